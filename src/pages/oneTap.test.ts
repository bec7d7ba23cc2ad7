// One tap, one request, on every submitting control of the account pages: a second tap while the
// request runs or during the pause before the page goes back sends nothing; after a failure the
// user may try again.

import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_LOGIN, openSignedIn, startTestApp, useFakeTime, type TestApp } from '../testing/harness';
import { DEMO_ACCOUNT } from '../../server/seed/demo';
import type RegisterPage from './register';
import type ForgotPasswordPage from './ForgotPassword';
import type ChangePasswordPage from './my/changepassword';

/**
 * Assigned by the open() of whichever road is under test; codeOf and the count() functions read
 * it, so open() has to run before them.
 */
let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const NEW = 'q7m4k2x9';

interface Road {
  /** Opens the page with a form ready to submit; answers the submission. */
  open(): Promise<() => void>;
  /** The path part of the submission's request. */
  path: string;
  /** Counts the submissions among the requests. */
  count(): number;
  /** The pause between the success and going back. */
  pause: number;
}

/**
 * Settles first so that the message requested by getVCode has arrived, then takes the newest one
 * for this phone that carries a code. If there is none, the lookup throws rather than handing back
 * an empty code.
 */
async function codeOf(phone: string): Promise<string> {
  await t.settle();
  return t.backend.sms.filter((s) => s.phone === phone && s.code !== '').at(-1)!.code;
}

const ROADS: [string, Road][] = [
  [
    'register "注册"',
    {
      path: 'Tovrek_VRNHL_Register',
      // Requests to this path count only when their body has Semd 0, so a call with another Semd
      // is not taken for a submission.
      count: () => t.requests('/BAction/Tovrek_VRNHL_Register').filter((r) => r.body?.Semd === 0).length,
      pause: 1500,
      async open() {
        t = await startTestApp();
        await t.open('/pages/login');
        const page = await t.open<RegisterPage>('/pages/register');
        Object.assign(page, { UserName: '张小明', password: NEW, password2: NEW, phoneno: '13912345678', isAgree: true });
        page.getVCode();
        const yzm = await codeOf('13912345678');
        return () => page.loginNow({ pn: '13912345678', yzm });
      },
    },
  ],
  [
    'recovery "提交"',
    {
      path: 'doUpdatePassUserID',
      count: () => t.requests('/MPlat/doUpdatePassUserID').length,
      pause: 1000,
      async open() {
        t = await startTestApp();
        await t.open('/pages/login');
        const page = await t.open<ForgotPasswordPage>('/pages/ForgotPassword');
        page.password = NEW;
        page.password2 = NEW;
        page.phoneno = DEMO_ACCOUNT.loginName;
        await t.settle();
        page.getVCode();
        const yzm = await codeOf(DEMO_ACCOUNT.loginName);
        return () => page.loginNow({ pn: DEMO_ACCOUNT.loginName, yzm });
      },
    },
  ],
  [
    'change password "提交" (after "确定")',
    {
      path: 'doUpdatePass',
      // The path searched for is also the beginning of doUpdatePassUserID, the recovery request,
      // so matches containing UserID are taken out.
      count: () => t.requests('/MPlat/doUpdatePass').filter((r) => !r.path.includes('UserID')).length,
      pause: 0,
      async open() {
        let page: ChangePasswordPage;
        // The parentheses make this an assignment to the outer t and the local page; without them
        // the opening brace would start a block.
        ({ t, page } = await openSignedIn<ChangePasswordPage>('/pages/my/changepassword', { login: DEMO_LOGIN, below: ['/pages/my/index'] }));
        Object.assign(page, { nickname: DEMO_ACCOUNT.password, pwd: NEW, pwd2: NEW });
        return () => page.formSubmit();
      },
    },
  ],
];

describe.each(ROADS)('%s', (_name, road) => {
  it('two fast taps, and a tap while the reply is awaited, send one request', async () => {
    useFakeTime();
    const tap = await road.open();
    tap();
    tap();
    // Yields one microtask turn, so the third tap comes after the first handler could move on but
    // before settle() lets the exchange finish.
    await Promise.resolve();
    tap();
    await t.settle();
    expect(road.count()).toBe(1);
  });

  it('a tap after the reply, during the pause before going back, sends nothing', async () => {
    useFakeTime();
    const tap = await road.open();
    tap();
    await t.settle();
    tap();
    // Stops one millisecond short of going back: 1499 of 1500, or 999 of 1000. A pause of 0 would
    // give -1, hence the lower bound of 0.
    await t.advance(Math.max(road.pause - 1, 0));
    tap();
    await t.settle();
    expect(road.count()).toBe(1);
  });

  it('after a failure the next tap sends again', async () => {
    useFakeTime();
    const tap = await road.open();
    // Installed after open(), so the requests that prepare the form are answered normally. The
    // unanswered submission still counts as a request, which is why the total after stop() and a
    // second tap is 2.
    const stop = t.answer(road.path, { none: true });
    tap();
    await t.settle();
    stop();
    tap();
    await t.settle();
    expect(road.count()).toBe(2);
  });
});
