/*
 * Drives the client library through its `QorvanUI` face inside an app that the test harness
 * starts, so a call goes out through the shell and its answer comes back by callback. Each test
 * begins by putting its own app into the shared `t`, and the hook after it closes that app. What
 * went out is read from the recorded requests, what the user saw from the recorded toasts and
 * modals. Lost responses, a missing network or a missing position are set on `t.shell.script`
 * before the call under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/harness';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';

/**
 * One variable serves all tests because they run one after another; run concurrently, a test's
 * start would replace the app another one is still using.
 */
let t: TestApp;
afterEach(async () => {
  // The `?.` covers a first test whose start failed before `t` was assigned.
  await t?.close();
});

const listQuery = (TableName: string, WhereStr = '') => ({ TableName, FieldList: '*', PreKey: 'id', WhereStr, OrderStr: 'id desc' });

/**
 * Only the callback handed to `fn` settles this promise, and nothing rejects it: a call that never
 * answers leaves the `await` hanging until the test's time limit. Tests that expect silence
 * therefore pass their own callback and read a flag after `t.settle()`.
 */
function call<T = unknown>(fn: (cb: (reply: T) => void) => void): Promise<T> {
  return new Promise((resolve) => fn(resolve));
}

describe('generic calls', () => {
  it('sends the general fields of nobody, encoded, to the default path', async () => {
    t = await startTestApp();
    const rows = await call<unknown[]>((cb) => t.ctx.QorvanUI.Api.qvGetCommonList(listQuery('Base_Config'), '', cb as never));
    // The `&&` gives the length for an array and false for anything else, so an empty list (0)
    // fails here as well.
    expect(Array.isArray(rows) && rows.length).toBeTruthy();
    const [req] = t.requests('/DevApi/getCommonList').slice(-1);
    expect(req.url).toBe(t.ctx.Sys.ApplicationURL + '/DevApi/getCommonList');
    expect(req.body).toMatchObject({ UserGuid: '', UserID: '', UserName: '', DeptID: '', DeptName: '', CorpID: '', TableName: 'Base_Config' });
    // `toMatchObject` ignores the order of keys, so the order is checked apart: the six general
    // fields come before the caller's own.
    expect(Object.keys(req.body!).slice(0, 6)).toEqual(['UserGuid', 'UserID', 'UserName', 'DeptID', 'DeptName', 'CorpID']);
  });

  it('lets the caller\'s fields win over the session\'s', async () => {
    t = await startTestApp();
    t.signInAs({ guid: 'me', username: 'Me', userid: '7' });
    // The caller's 'other' beats the session's 'me', '7' and 'Me' come from the session, and a
    // field that neither side sets is still present as ''.
    expect(t.ctx.QorvanUI.Core.GetGeneral({ UserGuid: 'other', DeptName: 'Ward 3' })).toEqual({
      UserGuid: 'other', UserID: '7', UserName: 'Me', DeptID: '', DeptName: 'Ward 3', CorpID: '',
    });
  });

  it('hands any reply to onOk: rows, an error body, raw text', async () => {
    t = await startTestApp();
    t.signInAs({ guid: DEMO_ACCOUNT.guid });
    const { Api } = t.ctx.QorvanUI;
    // The promise can resolve only through the onOk slot, so getting past this `await` already
    // shows that an error body is delivered there and not to a failure callback.
    const bad = await call((cb) => Api.qvGetCommonList(listQuery('Base_Config', 'ItemCode = unquoted text'), '', cb));
    expect(Array.isArray(bad)).toBe(false);
    // The doubled quotes stay inside the SQL literal, so the whole text is one value to compare
    // with ItemCode; no row has it, and the reply is an empty list.
    const injected = await call((cb) => Api.qvGetCommonList(listQuery('Base_Config', "ItemCode = 'x'' or ''1''=''1'"), '', cb));
    expect(injected).toEqual([]);
    t.backend.setAction('Echo_Text', () => 'plain words');
    expect(await call((cb) => Api.qvCommonSave({}, '/BAction/Echo_Text', cb))).toBe('plain words');
  });

  it('sends nothing without a network, and says so once per call', async () => {
    t = await startTestApp();
    // Counted after the start, so that requests made while the app came up do not enter the
    // comparison.
    const before = t.shell.requests.length;
    t.shell.script.networkType = 'none';
    let answered = false;
    t.ctx.QorvanUI.Api.qvGetCommonList(listQuery('Base_Config'), '', () => (answered = true));
    await t.settle();
    expect(t.shell.requests.length).toBe(before);
    expect(answered).toBe(false);
    // The exact list holds the library to one message for the one call.
    expect(t.toasts()).toEqual(['网络链接错误，请检查网络链接']);
  });

  // Only a definite 'none' holds a request back; a type that is unknown or a lookup that fails
  // must not cut the user off.
  it.each([
    ['is "unknown"', 'unknown' as const],
    ['cannot be told', { errMsg: 'getNetworkType:fail' }],
  ])('sends when the network type %s', async (_name, networkType) => {
    t = await startTestApp();
    t.shell.script.networkType = networkType;
    const rows = await call((cb) => t.ctx.QorvanUI.Api.qvGetCommonList(listQuery('Base_Config'), '', cb));
    expect(Array.isArray(rows)).toBe(true);
  });

  it('tells the user when a request gets no response, and the failure callback hears it', async () => {
    t = await startTestApp();
    t.shell.script.dropResponses = true;
    let ok = false;
    // Here the promise hangs on the fourth argument, the failure callback, while the onOk slot
    // merely raises a flag that has to stay down.
    const failure = await call((cb) => t.ctx.QorvanUI.Api.qvGetCommonList(listQuery('Base_Config'), '', () => (ok = true), cb));
    expect(ok).toBe(false);
    expect(failure).toHaveProperty('errMsg');
    expect(t.toasts()).toContain('请求超时');
  });
});

describe('session and base configuration', () => {
  it('answers "" for every getter before sign-in and after logout', async () => {
    t = await startTestApp();
    const { Core } = t.ctx.QorvanUI;
    expect([Core.GetUserGuid(), Core.GetUserID(), Core.GetToken(), Core.GetDeptName()]).toEqual(['', '', '', '']);
    // A stored session that does not parse reads as signed out; the getter must not throw.
    t.shell.storage.setStorageSync('$loginusers', 'not json');
    expect(Core.GetUserGuid()).toBe('');
  });

  it('caches the base configuration at start and reads the oldest row of a code', async () => {
    t = await startTestApp({
      seed: (db) => {
        // Two rows share the code SYS.Login: '否' goes in first and is the value read below, so the
        // later '是' must not overwrite it.
        const ins = db.prepare('insert into Base_Config (ItemCode, ItemValue) values (?, ?)');
        ins.run('SYS.Login', '否');
        ins.run('SYS.Login', '是');
        ins.run('Realnameauthentcation', '是');
      },
    });
    const { Core } = t.ctx.QorvanUI;
    expect(Core.GetBaseConfig('SYS.Login')).toBe('否');
    // Codes are matched with their case.
    expect(Core.GetBaseConfig('sys.login')).toBe('');
    expect(Core.GetBaseConfig('Realnameauthentcation')).toBe('是');
    t.signInAs({ guid: 'g' });
    // Logout ends the session but leaves the cached configuration, which belongs to the app and
    // not to the account.
    Core.doLogout();
    expect(Core.GetUserGuid()).toBe('');
    expect(Core.GetBaseConfig('Realnameauthentcation')).toBe('是');
  });

  it('keeps the cached copy when the reply is not rows', async () => {
    t = await startTestApp({
      storage: { '$BaseConfig-QTWRV': JSON.stringify([{ ItemCode: 'A', ItemValue: 'kept' }]) },
      // Without its table the configuration request cannot answer rows, so the value read below
      // can come only from the copy put into storage beforehand.
      seed: (db) => db.exec('drop table Base_Config'),
    });
    expect(t.ctx.QorvanUI.Core.GetBaseConfig('A')).toBe('kept');
  });

  it('reads false, 0 and missing keys as ""', async () => {
    t = await startTestApp();
    const { Core } = t.ctx.QorvanUI;
    // A stored false or 0 cannot be told from a missing key afterwards, so callers may test an
    // item for truth but not compare it with false; `true` keeps its type.
    Core.setItem('f', false);
    Core.setItem('z', 0);
    expect([Core.getItem('f'), Core.getItem('z'), Core.getItem('missing')]).toEqual(['', '', '']);
    Core.setItem('t', true);
    expect(Core.getItem('t')).toBe(true);
  });
});

type CoreOf = TestApp['ctx']['QorvanUI']['Core'];
/**
 * `value` is optional because a call that got no response answers with false alone.
 */
type Reply = (ok: boolean, value?: unknown) => void;

describe('account calls', () => {
  const digest = (t: TestApp, p: string) => t.ctx.QorvanUI.Core.MD5(p);

  it('signs in with the digest and stores the session record', async () => {
    t = await startTestApp();
    const { Core } = t.ctx.QorvanUI;
    // The earlier session is there for its token: sign-in sends the stored one along, seen as
    // `userToken` in the request below.
    t.signInAs({ guid: 'old', userToken: 'older-token' });
    const [ok, reply] = await new Promise<[boolean, any]>((r) => Core.dologin(DEMO_ACCOUNT.loginName, digest(t, DEMO_ACCOUNT.password), (a, b) => r([a, b])));
    expect(ok).toBe(true);
    const [req] = t.requests('MPlat/doLoginH5');
    expect(req.method).toBe('GET');
    expect(req.body).toEqual({ ApplicationID: 7, RoleID: '8,22', userToken: 'older-token', LoginName: DEMO_ACCOUNT.loginName, LoginPass: digest(t, DEMO_ACCOUNT.password) });
    // `dologin` hands back the reply, and `loginOK` turns that reply into the session record, so
    // the two run in this order. Its first argument decides whether `$autoLogin` is kept.
    const stored = await new Promise<boolean>((r) => Core.loginOK(true, DEMO_ACCOUNT.loginName, digest(t, DEMO_ACCOUNT.password), reply, r));
    expect(stored).toBe(true);
    expect(Core.GetUserGuid()).toBe(DEMO_ACCOUNT.guid);
    expect(Core.GetToken()).toBe(reply.UserToken);
    expect(Core.GetLoginPass()).toBe(digest(t, DEMO_ACCOUNT.password));
    expect(Core.getItem('$autoLogin')).toBe(true);
    // Searches every stored key at once: the digest may be kept, the typed password may not.
    expect(JSON.stringify(t.shell.storageData)).not.toContain(DEMO_ACCOUNT.password);
  });

  it('refuses a wrong password and a plain-text reply', async () => {
    t = await startTestApp();
    const { Core } = t.ctx.QorvanUI;
    const signIn = () => new Promise<[boolean, any]>((r) => Core.dologin(DEMO_ACCOUNT.loginName, digest(t, 'wrong'), (a, b) => r([a, b])));
    const [ok, reply] = await signIn();
    expect(ok).toBe(false);
    expect(reply.Describe).toBeTruthy();
    const real = t.backend.inject.bind(t.backend);
    t.backend.inject = async (o) => (o.url.includes('doLoginH5') ? { statusCode: 200, body: '账号已停用', headers: {} } : real(o));
    expect(await signIn()).toEqual([false, '账号已停用']);
  });

  it.each([
    ['the sign-in', (Core: CoreOf, cb: Reply) => Core.dologin('n', 'd', cb)],
    ['the SMS code', (Core: CoreOf, cb: Reply) => Core.getTelSmsUserID('13800138000', cb)],
    ['the password change', (Core: CoreOf, cb: Reply) => Core.updatePasswd('Newpass13579', cb)],
  ])('%s without a response: "请求超时" and a plain false', async (_name, send) => {
    t = await startTestApp();
    t.shell.script.dropResponses = true;
    // The rest parameter catches all arguments, so `[false]` shows that the callback got nothing
    // besides the false.
    const heard = await new Promise<unknown[]>((r) => send(t.ctx.QorvanUI.Core, (...a) => r(a)));
    expect(heard).toEqual([false]);
    expect(t.toasts()).toEqual(['请求超时']);
  });

  // `Describe` has parts split by "|". The second is a ";" list whose fifth item is the account
  // guid and sixth the user name: '1;2;3;4' stops short of the guid and is refused, '1;2;3;4;g5'
  // signs in without a name. The third part is JSON configuration, and failing to parse it does
  // not undo the sign-in.
  it.each([
    ['no account guid', 'x|1;2;3;4', false, ''],
    ['five items: no user name', 'x|1;2;3;4;g5|[]', true, ''],
    ['configuration items', 'x|1;2;3;4;g5;Name|[{"itemcode":"A","itemvalue":"1"}]', true, 'Name'],
    ['configuration that does not parse', 'x|1;2;3;4;g5;Name|oops', true, 'Name'],
  ])('loginOK with %s', async (_name, Describe, expected, username) => {
    t = await startTestApp();
    const { Core } = t.ctx.QorvanUI;
    // Set beforehand so that a successful sign-in without automatic login has something to clear.
    t.shell.storage.setStorageSync('$autoLogin', true);
    const ok = await new Promise<boolean>((r) => Core.loginOK(false, 'n', 'd', { Type: 'ok', UserToken: 'tok', Describe }, r));
    expect(ok).toBe(expected);
    expect(Core.GetUserName()).toBe(username);
    if (expected) expect(Core.getItem('$autoLogin')).toBe('');
    // An item with code "A" is stored under 'Config.A'; an empty or unreadable list writes no such
    // key.
    expect(Object.keys(t.shell.storageData).filter((k) => k.startsWith('Config.'))).toEqual(Describe.includes('itemcode') ? ['Config.A'] : []);
  });

  it('resets a password with the SMS code and changes it by token', async () => {
    t = await startTestApp();
    const { Core } = t.ctx.QorvanUI;
    const [ok, userId] = await new Promise<[boolean, any]>((r) => Core.getTelSmsUserID(DEMO_ACCOUNT.loginName, (a, b) => r([a, b])));
    expect(ok).toBe(true);
    const code = t.backend.sms.at(-1)!.code;
    // The wrong code switches to '111111' should the real one happen to be '000000'. The failed
    // try must leave the real code usable, since the next call sends it.
    const [wrong, message] = await new Promise<[boolean, any]>((r) => Core.updatePasswdUserID(String(userId), '000000' === code ? '111111' : '000000', 'Newpass13579', (a, b) => r([a, b])));
    expect(wrong).toBe(false);
    expect(typeof message).toBe('string');
    const [reset] = await new Promise<[boolean, any]>((r) => Core.updatePasswdUserID(String(userId), code, 'Newpass13579', (a, b) => r([a, b])));
    expect(reset).toBe(true);
    const [signedIn] = await new Promise<[boolean, any]>((r) => Core.dologin(DEMO_ACCOUNT.loginName, digest(t, 'Newpass13579'), (a, b) => r([a, b])));
    expect(signedIn).toBe(true);
    const [unknown] = await new Promise<[boolean, any]>((r) => Core.getTelSmsUserID('19900000000', (a, b) => r([a, b])));
    expect(unknown).toBe(false);
  });
});

describe('library utilities', () => {
  it('reads area names of the narrowest code', async () => {
    t = await startTestApp();
    t.signInAs({ guid: DEMO_ACCOUNT.guid });
    const { Core } = t.ctx.QorvanUI;
    // Sorting by the length of the ID picks one of the longest codes, that is, one of the
    // narrowest areas.
    const [code] = t.rows<{ ID: number }>('base_area', 'ID > 100000 order by length(ID) desc limit 1');
    // The empty Village is passed over and Towns wins over Province, which the `WhereStr` below
    // confirms.
    const [ok, names] = await new Promise<[boolean, any]>((r) => Core.Area({ Province: '110000', Towns: String(code.ID), Village: '' }, (a, b) => r([a, b])));
    expect(ok).toBe(true);
    expect(names).toHaveLength(5);
    expect(t.requests('getCommonList').at(-1)!.body!.WhereStr).toBe(`ID='${code.ID}'`);
    const [none] = await new Promise<[boolean, any]>((r) => Core.Area({ County: "1' or '1'='1" }, (a, b) => r([a, b])));
    expect(none).toBe(false);
  });

  it('builds image addresses and record ids', async () => {
    t = await startTestApp();
    const { Core } = t.ctx.QorvanUI;
    expect(Core.setImgSrc('')).toBe('');
    expect(Core.setImgSrc('https://cdn.example/a.png')).toBe('https://cdn.example/a.png');
    expect(Core.setImgSrc('/TovrekH5/static/men.png')).toBe(t.ctx.Sys.ApplicationURL + '/TovrekH5/static/men.png');
    expect(Core.GetGuid()).toMatch(/^[0-9a-f]{32}$/);
    expect(Core.newid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(Core.RndNum(6)).toMatch(/^\d{6}$/);
    // The replacement contains the searched text, so a version that kept searching its own output
    // would never finish.
    expect(Core.replaceAll('a-b-c-', '-', '--')).toBe('a--b--c--');
    expect(Core.ExtendJson(null, { a: 1 }, { a: 2, b: 3 })).toEqual({ a: 2, b: 3 });
  });

  it('answers the current address, or nothing without a position', async () => {
    t = await startTestApp();
    const { Core } = t.ctx.QorvanUI;
    const address = await new Promise<string>((r) => Core.MapPoint((_ok, a) => r(a)));
    expect(address).toBe('北京市北京市东城区东华门街道1号');
    t.shell.script.position = { errMsg: 'getLocation:fail' };
    // Without a position the callback is not called at all, so a page gets no sign of the failure
    // here.
    let answered = false;
    Core.MapPoint(() => (answered = true));
    await t.settle();
    expect(answered).toBe(false);
  });

  it('shows messages as the pages expect and swallows a refused navigation', async () => {
    t = await startTestApp({ launch: false });
    const { Core } = t.ctx.QorvanUI;
    Core.showToast('已保存');
    // What is no text (an object handed on from a reply) shows no toast.
    Core.showToast({ Msg: 'x' } as never);
    Core.showToast('[object Object]');
    Core.showModal('请先登录');
    await t.settle();
    expect(t.shell.toasts.map(({ title, icon }) => ({ title, icon }))).toEqual([{ title: '已保存', icon: 'none' }]);
    expect(t.shell.modals).toMatchObject([{ title: '提示', content: '请先登录', showCancel: false }]);
    // Only the relaunch and the last call change the page stack; the three between are refused
    // without an error reaching the caller. The './' address resolves against the current page,
    // and its query is not part of the route.
    Core.openReLaunch('/pages/register');
    Core.openNavigateTo('/pages/index/index');
    Core.openNavigateTo('/pages/nowhere');
    Core.openSwitchTab('/pages/register');
    Core.openNavigateTo('./ForgotPassword?phone=1');
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages/register', 'pages/ForgotPassword']));
    Core.openNavigateBack();
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages/register']));
  });

  it('writes date texts in local time', async () => {
    t = await startTestApp({ launch: false });
    const { Core } = t.ctx.QorvanUI;
    // Months count from 0, so 11 is December. The hours sit near both ends of the day: written in
    // UTC, 07:08:09 would fall on the day before at UTC+8, and 23:59 on the day after in a zone
    // behind UTC.
    expect([Core.getTimeFormate('2024-03-05 07:08:09'), Core.getTimeFormate(new Date(2024, 11, 31, 23, 59)), Core.getTimeFormate('')]).toEqual(['2024-03-05', '2024-12-31', undefined]);
    expect(Core.getGurDateStr()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('tells the WeChat browser by its user agent', async () => {
    t = await startTestApp();
    expect(t.ctx.QorvanUI.Core.isOnWechat()).toBe(false);
    // The user agent is read at each call, so a change after the start counts.
    t.shell.script.userAgent = 'Mozilla/5.0 MicroMessenger/8.0';
    expect(t.ctx.QorvanUI.Core.isOnWechat()).toBe(true);
  });
});
