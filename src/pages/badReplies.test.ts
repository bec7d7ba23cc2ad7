// Every server call of the account pages under bad replies: no exception, no indicator left up, no
// wrong success, and no markup or serialised object of the raw reply on screen. A short plain text
// ("Bad Gateway") is the server's own message, shown whatever the status.

import { afterEach, expect, vi } from 'vitest';
import { DEMO_LOGIN, openSignedIn, startTestApp, type ScriptedAnswer, type TestApp } from '../testing/harness';
import { BAD_REPLIES, badReplyTable } from '../testing/badReplies';
import { DEMO_ACCOUNT } from '../../server/seed/demo';
import type LoginPage from './login';
import type RegisterPage from './register';
import type ForgotPasswordPage from './ForgotPassword';
import type ChangePasswordPage from './my/changepassword';
import type ServiceAgreementPage from './serviceAgreement';

/**
 * Shared by the runs, their `succeeded` checks and the clean-up. Each run must set it before
 * anything else, as the checks read it only when called.
 */
let t: TestApp;
afterEach(async () => {
  // The optional call covers a start that failed before any app was assigned.
  await t?.close();
});

/**
 * The added reply is a well-formed object, so parsing succeeds and only the page's handling of
 * absent fields is put to the test.
 */
const BAD: [string, ScriptedAnswer][] = [
  ...BAD_REPLIES,
  ['an object without the expected fields', { body: { Message: 'An error has occurred.' } }],
];

/**
 * Used for the password and its repetition alike, so the two match. It mixes letters and digits
 * without runs, as the advice panel of the recovery form asks.
 */
const NEW = 'q7m4k2x9';

interface Call {
  /** Opens the page and makes it send the call, which is answered with `answer`. */
  run(answer: ScriptedAnswer): Promise<void>;
  /** What a success would have done; must not happen. */
  succeeded(): boolean;
}

/** A fresh app with the login page below the page opened (as the account pages are reached). */
const overLogin = async <P>(url: string): Promise<P> => {
  t = await startTestApp();
  await t.open('/pages/login');
  return t.open<P>(url);
};

/**
 * Each run brings its page to the point where the call is due and scripts the bad answer as late
 * as that allows. Earlier requests of the same flow then get the ordinary reply, and a failure can
 * be put down to the named call.
 */
const CALLS: [string, Call][] = [
  [
    'entry page: the version check',
    {
      async run(answer) {
        t = await startTestApp();
        // Scripted before the page opens, because opening it is what sends the check.
        t.answer('getCurVersion', answer);
        await t.open('/pages/updateApp');
        // The routes are polled until the login page stands alone: a bad version reply must not
        // keep the user on the entry page.
        await vi.waitFor(() => expect(t.routes()).toEqual(['pages/login']));
      },
      succeeded: () => t.routes().includes('pages/updateApp'),
    },
  ],
  [
    'login: the sign-in',
    {
      async run(answer) {
        t = await startTestApp();
        t.answer('doLoginH5', answer);
        const page = await t.open<LoginPage>('/pages/login');
        Object.assign(page, { name: DEMO_ACCOUNT.loginName, pwd: DEMO_ACCOUNT.password });
        // The agreement is ticked before `register()`, which on this page starts the sign-in.
        page.setIsAgree();
        page.register();
        await t.settle();
      },
      // Either sign is enough to fail the case: the index page on top, or a user kept in storage
      // although the sign-in was not answered properly.
      succeeded: () => t.route() === 'pages/index/index' || !!t.shell.storageData['$loginusers'],
    },
  ],
  [
    'login: the person summary after the sign-in',
    {
      async run(answer) {
        t = await startTestApp();
        // Only requests for this table get the bad answer. The function returns undefined for the
        // others, so the sign-in that precedes the summary still goes through.
        t.answer('/', (r) => (r.body?.TableName === 'ST_kf_Personnelbase' ? answer : undefined) as never);
        const page = await t.open<LoginPage>('/pages/login');
        Object.assign(page, { name: DEMO_ACCOUNT.loginName, pwd: DEMO_ACCOUNT.password });
        page.setIsAgree();
        page.register();
        await t.settle();
      },
      // Only the route counts here: the sign-in itself was answered normally, so a stored user
      // would prove nothing.
      succeeded: () => t.route() === 'pages/index/index',
    },
  ],
  [
    'register: the SMS code',
    {
      async run(answer) {
        const page = await overLogin<RegisterPage>('/pages/register');
        Object.assign(page, { phoneno: '13912345678' });
        t.answer('Tovrek_VRNHL_Register', answer);
        page.getVCode();
        await t.settle();
        // The button must be back at its asking caption, not left showing a code as sent or under
        // way.
        expect(page.vcodeBtnName).toBe('获取验证码');
      },
      succeeded: () => t.toasts().includes('验证码已发送，请注意查收'),
    },
  ],
  [
    'register: the registration',
    {
      async run(answer) {
        const page = await overLogin<RegisterPage>('/pages/register');
        Object.assign(page, { UserName: '张小明', password: NEW, password2: NEW, phoneno: '13912345678', isAgree: true });
        page.getVCode();
        await t.settle();
        // The code request and the registration are matched by the same name, so the first must be
        // finished before the bad answer is set. Scripted earlier, it would spoil the code request
        // too, and there might be no message to read the code from.
        const yzm = t.backend.sms.at(-1)!.code;
        t.answer('Tovrek_VRNHL_Register', answer);
        page.loginNow({ pn: '13912345678', yzm });
        await t.settle();
      },
      succeeded: () => t.toasts().includes('注册成功'),
    },
  ],
  [
    'recovery: the number look-up',
    {
      async run(answer) {
        const page = await overLogin<ForgotPasswordPage>('/pages/ForgotPassword');
        t.answer('getCommonList', answer);
        // Assigning the number is what starts the look-up; no method is called. The answer
        // therefore has to be in place before this line.
        page.phoneno = DEMO_ACCOUNT.loginName;
        await t.settle();
        // a server error is not "not registered"
        expect(t.toasts()).not.toContain('该手机号尚未注册');
      },
      // The look-up announces no success of its own, so the check that matters is the one at the
      // end of the run.
      succeeded: () => false,
    },
  ],
  [
    'recovery: the SMS code',
    {
      async run(answer) {
        const page = await overLogin<ForgotPasswordPage>('/pages/ForgotPassword');
        Object.assign(page, { password: NEW, password2: NEW });
        page.phoneno = DEMO_ACCOUNT.loginName;
        // Lets the look-up for the number finish with its ordinary reply before the code request
        // is spoiled.
        await t.settle();
        t.answer('SendSmsPass', answer);
        page.getVCode();
        await t.settle();
        expect(page.vcodeBtnName).toBe('获取验证码');
      },
      succeeded: () => t.toasts().includes('短信已发送，请注意查收'),
    },
  ],
  [
    'recovery: the new password',
    {
      async run(answer) {
        const page = await overLogin<ForgotPasswordPage>('/pages/ForgotPassword');
        Object.assign(page, { password: NEW, password2: NEW });
        page.phoneno = DEMO_ACCOUNT.loginName;
        await t.settle();
        page.getVCode();
        await t.settle();
        t.answer('doUpdatePassUserID', answer);
        // The code is the one the backend really sent, so the bad reply to the password update is
        // the only thing wrong in this flow.
        page.loginNow({ pn: DEMO_ACCOUNT.loginName, yzm: t.backend.sms.at(-1)!.code });
        await t.settle();
      },
      succeeded: () => t.toasts().includes('修改成功'),
    },
  ],
  [
    'change password',
    {
      async run(answer) {
        let page: ChangePasswordPage;
        // The assignment fills the shared app and the local page together. The parentheses are
        // needed because a statement starting with a brace would be read as a block.
        ({ t, page } = await openSignedIn<ChangePasswordPage>('/pages/my/changepassword', { login: DEMO_LOGIN, below: ['/pages/my/index'] }));
        // `nickname` takes the current password on this page.
        Object.assign(page, { nickname: DEMO_ACCOUNT.password, pwd: NEW, pwd2: NEW });
        t.answer('doUpdatePass', answer);
        page.formSubmit();
        await t.settle();
      },
      succeeded: () => t.modals().includes('密码修改成功，请重新登录'),
    },
  ],
  [
    'agreements page: the text',
    {
      async run(answer) {
        t = await startTestApp();
        // Set before opening, since the page asks for its text while it opens.
        t.answer('getCommonList', answer);
        const page = await t.open<ServiceAgreementPage>('/pages/serviceAgreement?type=0');
        // The text stays empty, so nothing of the raw reply reaches the screen through it.
        expect(page.Content).toBe('');
      },
      succeeded: () => false,
    },
  ],
];

// The result is built after the run has finished, because `t` is assigned during the run; read
// earlier, it would be the app of the case before.
badReplyTable(CALLS, BAD, async (call, answer) => {
  await call.run(answer);
  return { t, succeeded: call.succeeded };
});
