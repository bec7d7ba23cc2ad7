// @vitest-environment happy-dom
// The browser's stand-in of the upgrade: "立即安装" notes the package's version as installed, so the
// app does not reload into the same mandatory card for ever.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebShell } from '.';
import { APP_MANIFEST } from '../../config/settings';

describe('the web upgrade stand-in', () => {
  beforeEach(() => localStorage.clear());

  it('reports the manifest version until a package is installed, then the installed one', async () => {
    vi.useFakeTimers();
    const shell = createWebShell({ createPage: async () => ({}), browserHooks: false });
    const version = () => {
      const p = shell.runtime.getAppInfo();
      vi.runAllTimers();
      return p.then((i) => i.version);
    };
    expect(await version()).toBe(APP_MANIFEST.versionName);
    expect(shell.runtime.installsPackages).toBe(false);
    await shell.runtime.install({ filePath: 'blob:package', version: '1.4.0' });
    const again = createWebShell({ createPage: async () => ({}), browserHooks: false });
    const p = again.runtime.getAppInfo();
    vi.runAllTimers();
    expect((await p).version).toBe('1.4.0');
    vi.useRealTimers();
  });
});
