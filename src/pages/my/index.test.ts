/*
 * Tests the personal centre in a headless shell: the header built from the server's user data, the
 * menu with its login guard, and the actions that call, sign out, clear storage or share. openTab
 * starts an app, signed in or not, and stores it in the shared `t`. Tests then change server rows,
 * storage or scripted replies and usually call onShow, which loads the header again. Flows that
 * end on another page are awaited with until.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accountOf, openSignedIn, startTestApp, type TestApp } from '../../testing/harness';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';
import { DEMO_POINTS } from '../../../server/seed/personal';
import type MyIndexPage from './index';
import { isDiallable, type MenuEntry } from './index';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/** Lets what a tap started (a request, then a navigation) run to its end. */
async function until(done: () => boolean): Promise<void> {
  // At most 50 rounds, each with a real pause of 5 ms, because the login page is loaded on demand
  // and settling alone may not be enough. Running out of rounds throws nothing; the expectation
  // after the call reports the failure.
  for (let i = 0; i < 50 && !done(); i++) {
    await t.settle();
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * The table holds a number but the request carries a string, hence the conversion.
 */
const demoUserId = () => String(t.rows<{ ID: number }>('Base_User', 'Guid = ?', DEMO_ACCOUNT.guid)[0].ID);

async function openTab(options: { signedIn?: boolean; storage?: Record<string, unknown> } = {}): Promise<MyIndexPage> {
  // Only an explicit false starts without a session; leaving the option out signs the demo user
  // in.
  if (options.signedIn === false) {
    t = await startTestApp({ storage: options.storage });
    return t.open<MyIndexPage>('/pages/my/index');
  }
  let page: MyIndexPage;
  const account = accountOf(DEMO_ACCOUNT.guid, { username: DEMO_ACCOUNT.userName, loginname: DEMO_ACCOUNT.loginName });
  ({ t, page } = await openSignedIn<MyIndexPage>('/pages/my/index', { storage: options.storage, account }));
  return page;
}

describe('personal centre: the header', () => {
  it('shows the demo user: photo by sex, name, verified, first visit approved, points; no "首诊" entry', async () => {
    const page = await openTab();
    expect(t.requests('/BAction/VRNUser_App_UserData')[0].body).toMatchObject({ savetype: 0, UserGuid: DEMO_ACCOUNT.guid, UserID: demoUserId() });
    expect(page.userName).toBe(DEMO_ACCOUNT.userName);
    expect(page.headImg).toMatch(/\/TovrekH5\/static\/men\.png$/);
    expect(page.realNameText).toBe('V已实名认证');
    expect(page.firstVisitText).toBe('已首诊');
    expect(page.integral).toBe(String(DEMO_POINTS));
    expect(page.showFirstVisit).toBe(false);
  });

  it.each([
    ['1', '已首诊', false],
    ['0', '首诊待审核', true],
    ['2', '首诊不通过', true],
    ['', '待首诊', true],
  ])('firstoption %j reads "%s"; the entry shows: %s', async (state, text, entry) => {
    const page = await openTab();
    // The seeded approval is removed first, so that the case's state is the only row. The empty
    // state adds none and stands for a user who never applied. Only "1" hides the entry; a pending
    // or refused application keeps it.
    t.drop('ko_ApplyFirstVisit', { UserGuid: DEMO_ACCOUNT.guid });
    if (state !== '') t.seed('ko_ApplyFirstVisit', [{ UserGuid: DEMO_ACCOUNT.guid, ExamineStatus: state }]);
    page.onShow();
    await t.settle();
    expect([page.firstVisitText, page.showFirstVisit]).toEqual([text, entry]);
  });

  // A photo wins over the picture chosen by sex: "0" with a photo shows the photo. Without one,
  // "1" gives the women's picture and an empty sex the neutral file.
  it.each([
    ['1', '', /women\.png$/],
    ['', '', /x\.png$/],
    ['0', '/upload/a/me.jpg', /\/upload\/a\/me\.jpg$/],
  ])('sex %j and photo %j give the picture %s', async (sex, img, picture) => {
    const page = await openTab();
    t.change('kf_Personnelbase', { Guid: DEMO_ACCOUNT.guid }, { Sex: sex, PersonImg: img });
    page.onShow();
    await t.settle();
    expect(page.headImg).toMatch(picture);
  });

  it('a refused user-data reply clears the header to the female default and keeps the points', async () => {
    const page = await openTab();
    // Set after the tab has loaded, so the header and points hold real values that the refused
    // reload can clear or keep.
    t.answer('VRNUser_App_UserData', { body: { Type: 'error', ModelJSON: '请先登录' } });
    page.onShow();
    await t.settle();
    expect([page.userName, page.realNameText, page.firstVisitText, page.integral]).toEqual(['', '', '', String(DEMO_POINTS)]);
    expect(page.headImg).toMatch(/women\.png$/);
  });

  it('reloads on a non-empty fire only, and forgets the open archive person at every show', async () => {
    const page = await openTab();
    t.shell.storage.setStorageSync('$Publicupersonguid', 'someone');
    // The opening load has already sent requests, so the test compares with this count. Of the two
    // events below only the one with text may add a request.
    const before = t.requests('VRNUser_App_UserData').length;
    t.ctx.$eventHub.$emit('fire', '');
    t.ctx.$eventHub.$emit('fire', '成功');
    await t.settle();
    expect(t.requests('VRNUser_App_UserData').length).toBe(before + 1);
    page.onShow();
    // Checked without settling: the key has to be gone by the time onShow returns, not after its
    // reload.
    expect(t.shell.storage.getStorageSync('$Publicupersonguid')).toBeFalsy();
  });
});

describe('personal centre: the menu', () => {
  const guarded: [MenuEntry, string][] = [
    ['个人信息', 'myPackage/pages/my/personalinformation'],
    ['关联用户', 'pages/my/RelationPersonal'],
    ['服务地址', 'pages/my/Serviceaddresslist'],
    ['健康档案', 'pages/my/HealthRecords'],
    ['首诊', 'pages/my/FirstVisit'],
    ['意见反馈', 'pages/my/proposal'],
    ['设置密码', 'pages/my/changepassword'],
  ];

  it.each(guarded)('"%s" opens %s for a signed-in user and the login page otherwise', async (entry, route) => {
    const page = await openTab();
    await page.openEntry(entry);
    expect(t.route()).toBe(route);
    // The signed-in app is closed here because openTab is about to replace `t`, and afterEach
    // closes only the app it then holds.
    await t.close();

    const anon = await openTab({ signedIn: false });
    await anon.openEntry(entry);
    expect(t.route()).toBe('pages/login');
    expect(t.shell.stack.top()?.query).toMatchObject({ login: '1' });
  });

  it('the "登录" entry shows only while nobody is signed in and "SYS.Login" is not "是"', async () => {
    const seen = await openTab({ signedIn: false });
    expect(seen.hideLogin).toBe(true); // the demo configuration says "是"
    // The cached configuration is a JSON list of code and value pairs. Writing it directly changes
    // the setting without a server, and onShow must pick it up at once.
    t.shell.storage.setStorageSync('$BaseConfig-QTWRV', JSON.stringify([{ ItemCode: 'SYS.Login', ItemValue: '否' }]));
    seen.onShow();
    expect(seen.hideLogin).toBe(false);
  });

  it('the points block opens the points page with the balance shown', async () => {
    const page = await openTab();
    await page.openIntegral();
    expect(t.route()).toBe('pages/my/integral');
    expect(t.shell.stack.top()?.query).toEqual({ value: String(DEMO_POINTS) });
  });

  it('"联系客服" dials a number read from the server, and refuses one that is no telephone number', async () => {
    const page = await openTab();
    page.callService();
    await t.settle();
    expect(t.shell.calls.filter((c) => c.name === 'makePhoneCall').map((c) => c.args)).toEqual([{ phoneNumber: '400-000-0000' }]);
    // Changed between two taps on the same open page, so the second tap has to use the server's
    // current value and not the number dialled before.
    t.change('Base_Config', { ItemCode: 'CC.CallCenterNumber' }, { ItemValue: 'javascript:alert(1)' });
    page.callService();
    await t.settle();
    expect(t.toasts()).toContain('配置信息错误，请先配置拨打的电话号码');
    // Still the one call from the first tap: a refused value must never reach the dialler.
    expect(t.shell.calls.filter((c) => c.name === 'makePhoneCall')).toHaveLength(1);
  });

  // Plus, brackets, spaces and hyphens may stand between the digits. "12" shows that digits alone
  // are not enough, and "tel:400" that a scheme in front is refused.
  it.each([
    ['400-000-0000', true],
    ['+86 (10) 6512 3456', true],
    ['12', false],
    ['tel:400', false],
    ['', false],
  ])('isDiallable(%j) is %s', (value, expected) => {
    expect(isDiallable(value)).toBe(expected);
  });

  it('"注销登录" ends the session on the server, logs out and relaunches the login page; a refusal keeps the user', async () => {
    const page = await openTab();
    t.answer('HL_App_OnlineNumEnd', { body: { Type: 'error', ModelJSON: '会话结束失败' } });
    page.logout();
    await t.settle();
    expect(t.toasts()).toContain('会话结束失败');
    // The local session must outlive a refusal, since the server has not ended its own.
    expect(t.shell.storage.getStorageSync('$loginusers')).toBeTruthy();

    // A new app starts without the scripted refusal and with an empty request log, so the count
    // below covers these two taps alone.
    const again = await openTab();
    again.logout();
    // The second tap arrives while the first logout is running and must not send another request.
    again.logout();
    await until(() => t.route() === 'pages/login');
    expect(t.requests('HL_App_OnlineNumEnd')).toHaveLength(1);
    expect(t.shell.storage.getStorageSync('$loginusers')).toBeFalsy();
    expect(t.routes()).toEqual(['pages/login']);
  });

  it('"清理缓存" asks first; confirming removes the session but keeps the cached configuration', async () => {
    const page = await openTab();
    // Only the first question is scripted with a refusal; the second clearCache below meets no
    // queued answer and goes through.
    t.shell.script.modalAnswers.push(false);
    page.clearCache();
    await t.settle();
    expect(t.shell.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '此操作会把您的登录信息也清除,您需要重新输入账号密码登录,确认清理?' });
    expect(t.shell.storage.getStorageSync('$loginusers')).toBeTruthy();
    page.clearCache();
    await until(() => t.route() === 'pages/login');
    expect(t.shell.storage.getStorageSync('$loginusers')).toBeFalsy();
    // Clearing is selective: the login goes, while the configuration stays cached.
    expect(t.shell.storage.getStorageSync('$BaseConfig-QTWRV')).toBeTruthy();
    expect(t.route()).toBe('pages/login');
  });

  it('sharing says "分享成功" and closes the dialog; a failure says "分享失败" and keeps it', async () => {
    const page = await openTab();
    page.openShare();
    t.shell.script.share = { errMsg: 'share:fail' } as never;
    page.share(1);
    await t.settle();
    expect([t.toasts().at(-1), page.showShare]).toEqual(['分享失败', true]);
    // Takes the scripted failure away, so the next share succeeds and may close the dialog.
    t.shell.script.share = undefined;
    page.share(0);
    await t.settle();
    expect([t.toasts().at(-1), page.showShare]).toEqual(['分享成功', false]);
  });

  it('the tab bar is hidden exactly while the share dialog shows, and comes back when the page closes', async () => {
    const page = await openTab();
    page.openShare();
    expect(t.shell.tabBarHidden).toBe(true);
    t.shell.script.share = { errMsg: 'share:fail' } as never;
    page.share(0);
    await t.settle();
    // The failed share leaves the dialog open, so the bar has to stay hidden with it.
    expect(t.shell.tabBarHidden).toBe(true);
    page.closeShare();
    expect(t.shell.tabBarHidden).toBe(false);
    page.openShare();
    // Leaves with the dialog still open and without closeShare. The bar's state belongs to the
    // shell and outlives the page, so the closing page must bring it back, or it would stay hidden
    // on the pages that follow.
    await t.shell.nav.reLaunch({ url: '/pages/login?login=1' });
    await t.settle();
    expect(t.shell.tabBarHidden).toBe(false);
  });
});
