/*
 * Checks the client's deployment settings, start-up, uploads, event hub and route table, mostly by
 * running the app against a scripted shell and a test backend. A test that needs the app puts it
 * in the shared variable t, acts through t.ctx or t.shell, and then looks at what the shell
 * recorded, what was requested or which rows were stored. Tests that call SoftData themselves
 * start with launch: false and set up the shell first, because start-up reads from it. Replies
 * arrive asynchronously, so a test awaits a promise or t.settle() before it checks their effect.
 */
import { DEMO_ACCOUNT } from '../server/seed/demo';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './testing/harness';
import { createSysConfig } from './config/SysConfig';
import { ROUTES } from './config/routes';
import { Page } from './Page';
import type { AppContext } from './App';

let t: TestApp;
// The configuration tests run first and start no app, so t is still undefined after them and
// close() must be optional.
afterEach(async () => {
  await t?.close();
});

describe('deployment configuration', () => {
  it.each([
    ['PRQVTN', '/static/logo_public.png', ''],
    ['QNRVW', 'https://qnrvw.marisel.example/TovrekH5/static/logo_QNRVW.png', ''],
    ['RVQM', '/static/logo_RVQM.png', ''],
    ['WMRTQB', 'https://wmrtqb.marisel.example/TovrekH5/static/logo_WMRTQB.png', 'https://wmrtqb.marisel.example/CMP/PaySign/'],
  ])('%s falls back to the login logo %s, payment signing at "%s"', (code, logo, payServer) => {
    const sys = createSysConfig(code);
    expect([sys.LoginLogo, sys.PAYSERVER]).toEqual([logo, payServer]);
  });

  it('makes the application key and gives every base URL its trailing "/"', () => {
    // The base URL is given without its final "/" and must come out with one; the logo address
    // then has a single "/" between the port and the path.
    const sys = createSysConfig('TestInner', { TestInner: 'http://10.1.1.1:8010' });
    expect(sys.ApplicationURL).toBe('http://10.1.1.1:8010/');
    expect(sys.LoginLogo).toBe('http://10.1.1.1:8010/TovrekH5/static/logo_public.png');
    // Only the shape of the key is checked: six capital letters, the fixed middle part, then the
    // customer code in its own spelling.
    expect(sys.ApplicationKey).toMatch(/^[A-Z]{6}-QTWRV-TestInner$/);
  });

  it('leaves an unknown customer without server or key', () => {
    const sys = createSysConfig('NOBODY');
    expect([sys.ApplicationURL, sys.ApplicationKey]).toEqual(['', '']);
  });
});

describe('start-up', () => {
  it('stores the server address, the login background, and the version once the shell tells it', async () => {
    // Keeps the resolver of the shell's reply, so the test decides when the version arrives. It is
    // set only once appInfo is called, so SoftData has to ask before it returns or answer() below
    // would fail.
    let answer!: (v: { version: string; versionCode: string; name: string }) => void;
    t = await startTestApp({ launch: false });
    t.shell.script.appInfo = () => new Promise((r) => (answer = r));
    const { SoftData } = await import('./App');
    const ctx = SoftData(t.shell);
    // Until the shell replies the version is the built-in "1.0.0"; versionReady resolves with the
    // new one.
    expect(ctx.Sys.Version).toBe('1.0.0');
    answer({ version: '1.3.7', versionCode: '100', name: 'Marisel' });
    expect(await ctx.versionReady).toBe('1.3.7');
    expect(ctx.Sys.Version).toBe('1.3.7');
    expect(t.shell.storageData.$serverIP).toBe(ctx.Sys.ApplicationURL);
    expect(ctx.Sys.LoginBg).toBe(ctx.Sys.ApplicationURL + '/TovrekH5/static/login_imgs/bg.png');
  });

  it('reads no base configuration on the first run until the reply has come', async () => {
    t = await startTestApp({ launch: false });
    const { SoftData } = await import('./App');
    // Must come before SoftData: a stored configuration would be there to read at once, and the
    // empty answer expected below could not be seen.
    t.shell.storage.removeStorageSync('$BaseConfig-QTWRV');
    const ctx = SoftData(t.shell);
    expect(ctx.QorvanUI.Core.GetBaseConfig('SYS.Login')).toBe('');
    await t.settle();
    expect(ctx.QorvanUI.Core.GetBaseConfig('SYS.Login')).toBe('是');
  });

  it('locks the orientation, loads the icon font and watches the network once', async () => {
    t = await startTestApp();
    expect(t.shell.orientation).toBe('portrait-primary');
    expect(t.shell.fonts).toHaveLength(1);
    // Each return to the foreground could add another network watcher; after five of them there
    // must still be one, so that one network change gives one toast.
    for (let i = 0; i < 5; i++) t.shell.comeToForeground();
    expect(t.shell.networkWatchers).toBe(1);
    t.shell.setNetwork('none');
    expect(t.toasts()).toEqual(['网络链接错误，请检查网络链接']);
  });
});

describe('page upload members', () => {
  const TASK = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

  // Turns the callback into a promise of [ok, value]. A promise settles once, so a second call of
  // the callback would go unnoticed here.
  function upload(path: string): Promise<[boolean, string]> {
    return new Promise((r) => t.ctx.uploads.BaseUpload(TASK, path, (ok, value) => r([ok, value])));
  }

  it('files one local file under the task id and answers its url', async () => {
    t = await startTestApp();
    // The upload route answers 401 without a session, so this test signs in; the failure cases
    // below replace or drop the reply and need no account.
    t.signInAs({ guid: DEMO_ACCOUNT.guid });
    const path = t.shell.addFile('_doc/sign/a.png');
    const [ok, url] = await upload(path);
    expect(ok).toBe(true);
    expect(t.requests('/devapi/UpLoader')[0]).toMatchObject({
      url: t.ctx.Sys.ApplicationURL + '/devapi/UpLoader',
      body: { name: 'file', formData: { FilePath: path, taskguid: TASK } },
    });
    // Comparing the whole list proves two things: exactly one row was stored for the task, and the
    // callback got the path recorded in it.
    expect(t.rows('Base_Files', 'TaskGuid = ?', TASK).map((r) => r.FilePath)).toEqual([url]);
    expect([t.toasts(), t.shell.loadingHistory]).toEqual([[], []]);
  });

  // Each row holds a name, a status, a body and the expected toasts; status 0 marks a dropped
  // response. The 500 row carries a valid url on purpose: the status alone must make the upload
  // fail.
  it.each([
    ['a 200 reply that is no JSON', 200, '<html>ok</html>', []],
    ['a 200 reply without url', 200, '{"code":"0"}', []],
    ['an error status', 500, '{"url":"/upload/x.png"}', []],
    ['no response at all', 0, '', ['请求超时']],
  ])('%s: callback(false, "上传失败")', async (_name, status, body, toasts) => {
    t = await startTestApp();
    if (status === 0) t.shell.script.dropResponses = true;
    else {
      // The real inject is bound before it is replaced, so all requests other than the upload
      // still reach the backend.
      const real = t.backend.inject.bind(t.backend);
      t.backend.inject = async (o) => (o.url.includes('/devapi/UpLoader') ? { statusCode: status, body, headers: {} } : real(o));
    }
    expect(await upload(t.shell.addFile('_doc/sign/a.png'))).toEqual([false, '上传失败']);
    expect(t.toasts()).toEqual(toasts);
  });

  it('compresses beside the original, to quality 50 and 600 x 800, and says when it cannot', async () => {
    t = await startTestApp();
    const compress = (path: string) => new Promise<[boolean, string]>((r) => t.ctx.uploads.compressImage(path, (ok, value) => r([ok, value])));
    // The copy's name gets "cp0" before the extension, so 123.jpg becomes 123cp0.jpg in the same
    // folder and the original is not overwritten.
    expect(await compress(t.shell.addFile('x/123.jpg'))).toEqual([true, 'x/123cp0.jpg']);
    expect(t.shell.calls.find((c) => c.name === 'compressImage')?.args).toEqual({ src: 'x/123.jpg', dst: 'x/123cp0.jpg', quality: 50, width: 600, height: 800 });
    t.shell.script.compress = { errMsg: 'compressImage:fail' };
    const [ok, message] = await compress('x/123.jpg');
    expect(ok).toBe(false);
    // The wording of the message is left open; it only must not be empty.
    expect(message).toBeTruthy();
  });
});

/**
 * Subscribes through the page's own hubOn and not $eventHub.$on, which lets $destroy() take the
 * listener away again.
 */
class Listener extends Page {
  heard: unknown[] = [];
  constructor(ctx: AppContext) {
    super(ctx);
    this.hubOn('fire', (v) => this.heard.push(v));
  }
}

describe('event hub', () => {
  it('reaches every live listener in order; a destroyed page removes only its own', async () => {
    t = await startTestApp({ launch: false });
    const a = new Listener(t.ctx);
    const b = new Listener(t.ctx);
    const order: string[] = [];
    const extra = (v: unknown) => order.push(`extra:${v}`);
    t.ctx.$eventHub.$on('fire', extra);
    // The same function is added twice on purpose: the hub keeps both entries, and $off removes
    // one of them. The first emit therefore calls it twice and the second once, which gives the 3
    // entries expected below.
    t.ctx.$eventHub.$on('fire', extra);
    t.ctx.$eventHub.$emit('fire', '成功');
    expect([a.heard, b.heard, order]).toEqual([['成功'], ['成功'], ['extra:成功', 'extra:成功']]);
    b.$destroy();
    t.ctx.$eventHub.$off('fire', extra);
    t.ctx.$eventHub.$emit('fire', 'again');
    expect([a.heard, b.heard, order.length]).toEqual([['成功', 'again'], ['成功'], 3]);
    expect(() => t.ctx.$eventHub.$emit('nobody-listens', 1)).not.toThrow();
  });
});

describe('route table', () => {
  it('has 83 routes, 29 in the health package, and opens each of them', async () => {
    // Both counts are fixed numbers, so adding or removing a route means changing them and the
    // test's title.
    expect(ROUTES).toHaveLength(83);
    expect(ROUTES.filter((r) => r.path.startsWith('myPackage/pages/my/'))).toHaveLength(29);
    t = await startTestApp({ launch: false });
    for (const r of ROUTES) {
      const url = '/' + r.path;
      // The route is compared before settle(), since a page may move on by itself once its pending
      // work runs.
      await (r.tab ? t.shell.nav.switchTab({ url }) : t.shell.nav.reLaunch({ url }));
      // what the page then does by itself (a relaunch of the login page, say) comes after
      expect(t.route()).toBe(r.path);
      await t.settle();
    }
    expect(t.shell.handlerErrors).toEqual([]);
  });

  it('gives the own-header pages with no title their flags', () => {
    for (const path of ['pages/index/bookNow', 'pages/index/serviceHours', 'pages/index/ConsentForm']) {
      // A path missing from the table gives undefined, which fails the match too.
      expect(ROUTES.find((r) => r.path === path)).toMatchObject({ title: '', ownHeader: true });
    }
  });

  it('starts on the entry page and delivers "&&" joined values', async () => {
    t = await startTestApp();
    await t.shell.nav.reLaunch({ url: '/pages/updateApp' });
    expect(t.routes()).toEqual(['pages/updateApp']);
    // The doubled "&" leaves an empty piece between the two pairs, which must not become a key of
    // its own; the percent-encoded title must arrive decoded.
    await t.shell.nav.reLaunch({ url: '/pages/index/serviceDetails?guid=g1&&title=%E6%8A%A4%E7%90%86' });
    expect(t.shell.stack.top()!.query).toEqual({ guid: 'g1', title: '护理' });
  });
});
