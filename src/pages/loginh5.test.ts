/*
 * Opens the auto-login landing page in a test app with chosen storage and seed rows, then checks
 * what was requested, shown and stored, and which route is left. The tests share `t`:
 * `openLanding` fills it and the `afterEach` hook closes it, so each test starts its own app.
 * Opening the page starts the sign-in by itself, so everything that should influence it has to be
 * in place beforehand, through the storage option or the `before` callback.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { startTestApp, type TestApp, type TestAppOptions } from '../testing/harness';
import { DEMO_ACCOUNT } from '../../server/seed/demo';
import type LoginH5Page from './loginh5';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/**
 * The session holds the MD5 hex digest, not the password. The page passes the stored digest on as
 * it is, so the same value is expected as `LoginPass` in the request.
 */
const DIGEST = createHash('md5').update(DEMO_ACCOUNT.password, 'utf8').digest('hex');
const stored = (key: string) => t.shell.storageData[key];

/**
 * Builds the text kept under `$loginusers`. `userid` starts empty, so the id that a test reads
 * back after signing in was put there by the sign-in.
 */
function session(loginname: string = DEMO_ACCOUNT.loginName, loginpass: string = DIGEST): string {
  return JSON.stringify({ userToken: '', loginname, loginpass, username: '', userid: '', deptid: '', guid: '', corpid: '', roleid: [] });
}

/**
 * `before` runs between the start of the app and the opening of the page, the last moment at which
 * a changed row or a wrapped request still affects `onLoad`.
 */
async function openLanding(options: TestAppOptions = {}, before?: (t: TestApp) => void): Promise<LoginH5Page> {
  t = await startTestApp(options);
  before?.(t);
  return t.open<LoginH5Page>('/pages/loginh5');
}

/**
 * `extra` is spread last, so a test can add keys or replace the flag and the session.
 */
const autoLogin = (extra: Record<string, unknown> = {}) => ({ storage: { $autoLogin: true, $loginusers: session(), ...extra } });

describe('auto-login landing page', () => {
  // The credentials are stored here and only the flag is absent, which shows that the flag alone
  // decides whether `doLoginH5` is called.
  it('without the auto-login flag it shows the cached background and stays', async () => {
    const page = await openLanding({ storage: { $backgroundImage_home: 'cached-bg', $loginusers: session() } });
    expect(t.route()).toBe('pages/loginh5');
    expect(t.requests('doLoginH5')).toEqual([]);
    expect([t.toasts(), t.modals()]).toEqual([[], []]);
    expect([page.backgroundimage, page.version]).toEqual(['cached-bg', 'Ver 1.3.7']);
    // it draws nothing itself
    expect(t.shell.calls.filter((c) => c.name === 'drawAndExport')).toEqual([]);
  });

  it('without an artwork row it shows the deployment background', async () => {
    const page = await openLanding({}, (x) => x.drop('App_AdvertisingManage'));
    expect(page.backgroundimage).toBe(t.ctx.Sys.LoginBg);
  });

  it('a person account (kind 3) signs in whatever the agreement state, with its person summary', async () => {
    await openLanding(autoLogin({ AgreementState: '' }));
    expect(t.requests('doLoginH5')[0].body).toMatchObject({ LoginName: DEMO_ACCOUNT.loginName, LoginPass: DIGEST });
    // Takes the first read of `Base_User`; the condition below must carry the user id that the
    // login has just stored.
    const [kind] = t.requests('/DevApi/getCommonList').filter((r) => r.body?.TableName === 'Base_User');
    const userid = JSON.parse(String(stored('$loginusers'))).userid;
    expect(kind.body).toMatchObject({ FieldList: 'id,Types', PreKey: 'id', WhereStr: `ID='${userid}'`, OrderStr: 'id desc' });
    expect(t.route()).toBe('pages/index/index');
    expect(JSON.parse(String(stored('$Personinfo')))).toMatchObject({ UserGuid: DEMO_ACCOUNT.guid, UserName: DEMO_ACCOUNT.userName });
    expect(stored('$Types')).toBe(3);
    expect(stored('$autoLogin')).toBe(true);
    expect(t.rows('App_LoginLog')).toHaveLength(1);
    expect(t.shell.loading).toBeNull();
  });

  // The earlier `$Personinfo` is there to be removed: `autoLogin` clears it before signing in, and
  // the branch for kind 8 writes no new one.
  it('a plain account (kind 8) reaches the home tab without a person summary', async () => {
    await openLanding(autoLogin({ $Personinfo: 'earlier' }), (x) => x.change('Base_User', { Guid: DEMO_ACCOUNT.guid }, { Types: 8 }));
    expect(t.route()).toBe('pages/index/index');
    expect(stored('$Personinfo')).toBeUndefined();
    expect(stored('$Types')).toBe(8);
    expect(t.shell.loading).toBeNull();
  });

  // Both cases end in the last branch of `readKind`. Kind 5 is neither '3' nor '8'; with the ID
  // moved to 999 the lookup by the signed-in user id finds no row, and the kind becomes an empty
  // text.
  it.each([
    ['a kind this app does not serve', (x: TestApp) => x.change('Base_User', {}, { Types: 5 })],
    ['no account row', (x: TestApp) => x.change('Base_User', { LoginName: '13800138000' }, { ID: 999 })],
  ])('%s: "获取用户类型失败", the indicator goes and the page stays', async (_what, change) => {
    // The account row is changed once the login has answered, before the kind is read.
    await openLanding(autoLogin(), (x) => {
      const real = x.shell.http.request;
      // Only the login reply is held up: the comma expression applies the change and then hands on
      // the same reply, so the page continues with the old user id while the table has already
      // changed.
      x.shell.http.request = (o) => {
        const res = real(o);
        if (o.url.includes('doLoginH5')) return res.then((r) => (change(x), r));
        return res;
      };
    });
    // (The login record, sent under the old user id, is refused as well.)
    expect(t.toasts()[0]).toBe('获取用户类型失败');
    expect(t.shell.loading).toBeNull();
    expect(t.route()).toBe('pages/loginh5');
  });

  // The kind is still 3, so the page goes on to the person summary and fails there, with a single
  // toast and no change of route.
  it('a person account without a person record: "数据出错"', async () => {
    await openLanding(autoLogin(), (x) => x.drop('kf_Personnelbase'));
    expect(t.toasts()).toEqual(['数据出错']);
    expect(t.shell.loading).toBeNull();
    expect(t.route()).toBe('pages/loginh5');
  });

  // Both texts are checked before `PublicLogin` is called, hence a modal and no request. The
  // parameter `stored` hides the helper of the same name inside this test.
  it.each([
    ['an empty stored login name', session('', DIGEST), '请输入账号'],
    ['an empty stored digest', session(DEMO_ACCOUNT.loginName, ''), '请输入密码'],
  ])('%s stops the sign-in with "%s"', async (_what, stored, message) => {
    await openLanding({ storage: { $autoLogin: true, $loginusers: stored } });
    expect(t.modals()).toEqual([message]);
    expect(t.requests('doLoginH5')).toEqual([]);
  });
});
