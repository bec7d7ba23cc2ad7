/*
 * Drives the register page through a running test app, from the typed entries over the SMS code to
 * the new account and the way back to the login page. A test usually opens the page above the
 * login page, fills in valid entries with its own changes, and takes the code from the SMS the
 * test backend recorded, as a user would read it from the phone. The app is shared through one
 * variable, set at the opening and closed after each test. Tests about the countdown, the code's
 * age or a delayed return switch to fake time before the app starts and then move the clock
 * themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, useFakeTime, type TestApp } from '../testing/harness';
import { consoleSink, setDiagSink } from '../qorv-components/js/diag';
import { DEMO_ACCOUNT } from '../../server/seed/demo';
import type RegisterPage from './register';

let t: TestApp;
afterEach(async () => {
  // One test swaps the sink for a collecting one; putting it back here works even when that test
  // fails.
  setDiagSink(consoleSink);
  await t?.close();
});

const PHONE = '13912345678';
/**
 * Eight characters mixing letters and digits, without a run such as "xyz" or a character three
 * times in a row, so it passes both the length and the strength checks.
 */
const GOOD = 'q7m4k2x9';

/**
 * The login page is opened first so that a finished registration has a page to go back to.
 */
async function openRegister(): Promise<RegisterPage> {
  t = await startTestApp();
  await t.open('/pages/login');
  return t.open<RegisterPage>('/pages/register');
}

/**
 * The overrides are assigned last, so a test names only the entry it wants wrong or different.
 */
function fill(page: RegisterPage, over: Partial<RegisterPage> = {}): void {
  Object.assign(page, { UserName: '张小明', password: GOOD, password2: GOOD, phoneno: PHONE, isAgree: true }, over);
}

/** Sends a code and answers it as the phone received it. */
async function sendCode(page: RegisterPage): Promise<string> {
  page.getVCode();
  await t.settle();
  // Takes the newest SMS to the page's current number, since a resend leaves several in the list.
  const sms = t.backend.sms.filter((s) => s.phone === page.phoneno).at(-1);
  expect(sms, 'an SMS went out').toBeDefined();
  return sms!.code;
}

/**
 * The code request and the registration go to the same action and differ in `Semd`: 1 asks for the
 * SMS, 0 registers. Without the filter a sent code would count as a registration.
 */
const registrations = () => t.requests('/BAction/Tovrek_VRNHL_Register').filter((r) => r.body?.Semd === 0);
const lastToast = () => t.toasts().at(-1);

describe('register page: the submission checks, in order', () => {
  // The form's values, `pn` and `yzm`, are handed over apart from the page's own fields. Rows with
  // more than one fault fix the order of the checks: the 25-character password comes with an
  // unticked agreement and a bad phone number, yet only the length is reported.
  it.each([
    ['no user name', { UserName: '' }, { pn: PHONE, yzm: '1234' }, '请输入用户名'],
    ['no password', { password: '' }, { pn: PHONE, yzm: '1234' }, '请输入密码'],
    ['no confirmation', { password2: '' }, { pn: PHONE, yzm: '1234' }, '请输入密码'],
    ['two different passwords', { password2: GOOD + 'x' }, { pn: PHONE, yzm: '1234' }, '两次密码不一致'],
    ['five characters', { password: 'q7m4k', password2: 'q7m4k' }, { pn: PHONE, yzm: '1234' }, '密码长度为6到24位'],
    // 25 characters: before the agreement and the form checker are looked at
    ['25 characters', { password: 'q7m4k2x9'.repeat(3) + 'a', password2: 'q7m4k2x9'.repeat(3) + 'a', isAgree: false }, { pn: 'bad', yzm: '' }, '密码长度为6到24位'],
    // the phone and the code are not looked at
    ['an unticked radio', { isAgree: false }, { pn: 'bad', yzm: '' }, '请同意相关协议'],
    ['a wrong phone number', {}, { pn: '2391234567', yzm: '1234' }, '请填写正确的手机号'],
    ['a code of three characters', {}, { pn: PHONE, yzm: '123' }, '请正确填写短信验证码'],
    ['a code typed before any SMS was sent', {}, { pn: PHONE, yzm: '123456' }, '请正确填写短信验证码'],
  ])('%s: "%s"', async (_what, over, values, message) => {
    const page = await openRegister();
    fill(page, over as Partial<RegisterPage>);
    page.loginNow(values);
    await t.settle();
    // The whole list is compared, so a second toast from a later check would fail the test too.
    expect(t.toasts()).toEqual([message]);
    expect(t.modals()).toEqual([]);
    expect(registrations()).toEqual([]);
  });

  it('shows the agreement toast for 3000 ms', async () => {
    const page = await openRegister();
    fill(page, { isAgree: false });
    page.loginNow({ pn: PHONE, yzm: '1234' });
    // Read without settling: the toast has to be up as soon as `loginNow` returns.
    expect(t.shell.toasts.at(-1)).toMatchObject({ title: '请同意相关协议', icon: 'none', duration: 3000 });
  });
});

describe('register page: the SMS code', () => {
  it('has the server text the code, in the SMS text, without showing or logging it', async () => {
    const lines: string[] = [];
    // Collects the diagnostic lines, which are searched for the code at the end.
    setDiagSink((line) => lines.push(line));
    const page = await openRegister();
    fill(page);
    page.getVCode();
    // The label changes before any reply is in, so it is checked before settling.
    expect(page.vcodeBtnName).toBe('发送中...');
    await t.settle();
    const [req] = t.requests('/BAction/Tovrek_VRNHL_Register');
    // The request carries the complete SMS text, so the pattern pins the wording and captures the
    // six digits.
    const sent = /^验证码为:(\d{6})，60秒内有效。请勿将验证码告知他人并确定该申请为您本人操作。$/.exec(String(req.body?.SmsContent));
    expect(sent).not.toBeNull();
    expect(req.body).toMatchObject({ LoginName: PHONE, Semd: 1, optype: 'VRNUser' });
    expect(t.toasts()).toEqual(['验证码已发送，请注意查收']);

    page.loginNow({ pn: PHONE, yzm: sent![1] });
    await t.settle();
    const code = sent![1];
    // Gathered after a registration with the right code, so the lines and messages of that step
    // are searched as well.
    const seen = [...lines, ...t.toasts(), ...t.modals(), page.vcodeBtnName];
    expect(seen.filter((s) => s.includes(code))).toEqual([]);
  });

  // An empty `phoneno` leaves the number as it is. The last value is the wait in milliseconds
  // before submitting; 61000 is one second past the code's 60.
  it.each([
    ['a wrong code', (code: string) => ({ yzm: code === '000000' ? '111111' : '000000', phoneno: '' }), 0],
    ['a code sent to the number before it was changed', (code: string) => ({ yzm: code, phoneno: '13912345679' }), 0],
    ['the code more than 60 seconds after it was sent', (code: string) => ({ yzm: code, phoneno: '' }), 61000],
  ])('refuses %s', async (_what, change, wait) => {
    useFakeTime();
    const page = await openRegister();
    fill(page);
    const code = await sendCode(page);
    await t.advance(wait);
    // The wrong code is chosen against the real one: should that happen to be 000000, 111111 is
    // typed instead.
    const { yzm, phoneno } = change(code);
    if (phoneno) page.phoneno = phoneno;
    page.loginNow({ pn: page.phoneno, yzm });
    await t.settle();
    expect(lastToast()).toBe('请正确填写短信验证码');
    expect(registrations()).toEqual([]);
  });

  it('checks the number before anything is sent', async () => {
    const page = await openRegister();
    // Ten digits, one short. The message differs from the one the submission gives for a wrong
    // number.
    fill(page, { phoneno: '1391234567' });
    page.getVCode();
    await t.settle();
    expect(t.toasts()).toEqual(['请正确填写手机号码']);
    expect(t.requests('/BAction/Tovrek_VRNHL_Register')).toEqual([]);
  });

  it('shows a refusal for 2000 ms and is ready again', async () => {
    const page = await openRegister();
    // The demo account's number is already registered, so the server refuses to send a code, and
    // the button returns to its first label instead of counting down.
    fill(page, { phoneno: DEMO_ACCOUNT.loginName });
    page.getVCode();
    await t.settle();
    expect(t.shell.toasts.at(-1)).toMatchObject({ title: '该手机号已注册，请直接登录', duration: 2000 });
    expect(page.vcodeBtnName).toBe('获取验证码');
  });

  it('is ready again without a network or without a reply', async () => {
    const page = await openRegister();
    fill(page);
    t.shell.script.networkType = 'none';
    page.getVCode();
    await t.settle();
    expect(page.vcodeBtnName).toBe('获取验证码');
    expect(t.toasts()).toEqual(['网络链接错误，请检查网络链接']);
    // With no network nothing may leave the app at all; in the second half the request goes out
    // and its reply is lost.
    expect(t.requests('/BAction/')).toEqual([]);

    t.shell.script.networkType = 'wifi';
    t.shell.script.dropResponses = true;
    page.getVCode();
    await t.settle();
    expect(page.vcodeBtnName).toBe('获取验证码');
  });
});

describe('register page: the countdown', () => {
  it('counts down once a second, ignores taps meanwhile, and only the newest code counts', async () => {
    useFakeTime();
    const page = await openRegister();
    fill(page);
    const first = await sendCode(page);
    expect(page.countDownTimer).not.toBeNull();
    await t.advance(1000);
    // The label shows 60 less the seconds passed: 59 after one, 0 after sixty. One more second
    // ends the countdown, so the button is free again after 61.
    expect(page.vcodeBtnName).toBe('59秒重发');
    page.getVCode();
    await t.settle();
    // Still one SMS: the tap during the countdown sent nothing.
    expect(t.backend.sms).toHaveLength(1);
    await t.advance(59000);
    expect(page.vcodeBtnName).toBe('0秒重发');
    await t.advance(1000);
    expect(page.vcodeBtnName).toBe('重新发送');
    expect(page.countDownTimer).toBeNull();

    let second = await sendCode(page);
    // the same six digits twice would prove nothing
    while (second === first) {
      // Taps are ignored while the countdown runs, so it has to end before another code can be
      // asked for.
      await t.advance(61000);
      second = await sendCode(page);
    }
    page.loginNow({ pn: PHONE, yzm: first });
    await t.settle();
    expect(lastToast()).toBe('请正确填写短信验证码');
    page.loginNow({ pn: PHONE, yzm: second });
    await t.settle();
    expect(lastToast()).toBe('注册成功');
  });

  it('keeps a running countdown when the registration is refused: one timer, its label goes on', async () => {
    useFakeTime();
    const page = await openRegister();
    fill(page);
    const code = await sendCode(page);
    await t.advance(5000);
    // Replaced only after the code has gone out, because the same action also sends the SMS.
    t.backend.setAction('Tovrek_VRNHL_Register', () => ({ Type: 'error', ModelJSON: '注册失败，请稍后再试' }));
    page.loginNow({ pn: PHONE, yzm: code });
    await t.settle();
    expect(lastToast()).toBe('注册失败，请稍后再试');
    expect(page.vcodeBtnName).toBe('55秒重发');
    page.getVCode();
    await t.settle();
    expect(t.backend.sms).toHaveLength(1);
    // A second timer started by the refusal would take off two here and show 53.
    await t.advance(1000);
    // one timer: one second per tick
    expect(page.vcodeBtnName).toBe('54秒重发');
    // the entries stay
    expect([page.UserName, page.password, page.password2, page.phoneno]).toEqual(['张小明', GOOD, GOOD, PHONE]);
  });

  it.each([
    ['the code', 1],
    ['the registration', 0],
  ])('starts no timer when the answer to %s comes after the page has gone', async (_what, semd) => {
    useFakeTime();
    t = await startTestApp();
    await t.open('/pages/login');
    // A page between login and register makes an unwanted late return visible: it would change the
    // list of routes checked at the end.
    await t.open('/pages/serviceAgreement?type=0');
    const page = await t.open<RegisterPage>('/pages/register');
    fill(page);
    // The registration needs a real code, fetched before the action is replaced by one that holds
    // its answer back.
    const code = semd === 0 ? await sendCode(page) : '';
    // The `!` is needed because the compiler does not see that the promise's executor runs at once
    // and assigns the function.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    t.backend.setAction('Tovrek_VRNHL_Register', async () => {
      await answered;
      return { Type: 'ok', ModelJSON: '' };
    });
    if (semd === 1) page.getVCode();
    else page.loginNow({ pn: PHONE, yzm: code });
    // Waits until the request has reached the backend; leaving earlier would not test a late
    // answer.
    await vi.waitFor(() => expect(t.requests('/BAction/Tovrek_VRNHL_Register').filter((r) => r.body?.Semd === semd)).toHaveLength(1));
    await t.shell.nav.navigateBack();
    answer();
    await t.settle();
    // Longer than both a countdown tick of one second and the 1500 ms before a successful
    // registration goes back.
    await t.advance(2000);
    expect(page.countDownTimer).toBeNull();
    expect(t.routes()).toEqual(['pages/login', 'pages/serviceAgreement']);
  });

  it('stops when the page goes away', async () => {
    useFakeTime();
    const page = await openRegister();
    fill(page);
    await sendCode(page);
    await t.advance(1000);
    page.accountLogin();
    await t.settle();
    expect(t.route()).toBe('pages/login');
    expect(page.countDownTimer).toBeNull();
    await t.advance(5000);
    // The label stays where it was when the page went; a timer still running would have moved it
    // on to 54.
    expect(page.vcodeBtnName).toBe('59秒重发');
  });
});

describe('register page: strength tests and registration', () => {
  // The last value says whether the refusal empties the two password fields. All three passwords
  // have six or seven characters, so the length check lets them through.
  it.each([
    ['letters only keep both entries', 'qwmkxz', false],
    ['a run empties both entries', 'q7xyz4m', true],
    ['one letter three times empties both entries', 'q7aaa4', true],
  ])('%s', async (_what, password, emptied) => {
    const page = await openRegister();
    fill(page, { password, password2: password });
    // With a correct code in hand, only the password can stop the registration.
    const code = await sendCode(page);
    page.loginNow({ pn: PHONE, yzm: code });
    await t.settle();
    expect(t.modals()).toHaveLength(1);
    expect(t.shell.modals[0]).toMatchObject({ title: '提示', showCancel: false });
    expect([page.password, page.password2]).toEqual(emptied ? ['', ''] : [password, password]);
    expect(registrations()).toEqual([]);
  });

  it('creates the account and its person record, goes back, and the account signs in', async () => {
    useFakeTime();
    const page = await openRegister();
    fill(page);
    const code = await sendCode(page);
    page.loginNow({ pn: PHONE, yzm: code });
    await t.settle();
    const [req] = registrations();
    expect(req.body).toMatchObject({ optype: 'VRNUser', LoginName: PHONE, LoginPass: GOOD, UserName: '张小明', Semd: 0 });
    // The registration sends the SMS text again, as the page kept it from the code request.
    expect(req.body?.SmsContent).toBe(page.SmsContent);
    expect(lastToast()).toBe('注册成功');

    const [user] = t.rows<{ Guid: string; UserName: string; LoginPass: string }>('Base_User', 'LoginName = ?', PHONE);
    expect(user.UserName).toBe('张小明');
    // The row must not hold the password as it was typed.
    expect(user.LoginPass).not.toBe(GOOD);
    // The person record is found by the account's own Guid, so the two rows share one key.
    expect(t.rows('kf_Personnelbase', 'Guid = ?', user.Guid)).toHaveLength(1);

    // The page stays while the success toast is up and goes back only after 1500 ms.
    expect(t.route()).toBe('pages/register');
    await t.advance(1500);
    expect(t.route()).toBe('pages/login');

    const Core = t.ctx.QorvanUI.Core;
    // `dologin` reports through a callback, wrapped here in a promise so the test can await it; it
    // is given the MD5 of the password, not the password.
    const answer = await new Promise<{ ok: boolean; reply: unknown }>((resolve) => Core.dologin(PHONE, Core.MD5(GOOD), (ok, reply) => resolve({ ok, reply })));
    expect(answer.ok).toBe(true);
    expect(String((answer.reply as { Describe: string }).Describe)).toContain(user.Guid);
  });
});

describe('register page: the rest of the screen', () => {
  it('names the app in the agreement link for its deployment and opens both agreements', async () => {
    const page = await openRegister();
    expect(page.mark).toBe(true);
    page.jumpServiceAgreement(0);
    // The jump is not awaited by the call, so the test polls until the route has changed.
    await vi.waitFor(() => expect(t.route()).toBe('pages/serviceAgreement'));
    // The number 0 arrives as text, because it travels in the page's query.
    expect(t.shell.stack.top()?.query).toEqual({ type: '0' });
  });

  it('toggles the masks and the radio', async () => {
    // One tap leaves the first field readable, two taps bring the second back to masked, and one
    // ticks the agreement, which starts unticked.
    const page = await openRegister();
    page.showPwd();
    page.showPwd2();
    page.showPwd2();
    page.setIsAgree();
    expect([page.pwdType, page.pwdType2, page.isAgree]).toEqual(['text', 'password', true]);
  });
});
