// Password recovery: the server texts a code to the account's mobile number (getTelSmsUserID) and
// checks it when the page sets the new password (updatePasswdUserID).

import { Page } from '../Page';
import { diag } from '../qorv-components/js/diag';
import { showableText } from '../qorv-components/js/data';
import {
  CODE_READY,
  CODE_SENDING,
  FormChecker,
  PHONE_AND_CODE_RULES,
  canSendCode,
  countdownTick,
  hasStepRun,
  isPhoneNo,
  startCountdown,
  stopCountdown,
  strengthFailure,
  type FormValues,
} from '../qorv-components/js/passwordRules';

export type EntryType = 'password' | 'text';

const NOT_REGISTERED = '该手机号尚未注册';
const PASSWORDS_DIFFER = '两次密码输入不一致';
const SEND_FAILED = '发送失败，请重试';

export default class ForgotPasswordPage extends Page {
  password = '';
  password2 = '';
  pwdType1: EntryType = 'password';
  pwdType2: EntryType = 'password';
  vcodeBtnName = CODE_READY;
  countNum = 60;
  countDownTimer: (() => void) | null = null;
  /** The account's user id, as the send call answered it; sent back with the new password. */
  SmsContent = '';

  private phone = '';
  private readonly checker = new FormChecker();

  /** The mobile number entry (form field "pn"). Reaching eleven characters looks the account up. */
  get phoneno(): string {
    return this.phone;
  }

  set phoneno(value: string) {
    const next = value === undefined || value === null ? '' : String(value);
    const changed = next !== this.phone;
    this.phone = next;
    if (changed && next.length === 11) {
      void this.lookUp(next).then((found) => {
        if (found === 'missing' && this.alive) this.QorvanUI.Core.showToast(NOT_REGISTERED, 2500);
      });
    }
  }

  onUnload(): void {
    stopCountdown(this);
  }

  /**
   * Whether an account is registered under the number: "missing" only on a real empty answer; a
   * server error or no reply is "failed", and the user is not told the number is unknown.
   */
  private async lookUp(phone: string): Promise<'found' | 'missing' | 'failed'> {
    const r = await this.data.accounts.byPhone(phone);
    if (!r.ok) return 'failed';
    return r.value.length > 0 ? 'found' : 'missing';
  }

  /** The send button. */
  getVCode(): void {
    const Core = this.QorvanUI.Core;
    if (this.password.length < 6) return Core.showModal('请输入至少6位密码');
    if (this.password !== this.password2) return Core.showModal(PASSWORDS_DIFFER);
    if (!isPhoneNo(this.phoneno)) return Core.showToast('请正确填写手机号码');
    const phone = this.phoneno;
    void this.lookUp(phone).then((found) => {
      if (!this.alive || found === 'failed') return;
      if (found === 'missing') {
        Core.showToast(NOT_REGISTERED, 2500);
        return;
      }
      if (!canSendCode(this)) return;
      this.vcodeBtnName = CODE_SENDING;
      Core.getTelSmsUserID(phone, (ok, value) => {
        if (!this.alive) return;
        // The user id comes back with the code; without it no new password could be set.
        const userId = ok && (typeof value === 'string' || typeof value === 'number') ? String(value) : '';
        if (userId) {
          this.SmsContent = userId;
          Core.showToast('短信已发送，请注意查收');
          startCountdown(this, () => this.countDown(), (ms, fn) => this.every(ms, fn));
          return;
        }
        this.vcodeBtnName = CODE_READY;
        const message = ok ? SEND_FAILED : showableText(value);
        if (message) Core.showToast(message);
      });
    });
  }

  /** One second of the resend countdown. */
  countDown(): void {
    countdownTick(this);
  }

  /**
   * The button "提交": the form's submitted values by field name ("pn", "yzm", "pwd", "pwd2").
   * One tap, one request: further taps do nothing while it runs and in the pause before going back.
   */
  readonly loginNow = this.busy('submit', (values: FormValues) => this.submit(values));

  private submit(values: FormValues): Promise<void> | void {
    const Core = this.QorvanUI.Core;
    if (!this.checker.check(values, PHONE_AND_CODE_RULES)) return Core.showToast(this.checker.error);
    // The confirmation may have changed since the code was asked for.
    if (this.password !== this.password2) return Core.showModal(PASSWORDS_DIFFER);
    const failure = strengthFailure(this.password);
    if (failure) {
      Core.showModal(failure.message);
      if (failure.clearEntries) this.clearInput();
      return;
    }
    return this.save(String(values?.yzm ?? ''));
  }

  /** The reset request; after a success the page goes back 1000 ms later. */
  async save(code: string): Promise<void> {
    const Core = this.QorvanUI.Core;
    const [ok, value] = await new Promise<[boolean, unknown]>((resolve) => Core.updatePasswdUserID(this.SmsContent, code, this.password, (ok, value) => resolve([ok, value])));
    if (ok) {
      Core.showToast('修改成功');
      this.sendSms();
      if (await this.pause(1000)) await this.nav.back();
      return;
    }
    const message = showableText(value);
    if (message) Core.showToast(message);
  }

  /** The notice to the number that its password was changed; its answer is only logged. */
  sendSms(): void {
    void this.data.accounts.passwordChanged(this.phoneno).then((r) => diag('pages/ForgotPassword', 'sendSms', r.ok ? 'ok' : r.reason));
  }

  /** The clear icon of the new password: empties both password entries. */
  clearInput(): void {
    this.password = '';
    this.password2 = '';
  }

  /** The run test of the strength rules: true when three characters in a row step by one. */
  testingPwd(password: string): boolean {
    return hasStepRun(password);
  }

  showPwd1(): void {
    this.pwdType1 = this.pwdType1 === 'password' ? 'text' : 'password';
  }

  showPwd2(): void {
    this.pwdType2 = this.pwdType2 === 'password' ? 'text' : 'password';
  }
}
