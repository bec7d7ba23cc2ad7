/*
 * Runs the password recovery page inside a started test app and checks its toasts, modals,
 * requests, stored rows and route. Each test opens the page over the login page, fills the entries
 * and taps send or submit, then settles pending work before it asserts. The test app is one shared
 * variable that every test replaces and the hook after it closes, so the request and SMS helpers
 * read the current test's app. Tests about the countdown or the pause before going back switch to
 * fake time before the app starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, useFakeTime, type TestApp } from '../testing/harness';
import { DEMO_ACCOUNT } from '../../server/seed/demo';
import type ForgotPasswordPage from './ForgotPassword';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const PHONE = DEMO_ACCOUNT.loginName;
/**
 * Must pass the page's own checks for the success test to reach the server: at least six
 * characters, letters and digits mixed, no run or repeat of three.
 */
const NEW = 'q7m4k2x9';

/**
 * The login page is opened first so that going back from recovery has a page to land on; later
 * tests assert that route.
 */
async function openRecovery(): Promise<ForgotPasswordPage> {
  t = await startTestApp();
  await t.open('/pages/login');
  return t.open<ForgotPasswordPage>('/pages/ForgotPassword');
}

/**
 * Assigning an eleven-character number starts a lookup by itself, so callers that count toasts or
 * script answers settle after this before they tap.
 */
function fill(page: ForgotPasswordPage, over: Partial<Pick<ForgotPasswordPage, 'password' | 'password2' | 'phoneno'>> = {}): void {
  const v = { password: NEW, password2: NEW, phoneno: PHONE, ...over };
  page.password = v.password;
  page.password2 = v.password2;
  page.phoneno = v.phoneno;
}

/**
 * The tap first looks the number up and then asks for the code, and both finish within the settle.
 * Entries with an empty code are skipped because the notice of a changed password is recorded that
 * way.
 */
async function sendCode(page: ForgotPasswordPage): Promise<string> {
  page.getVCode();
  await t.settle();
  const sms = t.backend.sms.filter((s) => s.phone === page.phoneno && s.code !== '').at(-1);
  expect(sms, 'an SMS went out').toBeDefined();
  return sms!.code;
}

const lookups = () => t.requests('/DevApi/getCommonList').filter((r) => r.body?.TableName === 'Base_User');
const codeRequests = () => t.requests('/MPlat/SendSmsPass');

describe('forgotten password: the number watch', () => {
  it('looks the number up when its eleventh character is typed, and only then', async () => {
    const page = await openRecovery();
    // Ten characters, so the setter stays quiet.
    page.phoneno = '1391234567';
    await t.settle();
    expect(lookups()).toEqual([]);
    page.phoneno = '13912345678';
    await t.settle();
    expect(t.shell.toasts).toMatchObject([{ title: '该手机号尚未注册', duration: 2500 }]);
    expect(lookups()[0].body).toMatchObject({ FieldList: 'id', PreKey: 'id', WhereStr: "UserTelno='13912345678'", OrderStr: 'id desc' });
    // Twelve characters start no lookup, and deleting back to eleven starts a second one for the
    // same number: a result is not remembered.
    page.phoneno = '139123456789';
    await t.settle();
    expect(lookups()).toHaveLength(1);
    page.phoneno = '13912345678';
    await t.settle();
    expect(lookups()).toHaveLength(2);
  });

  it('says nothing for a registered number, and quotes what was typed', async () => {
    const page = await openRecovery();
    page.phoneno = PHONE;
    await t.settle();
    expect(t.toasts()).toEqual([]);
    // Seven digits, a quote and three digits make eleven characters. The setter checks length
    // alone, so the quote reaches the condition, where it must arrive doubled.
    page.phoneno = "1380013'000";
    await t.settle();
    expect(lookups()[1].body?.WhereStr).toBe("UserTelno='1380013''000'");
    expect(t.toasts()).toEqual(['该手机号尚未注册']);
  });
});

describe('forgotten password: the send button', () => {
  // Columns are the changed entries, the expected toasts and the expected modals. The
  // ten-character number triggers no lookup, so its one toast comes from the tap. The unregistered
  // number is reported twice, first by the setter's lookup and then by the tap's.
  it.each([
    // the passwords are checked before the number
    ['an empty new password', { password: '', password2: '', phoneno: 'x' }, [], ['请输入至少6位密码']],
    ['five characters', { password: 'q7m4k', password2: 'q7m4k' }, [], ['请输入至少6位密码']],
    ['two different entries', { password2: NEW + 'x', phoneno: 'x' }, [], ['两次密码输入不一致']],
    ['a wrong number', { phoneno: '2380013800' }, ['请正确填写手机号码'], []],
    ['an unregistered number', { phoneno: '13912345678' }, ['该手机号尚未注册', '该手机号尚未注册'], []],
  ])('%s', async (_what, over, toasts, modals) => {
    const page = await openRecovery();
    fill(page, over);
    await t.settle();
    page.getVCode();
    await t.settle();
    expect(t.toasts()).toEqual(toasts);
    expect(t.modals()).toEqual(modals);
    expect(codeRequests()).toEqual([]);
    expect(page.vcodeBtnName).toBe('获取验证码');
  });

  it('keeps the user id, counts down, ignores taps meanwhile, and sends again after the countdown', async () => {
    useFakeTime();
    const page = await openRecovery();
    fill(page);
    await sendCode(page);
    expect(codeRequests()[0].body).toEqual({ phone: PHONE });
    expect(page.SmsContent).toBe(String(t.rows<{ ID: number }>('Base_User', 'LoginName = ?', PHONE)[0].ID));
    expect(t.toasts().at(-1)).toBe('短信已发送，请注意查收');
    // The count starts at 60, so the first tick shows 59.
    await t.advance(1000);
    expect(page.vcodeBtnName).toBe('59秒重发');
    // This tap still looks the number up; the running countdown stops it just before a second code
    // request.
    page.getVCode();
    await t.settle();
    expect(codeRequests()).toHaveLength(1);
    // With the earlier second this makes 61 seconds, past the end of the 60-second countdown.
    await t.advance(60000);
    expect(page.vcodeBtnName).toBe('重新发送');
    await sendCode(page);
    expect(codeRequests()).toHaveLength(2);
    await t.advance(1000);
    expect(page.vcodeBtnName).toBe('59秒重发');
  });

  // The refusal arrives with status 200 and is told by the Type in its body; null stands for no
  // answer at all. In both cases the button returns to its first label without a countdown.
  it.each([
    ['a refusal shows its message', { statusCode: 200, data: JSON.stringify({ Type: 'error', ModelJSON: '短信发送失败，请稍后再试' }) }, ['短信发送失败，请稍后再试']],
    ['no reply shows nothing of the page', null, ['请求超时']],
  ])('is ready again after %s', async (_what, answer, toasts) => {
    const page = await openRecovery();
    fill(page);
    await t.settle();
    // The account service answers as scripted here.
    t.answer('/MPlat/SendSmsPass', answer ? { status: answer.statusCode, body: answer.data } : { none: true });
    page.getVCode();
    await t.settle();
    expect(page.vcodeBtnName).toBe('获取验证码');
    expect(t.toasts()).toEqual(toasts);
  });

  it.each([
    ['the code request', '/MPlat/SendSmsPass'],
    ['the reset', '/MPlat/doUpdatePassUserID'],
  ])('starts no timer when the answer to %s comes after the page has gone', async (_what, path) => {
    useFakeTime();
    t = await startTestApp();
    await t.open('/pages/login');
    // This extra page makes a stray second step back visible: it would vanish from the routes
    // checked at the end.
    await t.open('/pages/serviceAgreement?type=0');
    const page = await t.open<ForgotPasswordPage>('/pages/ForgotPassword');
    fill(page);
    await t.settle();
    let answer!: () => void;
    // Holds the scripted reply open until the page has been left. The reply is a success, the case
    // that would otherwise start the countdown or the pause before going back.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let asked = false;
    t.answer(path, async (r) => {
      if (!r.path.endsWith(path)) return undefined;
      asked = true;
      await answered;
      return { body: { Type: 'ok', ModelJSON: '1' } };
    });
    if (path.endsWith('SendSmsPass')) page.getVCode();
    else page.loginNow({ pn: PHONE, yzm: '123456' });
    // The request has to be under way before the page is left, or the test would not exercise a
    // late answer.
    await vi.waitFor(() => expect(asked).toBe(true));
    await t.shell.nav.navigateBack();
    answer();
    await t.settle();
    // Longer than both the one-second tick and the 1000 ms pause, so a timer started by mistake
    // would show.
    await t.advance(2000);
    expect(page.countDownTimer).toBeNull();
    expect(t.routes()).toEqual(['pages/login', 'pages/serviceAgreement']);
  });

  it('stops its countdown when the page goes away', async () => {
    useFakeTime();
    const page = await openRecovery();
    fill(page);
    await sendCode(page);
    await t.advance(1000);
    t.shell.nav.pressBackKey();
    await t.settle();
    expect(t.route()).toBe('pages/login');
    expect(page.countDownTimer).toBeNull();
    // The label stays at 59 because leaving the page stopped the ticks.
    await t.advance(5000);
    expect(page.vcodeBtnName).toBe('59秒重发');
  });
});

describe('forgotten password: submission', () => {
  it('sets the new password with the code that the server texted, tells the number, and goes back', async () => {
    useFakeTime();
    const page = await openRecovery();
    fill(page);
    const code = await sendCode(page);
    page.loginNow({ pn: PHONE, yzm: code, pwd: NEW, pwd2: NEW });
    await t.settle();
    // The account is named by the user id kept from the send call, and the password comes from the
    // page's entry, not from the submitted form values.
    expect(t.requests('/MPlat/doUpdatePassUserID')[0].body).toEqual({ UserID: page.SmsContent, telnosms: code, LoginPass: NEW });
    expect(t.toasts().at(-1)).toBe('修改成功');
    expect(t.requests('/BAction/Tovrek_UpdatePwdSMS')[0].body).toMatchObject({ phoneno: PHONE });
    expect(t.backend.sms.at(-1)).toMatchObject({ phone: PHONE, code: '' });
    // The page stays for 1000 ms after the success toast before it goes back.
    expect(t.route()).toBe('pages/ForgotPassword');
    await t.advance(1000);
    expect(t.route()).toBe('pages/login');

    const Core = t.ctx.QorvanUI.Core;
    // Signing in both ways shows that the stored password really changed: the new one works and
    // the old one no longer does.
    const signIn = (password: string) => new Promise<boolean>((resolve) => Core.dologin(PHONE, Core.MD5(password), (ok) => resolve(ok)));
    expect(await signIn(NEW)).toBe(true);
    expect(await signIn(DEMO_ACCOUNT.password)).toBe(false);
  });

  // The checker reads the submitted values, so the wrong number is refused although the page's own
  // entry holds a good one.
  it.each([
    ['a wrong number', { pn: '2380013800', yzm: '1234' }, '请填写正确的手机号'],
    ['a code of three characters', { pn: PHONE, yzm: '123' }, '请正确填写短信验证码'],
  ])('the form checker refuses %s', async (_what, values, message) => {
    const page = await openRecovery();
    fill(page);
    await t.settle();
    page.loginNow(values);
    await t.settle();
    expect(t.toasts()).toEqual([message]);
    expect(t.requests('/MPlat/doUpdatePassUserID')).toEqual([]);
  });

  it('checks the two entries again: a confirmation changed after the code was sent stops the submission', async () => {
    const page = await openRecovery();
    fill(page);
    const code = await sendCode(page);
    // Differs from the first entry in its last character alone; the code is valid, so the mismatch
    // is what stops the request.
    page.password2 = 'q7m4k2x8';
    page.loginNow({ pn: PHONE, yzm: code });
    await t.settle();
    expect(t.shell.modals.at(-1)).toMatchObject({ title: '提示', content: '两次密码输入不一致', showCancel: false });
    expect(t.requests('/MPlat/doUpdatePassUserID')).toEqual([]);
  });

  // Each password is long enough and entered twice alike, so the strength test decides. The last
  // column tells whether the entries are emptied: 3, 2, 1 and 9, 9, 9 do so, missing digits do
  // not.
  it.each([
    ['letters only keep the entries', 'qwmkxz', false],
    ['a falling run of digits at the end empties both entries', 'q7w4m321', true],
    ['one digit three times empties both entries', 'q7m4999', true],
  ])('strength tests: %s', async (_what, password, emptied) => {
    const page = await openRecovery();
    fill(page, { password, password2: password });
    await t.settle();
    page.loginNow({ pn: PHONE, yzm: '123456' });
    await t.settle();
    expect(t.modals()).toHaveLength(1);
    expect([page.password, page.password2]).toEqual(emptied ? ['', ''] : [password, password]);
    expect(t.requests('/MPlat/doUpdatePassUserID')).toEqual([]);
  });

  // Without a send call the user id is still empty, yet the page submits it and leaves the refusal
  // to the server.
  it('shows the server\'s refusal when no code was asked for, and the entries stay', async () => {
    const page = await openRecovery();
    fill(page);
    await t.settle();
    page.loginNow({ pn: PHONE, yzm: '123456' });
    await t.settle();
    expect(t.requests('/MPlat/doUpdatePassUserID')[0].body).toMatchObject({ UserID: '', telnosms: '123456' });
    expect(t.toasts()).toEqual(['验证码错误']);
    expect([page.password, page.password2, page.phoneno]).toEqual([NEW, NEW, PHONE]);
    expect(t.route()).toBe('pages/ForgotPassword');
  });

  it('a code that was guessed wrong five times is void: the right one is refused after that', async () => {
    const page = await openRecovery();
    fill(page);
    const code = await sendCode(page);
    // Picks a code sure to differ from the texted one, even if that is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // one attempt after the other: a tap while one runs sends nothing
    for (let i = 0; i < 5; i++) {
      page.loginNow({ pn: PHONE, yzm: wrong });
      await t.settle();
    }
    page.loginNow({ pn: PHONE, yzm: code });
    await t.settle();
    // Five wrong attempts and the right code give six equal toasts; the stored hash is still that
    // of the old password.
    expect(t.toasts().slice(-6)).toEqual(Array(6).fill('验证码错误'));
    expect(t.rows<{ LoginPass: string }>('Base_User', 'LoginName = ?', PHONE)[0].LoginPass).toBe(t.ctx.QorvanUI.Core.MD5(DEMO_ACCOUNT.password));
  });

  it('the clear icon empties both password entries', async () => {
    const page = await openRecovery();
    fill(page);
    page.clearInput();
    // Toggles the first entry's visibility alone, so the second stays masked.
    page.showPwd1();
    expect([page.password, page.password2, page.phoneno, page.pwdType1, page.pwdType2]).toEqual(['', '', PHONE, 'text', 'password']);
  });
});
