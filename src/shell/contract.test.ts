// @vitest-environment happy-dom
// One set of behaviours that both shells must show, run against each.
import { afterEach, describe, expect, it } from 'vitest';
import type { Shell } from './definitions';
import { HeadlessShell } from './headless';
import { createWebShell, type WebShell } from './web';

/**
 * What a behaviour needs beyond the common Shell interface. The two shells keep their overlay
 * under different names and differ in clean-up, so each subject adapts both here and the tests
 * stay free of shell-specific code.
 */
interface Subject {
  shell: Shell;
  overlay(): { kind: string; title: string } | null;
  dispose(): void;
}

const createPage = async () => ({});

/**
 * Each entry holds a factory, not a shell, so a test that calls make() starts without the
 * listeners and overlay of the test before it.
 */
const subjects: [string, () => Subject][] = [
  [
    'headless',
    () => {
      const shell = new HeadlessShell({ createPage, origin: 'http://127.0.0.1:1', transport: async () => ({ statusCode: 200, body: '' }) });
      return { shell, overlay: () => shell.overlay, dispose: () => undefined };
    },
  ],
  [
    'web',
    () => {
      // Stored values outlive a shell object, so they are emptied before the new shell is built.
      localStorage.clear();
      const shell: WebShell = createWebShell({ createPage, browserHooks: false });
      return { shell, overlay: () => shell.overlaySlot.current, dispose: () => shell.dispose() };
    },
  ],
];

describe.each(subjects)('the %s shell', (_name, make) => {
  let s: Subject;
  // The optional call covers a make() that threw before s was first assigned.
  afterEach(() => s?.dispose());

  it('keeps stored values as they were given, and answers "" for a missing key', () => {
    s = make();
    const { storage } = s.shell;
    // The strict comparison tells 0 from "0", and the JSON-looking text must come back as text,
    // not as a parsed object.
    for (const value of [true, 0, 'text', '{"a":1}', 12.5]) {
      storage.setStorageSync('k', value);
      expect(storage.getStorageSync('k')).toStrictEqual(value);
    }
    storage.removeStorageSync('k');
    expect(storage.getStorageSync('k')).toBe('');
    expect(storage.protectedKeys).toContain('$loginusers');
  });

  it('delivers one-shot listeners once and removes a listener by itself', () => {
    s = make();
    const heard: string[] = [];
    const kept = (p: unknown) => heard.push(`kept:${p}`);
    s.shell.events.$once('handClick', (p) => heard.push(`once:${p}`));
    s.shell.events.$on('handClick', kept);
    s.shell.events.$emit('handClick', 1);
    s.shell.events.$emit('handClick', 2);
    // The third emit must reach nobody: the one-shot listener went with the first emit, the kept
    // one goes here.
    s.shell.events.$off('handClick', kept);
    s.shell.events.$emit('handClick', 3);
    expect(heard).toEqual(['once:1', 'kept:1', 'kept:2']);
  });

  it('has one overlay slot: a toast replaces the loading indicator, and hiding the indicator then keeps the toast', () => {
    s = make();
    const { messages } = s.shell;
    messages.showLoading({ title: '登陆中，请稍等...', mask: true });
    expect(s.overlay()).toMatchObject({ kind: 'loading' });
    messages.showToast({ title: '数据出错', icon: 'none' });
    expect(s.overlay()).toMatchObject({ kind: 'toast', title: '数据出错' });
    messages.hideLoading();
    expect(s.overlay()).toMatchObject({ kind: 'toast', title: '数据出错' });
  });
});
