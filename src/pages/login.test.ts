/*
 * Drives the login page through a whole test app: seeded server rows, a scripted shell and real
 * page objects, checked by the requests sent, the storage written, the messages shown and the
 * route reached. A test starts the app and opens the page, sets fields on the page object, presses
 * the button and lets pending work settle before it looks. Changes to seed data or deployment
 * settings go in before the page opens, because loading reads them; network faults and canned
 * replies mostly go in afterwards, so that they hit the login alone. One app at a time is shared
 * by the helpers and is closed after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { startTestApp, useFakeTime, type TestApp, type TestAppOptions } from '../testing/harness';
import { DEMO_ACCOUNT, DEMO_ARTWORK } from '../../server/seed/demo';
import type { HttpResponse } from '../shell/definitions';
import type LoginPage from './login';
import { ADDRESS_WAIT_MS } from './login';

/**
 * `openLogin` assigns this, and the helpers below read it when they are called. The `it.each`
 * tables are built before any app exists, so their rows must not touch it; they take the app as an
 * argument or hold relative paths instead.
 */
let t: TestApp;
afterEach(async () => {
  // The `?.` covers a first test that fails while starting its app: `t` is then still undefined,
  // and the cleanup would otherwise add a second error.
  await t?.close();
});

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
/** The digest of the demo password, as an earlier login stored it. */
const DEMO_DIGEST = md5(DEMO_ACCOUNT.password);
/**
 * Gives the raw stored value, so a key that was never written or was removed reads as undefined.
 * Several tests rely on that to tell "not stored" from "stored empty".
 */
const stored = (key: string) => t.shell.storageData[key];
/**
 * A missing summary becomes the text "undefined", which `JSON.parse` rejects, so a test that
 * expects a summary fails here instead of comparing against nothing.
 */
const personInfo = () => JSON.parse(String(stored('$Personinfo')));
const loginLog = () => t.rows<Record<string, unknown>>('App_LoginLog');
const loginRequests = () => t.requests('/MPlat/doLoginH5');
/** What the user was told: a toast or a modal. */
type Told = { toast?: string; modal?: string };

/**
 * `before` runs between the start of the app and the opening of the page. That is the only moment
 * to change rows or `ctx.Sys` so that `onLoad` sees it; `onLoad` copies `CustomerID` into `mark`
 * once, for example.
 */
async function openLogin(options: TestAppOptions = {}, before?: (t: TestApp) => void): Promise<LoginPage> {
  t = await startTestApp(options);
  before?.(t);
  return t.open<LoginPage>('/pages/login');
}

/** Types the demo account, ticks the radio and presses "登录". */
async function signIn(page: LoginPage, name: string = DEMO_ACCOUNT.loginName, pwd: string = DEMO_ACCOUNT.password): Promise<void> {
  // The fields are set directly, as no view is mounted in these tests. A page opened with a stored
  // acceptance already has its radio ticked, hence the check before `setIsAgree`, which toggles: a
  // second call would untick it and `register` would stop at the toast.
  page.name = name;
  page.pwd = pwd;
  if (!page.isCheck) page.setIsAgree();
  page.register();
  // `register` returns nothing to wait for, while the login, the look-ups and the navigation go on
  // behind it. Without settling, the assertions would run before the replies.
  await t.settle();
}

/** Answers HTTP requests that `match` picks with `answer` instead of the server. */
function intercept(match: (o: { url: string }, body: Record<string, unknown> | null) => boolean, answer: () => Promise<HttpResponse>): void {
  // Returning undefined leaves the request to the server, so only matched requests are affected.
  // `answer` runs anew for each match.
  t.answer('/', async (r) => {
    if (!match({ url: r.path }, r.body)) return undefined;
    // A rejected `answer` becomes null and then `none`, which stands for a request without a
    // reply. The rejection's own text is dropped here, so it can't reach the page.
    const res = await answer().catch(() => null);
    return res ? { status: res.statusCode, body: res.data } : { none: true };
  });
}

describe('login page: loading', () => {
  it('starts with the radio unticked and the version line, then draws and caches the server artwork', async () => {
    const page = await openLogin();
    expect([page.isAgree, page.isCheck, page.pwdType, page.version]).toEqual([false, false, 'password', 'Ver 1.3.7']);
    expect([page.width, page.height]).toEqual([375, 667]);
    // Other reads use the same list address, so the table name in the body singles out the artwork
    // query.
    const [query] = t.requests('/DevApi/getCommonList').filter((r) => r.body?.TableName === 'App_AdvertisingManage');
    expect(query.body).toMatchObject({ PreKey: 'id', OrderStr: 'id desc', WhereStr: "AppType='Olvenra' and ContentType='LoginLogo' and isuse=1" });
    const infos = t.shell.calls.filter((c) => c.name === 'getImageInfo').map((c) => (c.args as { src: string }).src);
    const base = t.ctx.Sys.ApplicationURL;
    // Both sides are sorted because the order in which the two pictures are asked for is not part
    // of the rule. The paths in the rows are relative; the page must put the application address
    // in front.
    expect(infos.sort()).toEqual([base + DEMO_ARTWORK.backgroundPath, base + DEMO_ARTWORK.logoPath].sort());
    const draws = t.shell.calls.filter((c) => c.name === 'drawAndExport').map((c) => c.args as Record<string, number>);
    // `arrayContaining` accepts the two draws in either order. The first is the logo, drawn at 210
    // by 100 and exported at 200 by 200; the second is the background, which fills the 375 by 667
    // window read at loading.
    expect(draws).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ drawWidth: 210, drawHeight: 100, width: 210, height: 100, destWidth: 200, destHeight: 200, quality: 0.6 }),
        expect.objectContaining({ canvasWidth: 375, canvasHeight: 667, drawWidth: 375, drawHeight: 667, x: 0, y: 0, width: 375, height: 667, quality: 0.6 }),
      ]),
    );
    expect(page.logo).toMatch(/^_doc\/tmp\//);
    expect(page.backgroundimage).toMatch(/^_doc\/tmp\//);
    // The cache must hold the exported copies, not the server addresses, so that the next opening
    // can show them at once.
    expect([stored('$logoImg_home'), stored('$backgroundImage_home')]).toEqual([page.logo, page.backgroundimage]);
  });

  it("shows the server's pictures as they arrive, until the view has shown their drawn copies", async () => {
    const page = await openLogin({ storage: { $logoImg_home: 'cached-logo', $backgroundImage_home: 'cached-bg' } });
    const base = t.ctx.Sys.ApplicationURL;
    const preloaded = t.shell.calls.filter((c) => c.name === 'preload').map((c) => (c.args as { src: string }).src);
    expect(preloaded).toEqual(expect.arrayContaining([base + DEMO_ARTWORK.backgroundPath, base + DEMO_ARTWORK.logoPath]));
    expect(page.arrived).toEqual({ background: base + DEMO_ARTWORK.backgroundPath, logo: base + DEMO_ARTWORK.logoPath });
    // the cached copy shown at load, or a path that is not the drawn copy, leaves the arrived picture up
    page.pictureShown('background', 'cached-bg');
    page.pictureShown('logo', '');
    expect(page.arrived).toEqual({ background: base + DEMO_ARTWORK.backgroundPath, logo: base + DEMO_ARTWORK.logoPath });
    // Only the path of the drawn copy takes an arrived picture down, and only in its own slot: the
    // logo's address stays until the logo's copy is reported two lines below.
    page.pictureShown('background', page.backgroundimage);
    expect(page.arrived).toEqual({ background: '', logo: base + DEMO_ARTWORK.logoPath });
    page.pictureShown('logo', page.logo);
    expect(page.arrived).toEqual({ background: '', logo: '' });
  });

  it.each([
    ['without a logo path the background is still drawn', (x: TestApp) => x.change('App_AdvertisingManage', {}, { LOGO: 'nothing' }), 'cached-logo', 'drawn'],
    ['a logo path of "null" counts as none', (x: TestApp) => x.change('Base_Files', { FileName: 'logo.png' }, { FilePath: 'null' }), 'cached-logo', 'drawn'],
    ['without a background path the logo is still drawn', (x: TestApp) => x.change('App_AdvertisingManage', {}, { LoginBackgroupImg: null }), 'drawn', 'cached-bg'],
    ['no artwork row: the deployment fallbacks', (x: TestApp) => x.drop('App_AdvertisingManage'), '/static/logo_public.png', 'LoginBg'],
  ])('%s', async (_what, change, logo, background) => {
    const page = await openLogin({ storage: { $logoImg_home: 'cached-logo', $backgroundImage_home: 'cached-bg' } }, change);
    // `want` is a literal value except for two words: "drawn" means any exported temporary path,
    // and "LoginBg" means the deployment's own background, looked up here because the table is
    // built before the app exists.
    const expectImage = (value: string, want: string) =>
      want === 'drawn' ? expect(value).toMatch(/^_doc\/tmp\//) : expect(value).toBe(want === 'LoginBg' ? t.ctx.Sys.LoginBg : want);
    expectImage(page.logo, logo);
    expectImage(page.backgroundimage, background);
  });

  it('keeps the cached images when a draw fails', async () => {
    const page = await openLogin({ storage: { $logoImg_home: 'cached-logo', $backgroundImage_home: 'cached-bg' } }, (x) => {
      // Replaced before the page opens, so the draws of both pictures fail. The cached paths must
      // survive, and no toast may appear for what is only decoration.
      x.shell.images.drawAndExport = () => x.shell.track(Promise.reject({ errMsg: 'canvasToTempFilePath:fail' }));
    });
    expect([page.logo, page.backgroundimage]).toEqual(['cached-logo', 'cached-bg']);
    // what is shown stays: the server's pictures, over the cached ones
    expect(page.arrived.background).toBe(t.ctx.Sys.ApplicationURL + DEMO_ARTWORK.backgroundPath);
    expect(t.toasts()).toEqual([]);
  });

  it.each([
    ['both set', 'bg.png', 'logo.png', ['bg.png', 'logo.png']],
    ['the logo is the text "null"', 'bg.png', 'null', ['', '']],
  ])('without server artwork (%s) the page shows the deployment images or none, and asks nothing', async (_w, bg, logo, want) => {
    // With `isUseUpLogo` off the deployment's images are used as they are. The logo decides for
    // both: with "bg.png" and the text "null" the background is dropped too, giving two empty
    // strings.
    const page = await openLogin({}, (x) => Object.assign(x.ctx.Sys, { isUseUpLogo: false, LoginBg: bg, LoginLogo: logo }));
    expect([page.backgroundimage, page.logo]).toEqual(want);
    expect(t.requests('/DevApi/getCommonList').filter((r) => r.body?.TableName === 'App_AdvertisingManage')).toEqual([]);
  });

  it.each([
    ['PRQVTN', true],
    ['QNRVW', false],
  ])('deployment %s: the first agreement link carries the app name: %s', async (code, mark) => {
    const page = await openLogin({}, (x) => (x.ctx.Sys.CustomerID = code));
    expect(page.mark).toBe(mark);
  });
});

describe('login page: the login button', () => {
  it.each([
    ['radio unticked, both boxes empty', false, '', '', { toast: '请同意相关协议' }, undefined],
    ['radio ticked, account box empty', true, '', 'x', { modal: '请输入账号' }, true],
    ['radio ticked, password box empty', true, DEMO_ACCOUNT.loginName, '', { modal: '请输入密码' }, true],
  ] as [string, boolean, string, string, Told, true | undefined][])('%s', async (_what, ticked, name, pwd, message, agreement) => {
    const page = await openLogin();
    Object.assign(page, { name, pwd });
    if (ticked) page.setIsAgree();
    page.register();
    await t.settle();
    // The checks run in the order agreement, account, password, and stop at the first failure. The
    // first row has both boxes empty as well, yet gives only the toast and no modal.
    expect(t.toasts()).toEqual(message.toast ? [message.toast] : []);
    expect(t.modals()).toEqual(message.modal ? [message.modal] : []);
    if (message.toast) expect(t.shell.toasts[0]).toMatchObject({ icon: 'none', duration: 3000 });
    // The acceptance is stored before the boxes are checked, so the two ticked rows leave `true`
    // behind although no login is sent.
    expect(stored('AgreementState')).toBe(agreement);
    expect(loginRequests()).toEqual([]);
  });

  it('keeps the acceptance once pressed: the radio is ticked at every later opening', async () => {
    const page = await openLogin();
    page.setIsAgree();
    // The boxes are empty, so this press stops at the account modal, but it has already stored the
    // acceptance. Unticking afterwards changes only the fields of this page object, which is why
    // the next opening is ticked again.
    page.register();
    page.setIsAgree();
    expect(page.isCheck).toBe(false);
    const again = await t.open<LoginPage>('/pages/login');
    expect([again.isAgree, again.isCheck]).toEqual([true, true]);
  });

  it('signs in: the session, the person summary, the push id, the login record, then the home tab', async () => {
    // The stale summary is removed before the login is sent. Were it to survive, `personInfo`
    // below would fail to parse it.
    const page = await openLogin({ storage: { $Personinfo: 'stale' } });
    const push = vi.spyOn(t.ctx.MessagePush, 'SetPushCID');
    await signIn(page);

    expect(t.shell.loadingHistory).toContainEqual({ title: '登陆中，请稍等...', mask: true });
    expect(t.shell.loading).toBeNull();
    // The password leaves the page as its MD5 digest, and the same digest goes into the session,
    // where auto-login finds it later.
    expect(loginRequests()[0].body).toMatchObject({ LoginName: DEMO_ACCOUNT.loginName, LoginPass: md5(DEMO_ACCOUNT.password) });
    const session = JSON.parse(String(stored('$loginusers')));
    expect(session).toMatchObject({ loginname: DEMO_ACCOUNT.loginName, loginpass: md5(DEMO_ACCOUNT.password), guid: DEMO_ACCOUNT.guid });
    expect(push).toHaveBeenCalledWith(DEMO_ACCOUNT.guid);

    const base = t.ctx.Sys.ApplicationURL;
    // Compared with `toEqual`, so an extra or missing field fails too. `Area` joins the names
    // found for the person's area codes with the recorded address.
    expect(personInfo()).toEqual({
      UserGuid: DEMO_ACCOUNT.guid,
      UserID: session.userid,
      PersonID: session.userid,
      UserName: DEMO_ACCOUNT.userName,
      DeptID: '1',
      CorpID: '1',
      FilePath: base + '/TovrekH5/static/men.png',
      PersonImg: null,
      Area: '北京市北京市东城区东华门街道多福巷社区东华门大街8号',
      Sex: '0',
    });
    expect(stored('$Types')).toBe(3);
    expect(t.route()).toBe('pages/index/index');

    expect(loginLog()).toHaveLength(1);
    // `Address` comes from the device position and so ends in 1号, while `Area` above comes from
    // the person record and ends in 8号. Mixing up the two sources would show here.
    expect(loginLog()[0]).toMatchObject({
      UserGuid: DEMO_ACCOUNT.guid,
      UserID: session.userid,
      UserName: DEMO_ACCOUNT.userName,
      AppType: 'Olvenra',
      Address: '北京市北京市东城区东华门街道1号',
      Phone: DEMO_ACCOUNT.loginName,
      MobileID: 'A1B2C3D4E5',
      AppVersion: '1.3.7',
      dataSource: '0',
    });
    expect(t.requests('/BAction/Tovrek_App_AppLoginLog')[0].body).toMatchObject({ userToken: session.userToken, savetype: 0 });
    expect([t.toasts(), t.modals()]).toEqual([[], []]);
  });

  it("asks the home tab's first reads while its own look-ups run; the home tab takes their replies, each read sent once", async () => {
    const page = await openLogin();
    await signIn(page);
    expect(t.route()).toBe('pages/index/index');
    // Labels each request by its table, or by its path when the body names no table, so one list
    // gives both the counts and the order.
    const sent = t.requests().map((r) => String(r.body?.TableName ?? r.path));
    const once = ['App_Banner', 'kf_AppPushMessage', 'kf_Personnelbase', 'ko_Nursing_project_type', 'ko_Nursing_project_management', 'VRNUser_App_HomePage'];
    // Each name must occur exactly once: a second occurrence would mean that the home tab repeated
    // a read instead of taking the early reply. The exact comparison keeps the summary's own
    // `ST_kf_Personnelbase` read out of the `kf_Personnelbase` count.
    expect(once.map((what) => sent.filter((s) => s === what || s.endsWith('/' + what)).length)).toEqual(once.map(() => 1));
    // Asked beside the person summary, before the area look-up that follows it.
    expect(sent.indexOf('ko_Nursing_project_type')).toBeLessThan(sent.indexOf('base_area'));
    // This read may go out at most one place after the area look-up: with `base_area` at index 10,
    // index 11 still passes and 12 fails. The counts above ensure that the read was sent at all,
    // since a missing one has index -1 and would pass.
    expect(sent.indexOf('ko_Nursing_project_management')).toBeLessThan(sent.indexOf('base_area') + 2);
    const home = t.top() as unknown as { ProjectList: { rows: unknown[] }; iconList: unknown[]; swiperItems: unknown[] };
    expect([home.ProjectList.rows.length > 0, home.iconList.length > 0, home.swiperItems.length > 0]).toEqual([true, true, true]);
  });

  it.each([
    ['a record with Describe', undefined, '用户名或密码错误'],
    ['a plain text', '账号已停用，请联系客服', '账号已停用，请联系客服'],
    ['a success without the account', JSON.stringify({ Type: 'ok', UserToken: 'tk', Describe: '登录成功|7;1;3;1;;某人|[]' }), '登录失败'],
    ['a plain text with an error status', '系统维护中，请稍后再试', '系统维护中，请稍后再试', 503],
    ['an error page', '<html><body><h1>503 Service Unavailable</h1></body></html>', '登录失败', 503],
    ['a JSON-looking text', '{"Message":"An error has occurred."', '登录失败', 500],
    ['a long text', '维'.repeat(201), '登录失败', 502],
  ])('a refused login (%s) shows the modal, stores nothing and stays', async (_what, reply, message, statusCode = 200) => {
    const page = await openLogin();
    // Without a `reply` nothing is intercepted and the demo server itself refuses the wrong
    // password. The other rows fix the body and the status: a short plain text is shown even with
    // status 503, whereas HTML, broken JSON and a text of 201 characters give the general message.
    if (reply !== undefined) intercept((o) => o.url.includes('doLoginH5'), async () => ({ statusCode, data: reply }));
    await signIn(page, DEMO_ACCOUNT.loginName, 'wrong-password');
    expect(t.modals()).toEqual([message]);
    expect(t.shell.loading).toBeNull();
    // The third row answers with type ok but leaves the fifth field of `Describe` empty, so
    // nothing may be stored on the strength of the type alone.
    expect([stored('$loginusers'), stored('$Personinfo'), stored('$Types')]).toEqual([undefined, undefined, undefined]);
    expect(loginLog()).toEqual([]);
    expect(t.route()).toBe('pages/login');
    expect([page.name, page.pwd]).toEqual([DEMO_ACCOUNT.loginName, 'wrong-password']);
  });

  it('a login that gets no reply only hides the indicator (beside the library\'s time-out toast)', async () => {
    const page = await openLogin();
    // Set after the page has loaded, so the artwork requests still had their replies and the
    // single toast can only come from the login.
    t.shell.script.dropResponses = true;
    await signIn(page);
    expect(t.shell.loading).toBeNull();
    expect(t.modals()).toEqual([]);
    expect(t.toasts()).toEqual(['请求超时']);
  });

  it('without a network the library shows its message and nothing is sent', async () => {
    const page = await openLogin();
    t.shell.script.networkType = 'none';
    await signIn(page);
    expect(t.toasts()).toEqual(['网络链接错误，请检查网络链接']);
    expect(loginRequests()).toEqual([]);
    expect(t.shell.loading).toBeNull();
  });
});

describe('login page: the person summary', () => {
  it.each([
    ['Sex 0 without a photo', { Sex: '0' }, { FilePath: '/TovrekH5/static/men.png', Sex: '0' }],
    ['Sex 1', { Sex: '1' }, { FilePath: '/TovrekH5/static/women.png' }],
    ['no sex recorded', { Sex: '' }, { FilePath: '/TovrekH5/static/women.png' }],
    ['a photo', { FilePath: '/upload/p/face.jpg', PersonImg: 'task-1' }, { FilePath: '/upload/p/face.jpg', PersonImg: 'task-1' }],
    ['no address', { Address: null }, { Area: '北京市北京市东城区东华门街道多福巷社区' }],
    ['an area code without a row', { Towns: '', Village: '', County: '999999' }, { Area: '东华门大街8号' }],
    ['neither area row nor address', { Province: '', City: '', County: '', Towns: '', Village: '', Address: '' }, { Area: '' }],
  ] as [string, Record<string, unknown>, Record<string, string>][])('%s', async (_what, person, want) => {
    // Merges the case's fields into the demo person before the page opens. Only sex "0" gives the
    // men's picture; "1" and an empty value both give the women's, and a recorded photo goes
    // before either.
    const page = await openLogin({}, (x) => x.change('kf_Personnelbase', { Guid: DEMO_ACCOUNT.guid }, person));
    await signIn(page);
    const base = t.ctx.Sys.ApplicationURL;
    // The table holds relative paths because the application address is known only once an app
    // runs. Cases without a `FilePath` must not gain one, or they would compare an address ending
    // in "undefined".
    const expected = { ...want, ...(want.FilePath ? { FilePath: base + want.FilePath } : {}) };
    expect(personInfo()).toMatchObject(expected);
    expect(t.route()).toBe('pages/index/index');
  });

  it('no person record: "数据出错", the page stays and the session remains', async () => {
    const page = await openLogin({}, (x) => x.drop('kf_Personnelbase', { Guid: DEMO_ACCOUNT.guid }));
    await signIn(page);
    expect(t.toasts()).toEqual(['数据出错']);
    expect(t.shell.loading).toBeNull();
    expect(t.route()).toBe('pages/login');
    // The session is written as soon as the login succeeds, before the person record is read, so a
    // missing record does not undo it. Only the summary stays absent.
    expect(JSON.parse(String(stored('$loginusers'))).guid).toBe(DEMO_ACCOUNT.guid);
    expect(stored('$Personinfo')).toBeUndefined();
  });

  it.each(['ST_kf_Personnelbase', 'base_area'])('no reply to the %s read: the time-out toast, and the indicator does not stay up', async (table) => {
    const page = await openLogin();
    // Installed after loading, so it catches the look-ups that follow a successful login.
    // Whichever of the two is lost, the page must hide the indicator and must not move on to the
    // home tab.
    intercept((_o, body) => body?.TableName === table, () => Promise.reject({ errMsg: 'request:fail timeout' }));
    await signIn(page);
    expect(t.toasts()).toEqual(['请求超时']);
    expect(t.shell.loading).toBeNull();
    expect(t.route()).toBe('pages/login');
  });
});

describe('login page: auto-login', () => {
  // Builds the session text an earlier login would have left. The old token makes it visible below
  // that the stored session is in use when the new login is sent.
  const session = (loginpass: string) =>
    JSON.stringify({ userToken: 'old', loginname: DEMO_ACCOUNT.loginName, loginpass, username: '', userid: '1', deptid: '', guid: DEMO_ACCOUNT.guid, corpid: '', roleid: [] });

  it('signs in at once with the stored digest, before the artwork is asked for', async () => {
    const digest = DEMO_DIGEST;
    await openLogin({ storage: { $autoLogin: true, AgreementState: true, $loginusers: session(digest) } });
    const sent = t.requests();
    const login = sent.findIndex((r) => r.path.includes('doLoginH5'));
    const artwork = sent.findIndex((r) => r.body?.TableName === 'App_AdvertisingManage');
    // `findIndex` gives -1 for a request that was never sent, and -1 would pass the next
    // comparison, so the presence of the login is checked first.
    expect(login).toBeGreaterThanOrEqual(0);
    expect(login).toBeLessThan(artwork);
    expect(sent[login].body).toMatchObject({ LoginName: DEMO_ACCOUNT.loginName, LoginPass: digest, userToken: 'old' });
    expect(t.shell.loadingHistory[0]).toEqual({ title: '登陆中，请稍等...', mask: true });
    expect(t.route()).toBe('pages/index/index');
    // Auto-login turns the page's switch on before it signs in, so the successful login writes the
    // setting again instead of clearing it.
    expect(stored('$autoLogin')).toBe(true);
  });

  it('fills the account box and turns the switch on; the password box stays empty', async () => {
    // Without a person record the page stays, so that its boxes can be read.
    const page = await openLogin({ storage: { $autoLogin: true, AgreementState: true, $loginusers: session(DEMO_DIGEST) } }, (x) =>
      x.drop('kf_Personnelbase'),
    );
    // The stored digest is passed straight to the login and is not put into the password box. If
    // it were, a later press of the button would hash the digest a second time.
    expect([page.name, page.pwd, page.autoLoginV]).toEqual([DEMO_ACCOUNT.loginName, '', true]);
    expect(t.toasts()).toEqual(['数据出错']);
  });

  it.each([
    ['an unticked radio', { AgreementState: '' }, DEMO_DIGEST, { toast: '请同意相关协议' }],
    ['an empty stored digest', { AgreementState: true }, '', { modal: '请输入密码' }],
  ] as [string, Record<string, unknown>, string, Told][])('stops at %s', async (_what, extra, digest, message) => {
    // An empty digest differs from null, so `signIn` still treats the call as auto-login and finds
    // the digest missing. An empty `AgreementState` is neither true nor "true" and leaves the
    // radio unticked.
    await openLogin({ storage: { $autoLogin: true, $loginusers: session(digest), ...extra } });
    expect(t.toasts()).toEqual(message.toast ? [message.toast] : []);
    expect(t.modals()).toEqual(message.modal ? [message.modal] : []);
    expect(loginRequests()).toEqual([]);
  });

  it('the switch takes effect at the next successful login only', async () => {
    // The empty agreement stops auto-login at the toast, which leaves the page open for the switch
    // to be used.
    const page = await openLogin({ storage: { $autoLogin: true, AgreementState: '' } });
    page.switchChange(false);
    expect(stored('$autoLogin')).toBe(true);
    await signIn(page);
    // The switch alone changes only a field of the page. After the login the key is removed, not
    // set to false, so it reads as undefined.
    expect(stored('$autoLogin')).toBeUndefined();
  });
});

describe('login page: the login record', () => {
  it.each([
    ['A1B2C3D4E5,headless', 'A1B2C3D4E5'],
    ['866123045678901', '866123045678901'],
    [',lead', ''],
  ])('MobileID of the device id %s is %s', async (deviceId, mobileId) => {
    const page = await openLogin({}, (x) => (x.shell.script.deviceId = deviceId));
    await signIn(page);
    // The part before the first comma is taken: an id without a comma is kept whole, and ",lead"
    // gives an empty text.
    expect(loginLog()[0].MobileID).toBe(mobileId);
  });

  it('without a position the record goes after the bounded wait, with an empty address', async () => {
    // Fake time must be in place before the app starts, so that the wait for the address runs on
    // the clock the test advances.
    useFakeTime();
    const page = await openLogin({}, (x) => (x.shell.script.position = { errMsg: 'getLocation:fail permission' }));
    await signIn(page);
    expect(t.route()).toBe('pages/index/index');
    // The home tab is already open while the record still waits for an address, so a slow position
    // does not hold up the login.
    expect(loginLog()).toEqual([]);
    await t.advance(ADDRESS_WAIT_MS);
    expect(loginLog()).toHaveLength(1);
    expect(loginLog()[0].Address).toBe('');
    // A second full wait shows that the record is sent once and no timer is left to send it again.
    await t.advance(ADDRESS_WAIT_MS);
    expect(loginLog()).toHaveLength(1);
  });

  it('shows nothing when the record is refused', async () => {
    const page = await openLogin();
    // The action answers with an error code instead of failing to reply. The record is a side
    // task: its refusal must neither show a message nor keep the user from the home tab.
    t.backend.setAction('Tovrek_App_AppLoginLog', () => ({ code: '1', msg: '保存失败' }));
    await signIn(page);
    expect([t.toasts(), t.modals()]).toEqual([[], []]);
    expect(t.route()).toBe('pages/index/index');
  });
});

describe('login page: links', () => {
  it.each([
    [(p: LoginPage) => p.jumpServiceAgreement(0), 'pages/serviceAgreement', { type: '0' }],
    [(p: LoginPage) => p.jumpServiceAgreement(1), 'pages/serviceAgreement', { type: '1' }],
    [(p: LoginPage) => p.RegisterAnAccount(), 'pages/register', {}],
    [(p: LoginPage) => p.ForgetThePassword(), 'pages/ForgotPassword', {}],
  ])('%#: opens %s', async (tap, route, query) => {
    const page = await openLogin();
    tap(page);
    // The tap starts a navigation whose promise the page discards, so the test polls until the new
    // route lies on top of the login page. The numeric `type` arrives as text in the query.
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages/login', route]));
    expect(t.shell.stack.top()?.query).toEqual(query);
  });

  it('clears the account box and toggles the password mask', async () => {
    const page = await openLogin();
    page.name = '138';
    page.clearInput();
    // `showPwd` flips between two states, so two calls must lead back to the mask.
    page.showPwd();
    expect([page.name, page.pwdType]).toEqual(['', 'text']);
    page.showPwd();
    expect(page.pwdType).toBe('password');
  });
});
