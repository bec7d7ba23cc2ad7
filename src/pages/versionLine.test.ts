// The login page's version line tells the app's own version, even when the version check failed in
// transport before the shell reported the installed version.

import { afterEach, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../testing/harness';
import type LoginPage from './login';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

it('shows "Ver 1.3.7" once the installed version is known, though the check got no response', async () => {
  t = await startTestApp();
  let report!: () => void;
  t.ctx.Sys.Version = '1.0.0';
  t.ctx.versionReady = new Promise<string>((resolve) => {
    report = () => {
      t.ctx.Sys.Version = '1.3.7';
      resolve('1.3.7');
    };
  });
  t.answer('getCurVersion', { none: true });
  await t.open('/pages/updateApp');
  await vi.waitFor(() => expect(t.routes()).toEqual(['pages/login']));
  report();
  await t.settle();
  expect(t.top<LoginPage>().version).toBe('Ver 1.3.7');
});
