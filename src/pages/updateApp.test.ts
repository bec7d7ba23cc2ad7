/*
 * Drives the entry page through a test app whose server data, scripted shell answers and recorded
 * calls stand for the phone. The version check comes first: it ends either on the login page or
 * with the upgrade card, and the later groups start from that card to download, install and
 * restart. The shared t holds the app of the running test, so it has to be assigned before entry
 * or androidPackage is called. Much of the page's work goes on after open returns, hence the waits
 * for routes and the settle calls before results are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp, type TestAppOptions } from '../testing/harness';
import { IOS_MANIFEST_SERVER } from '../config/settings';
import { DEMO_ARTWORK } from '../../server/seed/demo';
import type UpdateAppPage from './updateApp';

let t: TestApp;
afterEach(async () => {
  // The optional call covers a start-up that failed before t was ever assigned.
  await t?.close();
});

/** Opens the entry page with the server's current version of each system set to `version`. */
async function openEntry(version: string | null, options: TestAppOptions = {}, url = ''): Promise<UpdateAppPage> {
  t = await startTestApp(options);
  // With null the version rows are removed, so the server has no version to report; otherwise the
  // empty match changes the rows of both systems alike.
  if (version === null) t.drop('App_Version');
  else t.change('App_Version', {}, { Version: version, Url: url, Title: '发现新版本', Note: '修复已知问题' });
  return t.open<UpdateAppPage>('/pages/updateApp');
}

/** The entry page, still on the stack below whatever it opened. */
const entry = () => t.shell.stack.entries[0]?.page as UpdateAppPage;
/**
 * Mirrors the address the page builds itself when the record's url is empty, so it holds only for
 * tests that leave url at its default.
 */
const androidPackage = () => t.ctx.Sys.ApplicationURL + 'AppManage/Android/QTWRV.apk';

describe('entry page: the version check', () => {
  it('asks the server with the edition and the system, behind the masked indicator', async () => {
    await openEntry('1.3.7');
    const [check] = t.requests('getCurVersion');
    expect(check.method).toBe('GET');
    expect(check.url).toBe(t.ctx.Sys.ApplicationURL + 'BAction/getCurVersion?Edition=QTWRV&OS=Android');
    expect(t.shell.loadingHistory[0]).toEqual({ title: '正在检查新版本...', mask: true });
    expect(t.shell.loading).toBeNull();
  });

  it.each([
    ['the same version', '1.3.7'],
    ['an older version', '1.2.99'],
    ['no version for this edition (code 404)', null],
  ])('%s: relaunches the login page', async (_what, version) => {
    await openEntry(version);
    // The page relaunches the login without anyone awaiting it, so the route is polled.
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages/login']));
    expect([t.toasts(), t.modals()]).toEqual([[], []]);
  });

  it("asks the login's artwork ahead beside the check: the login shows it without asking again", async () => {
    await openEntry('1.3.7');
    const artwork = () => t.requests('/DevApi/getCommonList').filter((r) => r.body?.TableName === 'App_AdvertisingManage');
    expect(artwork()).toHaveLength(1);
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages/login']));
    // Settling gives the login time to send a second artwork query; without it the count of one
    // could be read too early to mean anything.
    await t.settle();
    expect(artwork()).toHaveLength(1);
    expect(t.top<{ backgroundimage: string }>().backgroundimage).toMatch(/^_doc\/tmp\//);
  });

  it("has the artwork's pictures fetched as soon as the read ahead answers, while the check still waits", async () => {
    t = await startTestApp();
    let answerCheck: () => void = () => undefined;
    const held = new Promise<undefined>((resolve) => (answerCheck = () => resolve(undefined)));
    // The version reply hangs on this promise until answerCheck is called, which separates the
    // artwork read from the check.
    t.answer('getCurVersion', () => held);
    void t.open('/pages/updateApp');
    const base = t.ctx.Sys.ApplicationURL;
    const preloaded = () => t.shell.calls.filter((c) => c.name === 'preload').map((c) => (c.args as { src: string }).src);
    // Both lists are sorted, so the order in which the two pictures are preloaded does not matter.
    await vi.waitFor(() => expect(preloaded().sort()).toEqual([base + DEMO_ARTWORK.backgroundPath, base + DEMO_ARTWORK.logoPath].sort()));
    expect(t.routes()).toEqual(['pages/updateApp']);
    answerCheck();
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages/login']));
  });

  it('a failed request goes to the login page with nothing shown but the indicator', async () => {
    t = await startTestApp();
    t.answer('getCurVersion', { none: true });
    await t.open('/pages/updateApp');
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages/login']));
    expect(t.shell.loading).toBeNull();
    expect(t.toasts()).toEqual([]);
  });

  it('a reply without a record for this system goes to the login page', async () => {
    t = await startTestApp();
    // iOS gets a far newer version while the Android row goes, so taking the other system's record
    // by mistake would show the card.
    t.change('App_Version', { OS: 'iOS' }, { Version: '9.0.0' });
    t.drop('App_Version', { OS: 'Android' });
    await t.open('/pages/updateApp');
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages/login']));
  });

  it('a newer version shows the card with its title, note and the package from the app\'s own server', async () => {
    // Against the app's 1.3.7 this is newer only when the parts are compared as numbers: 10 is
    // above 7, while as plain text "1.3.10" sorts before "1.3.7".
    const page = await openEntry('1.3.10');
    expect(t.routes()).toEqual(['pages/updateApp']);
    expect(page.show).toBe(true);
    expect(page.Newinf).toEqual({ version: '1.3.10', url: '', title: '发现新版本', note: '修复已知问题' });
    expect(page.getUrl).toBe(androidPackage());
    expect([page.buttonText, page.progressShowFlag, page.progress]).toEqual(['立即更新', false, 0]);
  });

  it('a record with its own address keeps that address', async () => {
    const page = await openEntry('1.4', {}, 'https://cdn.example.org/QTWRV-1.4.apk');
    expect(page.getUrl).toBe('https://cdn.example.org/QTWRV-1.4.apk');
  });

  it('compares only once the shell has reported the app version: an up-to-date app gets no card', async () => {
    t = await startTestApp();
    let report!: () => void;
    // Both the old version and the pending promise are set before the page opens. A comparison
    // made too early would run against 1.0.0 and not 1.3.7; report updates Sys.Version before it
    // resolves, because onVersion reads that field.
    t.ctx.Sys.Version = '1.0.0';
    t.ctx.versionReady = new Promise<string>((resolve) => {
      report = () => {
        t.ctx.Sys.Version = '1.3.7';
        resolve('1.3.7');
      };
    });
    const page = await t.open<UpdateAppPage>('/pages/updateApp');
    // The reply is in; the page waits for the version, the indicator still up.
    expect(page.show).toBe(false);
    expect(t.shell.loading?.title).toBe('正在检查新版本...');
    report();
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages/login']));
    expect(page.show).toBe(false);
  });
});

describe('entry page: the upgrade', () => {
  it('downloads the package with progress; later taps start nothing', async () => {
    const page = await openEntry('1.3.8');
    t.shell.script.downloads.set(androidPackage(), { statusCode: 200, progress: [25, 60, 100] });
    const seen: number[] = [];
    let started = 0;
    const real = t.shell.http.downloadFile;
    t.shell.http.downloadFile = (o) => {
      started++;
      // The page's own handler runs first, so seen collects the progress the page holds after each
      // report, not the raw percentage.
      return real({ ...o, onProgress: (p) => (o.onProgress?.(p), seen.push(page.progress)) });
    };
    page.download();
    expect(page.progressShowFlag).toBe(true);
    // The first tap sets progressShowFlag synchronously, so this one returns at once even though
    // no reply has come. The flag stays set after a success, which also stops the third tap.
    page.download();
    await t.settle();
    expect(seen).toEqual([25, 60, 100]);
    expect(page.progress).toBe(100);
    expect(page.installPath).toMatch(/\.apk$/);
    page.download();
    await t.settle();
    expect(started).toBe(1);
  });

  it('downloads the real package from the server folder', async () => {
    const page = await openEntry('1.3.8');
    // No scripted answer is set for this address, so the request reaches the test server.
    page.download();
    await t.settle();
    expect(t.requests('AppManage/Android')).toHaveLength(1);
    expect(t.requests('AppManage/Android')[0].statusCode).toBe(200);
    expect(page.progress).toBe(100);
  });

  it.each([
    ['completes with a status other than 200', { statusCode: 404 }],
    ['fails', { errMsg: 'downloadFile:fail network' }],
  ])('a download that %s is told, and can be started again', async (_what, answer) => {
    const page = await openEntry('1.3.8');
    t.shell.script.downloads.set(androidPackage(), answer);
    page.download();
    await t.settle();
    expect(t.toasts()).toEqual(['下载失败，请重试']);
    // The flag and the progress must both be reset, since download returns early if either is
    // still set.
    expect([page.progressShowFlag, page.progress, page.installPath, page.show]).toEqual([false, 0, '', true]);
    t.shell.script.downloads.set(androidPackage(), { statusCode: 200 });
    page.download();
    await t.settle();
    expect(page.progress).toBe(100);
  });

  it('installs the package and restarts; a failed install tells the error and may be tried again', async () => {
    const page = await openEntry('1.3.8');
    // Progress is still 0, below the 100 that installApk requires, so the shell gets no install
    // call.
    page.installApk();
    await t.settle();
    expect(t.shell.installs).toEqual([]);
    page.download();
    await t.settle();
    t.shell.script.install = { errMsg: 'install:fail signature mismatch' };
    page.installApk();
    await t.settle();
    expect(t.toasts()).toEqual(['安装升级包失败{"errMsg":"install:fail signature mismatch"}']);
    expect(t.shell.toasts[0].icon).toBe('none');
    expect(t.shell.restarts).toBe(0);
    t.shell.script.install = undefined;
    page.installApk();
    await t.settle();
    // The failed attempt is recorded too, hence the same path twice; the restart follows only an
    // install that resolved.
    expect(t.shell.installs).toEqual([page.installPath, page.installPath]);
    expect(t.shell.restarts).toBe(1);
  });

  it('on iOS hands the install-manifest link to the system; "立即安装" stays inactive', async () => {
    const page = await openEntry('1.3.8', { os: 'ios' });
    expect(t.requests('getCurVersion')[0].url).toContain('OS=iOS');
    // The text after the last dot is "plist", neither apk nor wgt, so download passes the link to
    // openURL and fetches nothing.
    const link = `itms-services://?action=download-manifest&url=${IOS_MANIFEST_SERVER}/IOS/RQTV/PRQVTN/QTWRV.plist`;
    expect(page.getUrl).toBe(link);
    page.download();
    page.download();
    await t.settle();
    expect(t.shell.openedUrls).toEqual([link]);
    // Progress stays at 0 on this path, and that is what keeps installApk from doing anything
    // below.
    expect([page.progressShowFlag, page.progress]).toEqual([true, 0]);
    page.installApk();
    await t.settle();
    expect(t.shell.installs).toEqual([]);
    expect(entry()).toBe(page);
  });
});

describe('entry page: the upgrade where nothing can be installed (a browser)', () => {
  it('hands the new version to the install, so the next check finds nothing newer', async () => {
    const page = await openEntry('1.3.8');
    // The spy has no replacement, so the real install still runs and only its arguments are
    // recorded.
    const install = vi.spyOn(t.shell.runtime, 'install');
    page.download();
    await t.settle();
    page.installApk();
    await t.settle();
    expect(install).toHaveBeenCalledWith({ filePath: page.installPath, version: '1.3.8' });
  });

  it('on iOS says why nothing downloads', async () => {
    const page = await openEntry('1.3.8', { os: 'ios' });
    // The page reads installsPackages at the tap, so changing it after opening is early enough.
    // The note is set synchronously, and no settling is needed before the check.
    Object.assign(t.shell.runtime, { installsPackages: false });
    page.download();
    expect(page.installNote).toBe('浏览器中无法安装新版本，请在手机上打开应用完成升级');
  });
});
