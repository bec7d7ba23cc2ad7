// Registration: an account whose login name is the mobile number. The page makes a six-digit code,
// has the server text it to the number, checks that the user typed it back, tests the password and
// registers through the action Tovrek_VRNHL_Register.
//
// The code never appears on screen or in a diagnostic line: it lives only in the SMS text that the
// server sends and in the page's memory for the check.

import { Page } from '../Page';
import { diag } from '../qorv-components/js/diag';
import { failText } from '../qorv-components/js/data';
import { REGISTER_OPTYPE } from '../config/settings';
import {
  CODE_READY,
  CODE_SENDING,
  FormChecker,
  PHONE_AND_CODE_RULES,
  canSendCode,
  countdownRunning,
  countdownTick,
  hasStepRun,
  isPhoneNo,
  startCountdown,
  stopCountdown,
  strengthFailure,
  type FormValues,
} from '../qorv-components/js/passwordRules';

export type EntryType = 'password' | 'text';

/** A code counts this long after its SMS was sent. */
const CODE_VALID_MS = 60 * 1000;
const MAX_PASSWORD = 24;

function smsText(code: string): string {
  return '验证码为:' + code + '，60秒内有效。请勿将验证码告知他人并确定该申请为您本人操作。';
}


export default class RegisterPage extends Page {
  UserName = '';
  password = '';
  password2 = '';
  pwdType: EntryType = 'password';
  pwdType2: EntryType = 'password';
  phoneno = '';
  vcodeBtnName = CODE_READY;
  countNum = 60;
  countDownTimer: (() => void) | null = null;
  SmsContent = '';
  isAgree = false;
  mark = false;

  /** The last SMS that was sent: its code, the number it went to and when. */
  private sent: { code: string; phone: string; at: number } | null = null;
  private readonly checker = new FormChecker();

  override onLoad(): void {
    this.mark = this.Sys.CustomerID === 'PRQVTN';
  }

  onUnload(): void {
    stopCountdown(this);
  }

  /** The send button. */
  getVCode(): void {
    const Core = this.QorvanUI.Core;
    if (!isPhoneNo(this.phoneno)) {
      Core.showToast('请正确填写手机号码');
      return;
    }
    if (!canSendCode(this)) return;
    // The label is the button's state: until the reply, another tap sends nothing.
    this.vcodeBtnName = CODE_SENDING;
    const code = Core.RndNum(6);
    const phone = this.phoneno;
    this.SmsContent = smsText(code);
    void this.data.accounts.register({ optype: REGISTER_OPTYPE, SmsContent: this.SmsContent, LoginName: phone, Semd: 1 }).then((r) => {
      if (!this.alive) return;
      if (r.ok) {
        this.sent = { code, phone, at: Date.now() };
        Core.showToast('验证码已发送，请注意查收');
        startCountdown(this, () => this.countDown(), (ms, fn) => this.every(ms, fn));
        return;
      }
      this.vcodeBtnName = CODE_READY;
      // No network or no reply: the library has said so.
      if (r.reason === 'offline' || r.reason === 'no-response') return;
      diag('pages/register', 'getVCode refused', r.reason, r.message);
      Core.showToast(failText(r, '验证码发送失败'), 2000);
    });
  }

  /** One second of the resend countdown. */
  countDown(): void {
    countdownTick(this);
  }

  /**
   * The button "注册": the form's submitted values by field name ("pn", "yzm", "pwd", "pwd2").
   * One tap, one registration: further taps do nothing until it fails, or for good once it succeeded.
   */
  readonly loginNow = this.busy('submit', (values: FormValues) => this.submit(values));

  private submit(values: FormValues): Promise<void> | void {
    const Core = this.QorvanUI.Core;
    if (this.UserName === '') return Core.showToast('请输入用户名');
    if (this.password === '' || this.password2 === '') return Core.showToast('请输入密码');
    if (this.password !== this.password2) return Core.showToast('两次密码不一致');
    if (this.password2.length < 6 || this.password2.length > MAX_PASSWORD) return Core.showToast('密码长度为6到24位');
    if (!this.isAgree) return Core.showToast('请同意相关协议', 3000);
    if (!this.checker.check(values, PHONE_AND_CODE_RULES)) return Core.showToast(this.checker.error);
    const typed = String(values?.yzm ?? '');
    const sent = this.sent;
    if (!sent || typed !== sent.code || this.phoneno !== sent.phone || Date.now() - sent.at > CODE_VALID_MS) {
      return Core.showToast('请正确填写短信验证码');
    }
    const failure = strengthFailure(this.password);
    if (failure) {
      Core.showModal(failure.message);
      if (failure.clearEntries) {
        this.password = '';
        this.password2 = '';
      }
      return;
    }
    return this.save();
  }

  /** The registration request; after a success the page goes back 1500 ms later. */
  async save(): Promise<void> {
    const Core = this.QorvanUI.Core;
    const r = await this.data.accounts.register({
      optype: REGISTER_OPTYPE,
      SmsContent: this.SmsContent,
      LoginName: this.phoneno,
      LoginPass: this.password,
      UserName: this.UserName,
      Semd: 0,
    });
    diag('pages/register', 'save', r.ok ? 'ok' : `${r.reason} ${r.message}`);
    if (r.ok) {
      // Registered even when the page has gone meanwhile: the user is told.
      Core.showToast('注册成功');
      // The button stays busy through the pause, so nothing registers twice.
      if (await this.pause(1500)) await this.nav.back();
      return;
    }
    // A countdown that still runs keeps its label; the button is ready once it ends.
    if (!countdownRunning(this)) this.vcodeBtnName = CODE_READY;
    if (r.reason === 'offline' || r.reason === 'no-response') return;
    Core.showToast(failText(r, '注册失败'));
  }

  /** The run test of the strength rules: true when three characters in a row step by one. */
  testingPwd(password: string): boolean {
    return hasStepRun(password);
  }

  showPwd(): void {
    this.pwdType = this.pwdType === 'password' ? 'text' : 'password';
  }

  showPwd2(): void {
    this.pwdType2 = this.pwdType2 === 'password' ? 'text' : 'password';
  }

  setIsAgree(): void {
    this.isAgree = !this.isAgree;
  }

  /** 0 the service agreement, 1 the privacy policy. */
  jumpServiceAgreement(type: number): void {
    void this.nav.go('pages/serviceAgreement', { type });
  }

  accountLogin(): void {
    this.QorvanUI.Core.openNavigateBack();
  }

  /** Other ways of signing in are not offered in this edition. */
  otherLogin(): void {
    this.QorvanUI.Core.showToast('请完善登录功能');
  }
}
