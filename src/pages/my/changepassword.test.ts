/*
 * Drives the password page in a signed-in test app, from typed entries through the question to the
 * request and the fresh login page. Each test opens its own app through openChange, which stores
 * it in the shared `t`; the request helper reads that app and afterEach closes it. The first group
 * covers entries that stop before the question is asked. The second covers what follows a cancel,
 * a confirmation and a failed change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_LOGIN, openSignedIn, type TestApp } from '../../testing/harness';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';
import type ChangePasswordPage from './changepassword';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const OLD = DEMO_ACCOUNT.password;
/**
 * Has to pass the length and strength tests (eight characters, letters and digits mixed, no run,
 * no triple), or the tests of the change would stop at the strength message.
 */
const NEW = 'q7m4k2x9';

/** Signs the demo account in as the login page does, then opens the page over the "my" tab. */
async function openChange(): Promise<ChangePasswordPage> {
  let page: ChangePasswordPage;
  // The outer parentheses are needed because a statement that starts with a brace is parsed as a
  // block. The assignment fills the shared `t` and the local `page` together.
  ({ t, page } = await openSignedIn<ChangePasswordPage>('/pages/my/changepassword', { login: DEMO_LOGIN, below: ['/pages/my/index'] }));
  return page;
}

function fill(page: ChangePasswordPage, nickname: string, pwd: string, pwd2 = pwd): void {
  Object.assign(page, { nickname, pwd, pwd2 });
}

const changes = () => t.requests('/MPlat/doUpdatePass');

describe('change password: checks before anything is sent', () => {
  it.each([
    // an old password of five characters fails before it is compared with the session
    ['abcde', NEW, NEW, '原密码至少6个字符'],
    [OLD, 'q7m4k', 'q7m4k', '新密码至少6个字符'],
    [OLD, NEW, 'q7m4k2x8', '两次密码输入不一致'],
    ['Wrong2026', NEW, NEW, '原密码输入不正确!'],
    // equal to the old one: before any strength test
    [OLD, OLD, OLD, '新旧密码不能一致!'],
  ])('%s / %s / %s: "%s"', async (nickname, pwd, pwd2, message) => {
    const page = await openChange();
    fill(page, nickname, pwd, pwd2);
    page.formSubmit();
    await t.settle();
    // Matching against an array also fixes its length, so a second toast from a later check would
    // fail here.
    expect(t.shell.toasts).toMatchObject([{ title: message, icon: 'none' }]);
    expect(t.modals()).toEqual([]);
    expect(changes()).toEqual([]);
  });

  it.each([
    ['letters only keep the new entries', 'qwmkxz', false],
    ['a run empties the new entries', 'q7xyz4m', true],
    ['a letter three times empties the new entries', 'q7aaa4', true],
  ])('strength tests on the confirmation: %s, the old password stays', async (_what, password, emptied) => {
    const page = await openChange();
    fill(page, OLD, password);
    page.formSubmit();
    await t.settle();
    expect(t.modals()).toHaveLength(1);
    // Six or seven characters pass the length rule, so these entries reach the strength tests:
    // "xyz" is a run, "aaa" a triple. Only a failure with clearEntries empties both new fields.
    expect([page.nickname, page.pwd, page.pwd2]).toEqual([OLD, ...(emptied ? ['', ''] : [password, password])]);
    expect(changes()).toEqual([]);
  });
});

describe('change password: confirmation and the change', () => {
  it('a cancel leaves everything as it was, and a second submission asks again', async () => {
    const page = await openChange();
    fill(page, OLD, NEW);
    // One answer is queued for each question. The tests that go on to the change queue none.
    t.shell.script.modalAnswers.push(false, false);
    page.formSubmit();
    await t.settle();
    expect(t.shell.modals[0]).toMatchObject({ title: '提示', content: '确定要修改吗!', showCancel: true });
    page.formSubmit();
    await t.settle();
    expect(t.modals()).toEqual(['确定要修改吗!', '确定要修改吗!']);
    expect(changes()).toEqual([]);
    expect([page.nickname, page.pwd, page.pwd2]).toEqual([OLD, NEW, NEW]);
  });

  it('sends the confirmation as typed, then ends the session and opens the login page afresh', async () => {
    const page = await openChange();
    // Read before submitting, because a successful change ends the session.
    const token = t.ctx.QorvanUI.Core.GetToken();
    fill(page, OLD, NEW);
    page.formSubmit();
    await t.settle();
    expect(changes()[0].body).toEqual({ userToken: token, LoginPass: NEW });
    expect(t.shell.modals[1]).toMatchObject({ title: '系统提示', content: '密码修改成功，请重新登录', showCancel: false });
    // the login page is loaded on demand
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages/login']));
    expect(t.shell.stack.top()?.query).toEqual({ login: '1' });
    expect(t.ctx.QorvanUI.Core.GetUserGuid()).toBe('');
    expect(t.shell.storageData).not.toHaveProperty('$Personinfo');

    const Core = t.ctx.QorvanUI.Core;
    // Sign-in takes the MD5 digest, while the change above sent the password as typed. Signing in
    // with both passwords shows that the server's record changed, not just the local session.
    const signIn = (password: string) => new Promise<boolean>((resolve) => Core.dologin(DEMO_ACCOUNT.loginName, Core.MD5(password), (ok) => resolve(ok)));
    expect(await signIn(NEW)).toBe(true);
    expect(await signIn(OLD)).toBe(false);
  });

  it.each([
    ['the server refuses', false],
    ['no reply comes', true],
  ])('says "密码修改失败" when %s, and the session stays', async (_what, drop) => {
    const page = await openChange();
    const guid = t.ctx.QorvanUI.Core.GetUserGuid();
    fill(page, OLD, NEW);
    // Set only after openChange, since signing in needs its replies.
    if (drop) t.shell.script.dropResponses = true;
    // a session the server no longer knows
    else t.change('Base_User', {}, { UserToken: null });
    page.formSubmit();
    await t.settle();
    expect(t.toasts()).toContain('密码修改失败');
    // The closing message is missing because submit returns on a failed result, before that
    // message and signOut.
    expect(t.modals()).toEqual(['确定要修改吗!']);
    expect(t.ctx.QorvanUI.Core.GetUserGuid()).toBe(guid);
    expect(t.route()).toBe('pages/my/changepassword');
  });

  it('toggles each mask on its own', async () => {
    const page = await openChange();
    page.showPwd2();
    expect([page.pwdType, page.pwd2Type]).toEqual(['password', 'text']);
  });
});
