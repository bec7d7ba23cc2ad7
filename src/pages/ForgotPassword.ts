// Password recovery: the server texts a code to the account's mobile number (getTelSmsUserID) and
// checks it when the page sets the new password (updatePasswdUserID).

import { Page } from '../Page';
import { diag } from '../qorv-components/js/diag';
import { sqlText } from '../qorv-components/js/sql';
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

export default class ForgotPasswordPage extends Page {
  password = '';
  password2 = '';
  pwdType1: EntryType = 'password';
  pwdType2: EntryType = 'password';
  vcodeBtnName = CODE_READY;
  countNum = 60;
  countDownTimer: ReturnType<typeof setInterval> | null = null;
  /** The account's user id, as the send call answered it; sent back with the new password. */
  SmsContent = '';

  private phone = '';
  private readonly checker = new FormChecker();
  private leaveTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set once the page has gone: a reply that comes later starts no timer. */
  private unloaded = false;

  /** The mobile number entry (form field "pn"). Reaching eleven characters looks the account up. */
  get phoneno(): string {
    return this.phone;
  }

  set phoneno(value: string) {
    const next = value === undefined || value === null ? '' : String(value);
    const changed = next !== this.phone;
    this.phone = next;
    if (changed && next.length === 11) {
      this.lookUp(next, (found) => {
        if (!found) this.QorvanUI.Core.showToast(NOT_REGISTERED, 2500);
      });
    }
  }

  onUnload(): void {
    this.unloaded = true;
    stopCountdown(this);
    if (this.leaveTimer !== null) clearTimeout(this.leaveTimer);
    this.leaveTimer = null;
  }

  /** Whether an account is registered under the number. */
  private lookUp(phone: string, answer: (found: boolean) => void): void {
    this.QorvanUI.Api.qvGetCommonList(
      { TableName: 'Base_User', FieldList: 'id', PreKey: 'id', WhereStr: 'UserTelno=' + sqlText(phone), OrderStr: 'id desc' },
      '',
      (rows) => answer(Array.isArray(rows) && rows.length > 0),
    );
  }

  /** The send button. */
  getVCode(): void {
    const Core = this.QorvanUI.Core;
    if (this.password.length < 6) return Core.showModal('请输入至少6位密码');
    if (this.password !== this.password2) return Core.showModal(PASSWORDS_DIFFER);
    if (!isPhoneNo(this.phoneno)) return Core.showToast('请正确填写手机号码');
    const phone = this.phoneno;
    this.lookUp(phone, (found) => {
      if (!found) {
        Core.showToast(NOT_REGISTERED, 2500);
        return;
      }
      if (!canSendCode(this)) return;
      this.vcodeBtnName = CODE_SENDING;
      Core.getTelSmsUserID(phone, (ok, value) => {
        if (ok) {
          this.SmsContent = String(value ?? '');
          Core.showToast('短信已发送，请注意查收');
          if (!this.unloaded) startCountdown(this, () => this.countDown());
          return;
        }
        this.vcodeBtnName = CODE_READY;
        if (value !== undefined && value !== null && String(value) !== '') Core.showToast(String(value));
      });
    });
  }

  /** One second of the resend countdown. */
  countDown(): void {
    countdownTick(this);
  }

  /** The button "提交": the form's submitted values by field name ("pn", "yzm", "pwd", "pwd2"). */
  loginNow(values: FormValues): void {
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
    this.save(String(values?.yzm ?? ''));
  }

  /** The reset request. */
  save(code: string): void {
    const Core = this.QorvanUI.Core;
    Core.updatePasswdUserID(this.SmsContent, code, this.password, (ok, value) => {
      if (ok) {
        Core.showToast('修改成功');
        this.sendSms();
        if (this.unloaded) return;
        this.leaveTimer = setTimeout(() => {
          this.leaveTimer = null;
          Core.openNavigateBack();
        }, 1000);
        return;
      }
      if (value !== undefined && value !== null && String(value) !== '') Core.showToast(String(value));
    });
  }

  /** The notice to the number that its password was changed; its answer is only logged. */
  sendSms(): void {
    this.QorvanUI.Api.qvGetCommonList({ phoneno: this.phoneno }, '/BAction/Tovrek_UpdatePwdSMS', (reply) => {
      diag('pages/ForgotPassword', 'sendSms', typeof reply === 'object' && reply !== null ? String((reply as { Type?: unknown }).Type ?? '') : typeof reply);
    });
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
