// Registration: an account whose login name is the mobile number. The page makes a six-digit code,
// has the server text it to the number, checks that the user typed it back, tests the password and
// registers through the action Tovrek_VRNHL_Register.
//
// The code never appears on screen or in a diagnostic line: it lives only in the SMS text that the
// server sends and in the page's memory for the check.

import { Page } from '../Page';
import type { BActionReply } from '../qorv-components/js/qglobal';
import { diag } from '../qorv-components/js/diag';
import { REGISTER_OPTYPE } from '../config/settings';
import { buildRouteUrl } from '../shell/route-url';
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

const REGISTER_ACTION = '/BAction/Tovrek_VRNHL_Register';
/** A code counts this long after its SMS was sent. */
const CODE_VALID_MS = 60 * 1000;
const MAX_PASSWORD = 24;

function smsText(code: string): string {
  return '验证码为:' + code + '，60秒内有效。请勿将验证码告知他人并确定该申请为您本人操作。';
}

function isReply(value: unknown): value is BActionReply {
  return typeof value === 'object' && value !== null && 'Type' in value;
}

/** What a diagnostic line may say of a reply: its outcome and message, nothing it might echo. */
function replyLine(reply: unknown): string {
  return isReply(reply) ? `${reply.Type} ${String(reply.ModelJSON ?? '')}` : typeof reply === 'string' ? reply.slice(0, 200) : typeof reply;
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
  countDownTimer: ReturnType<typeof setInterval> | null = null;
  SmsContent = '';
  isAgree = false;
  mark = false;

  /** The last SMS that was sent: its code, the number it went to and when. */
  private sent: { code: string; phone: string; at: number } | null = null;
  private readonly checker = new FormChecker();
  private leaveTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set once the page has gone: a reply that comes later starts no timer. */
  private unloaded = false;

  override onLoad(): void {
    this.mark = this.Sys.CustomerID === 'PRQVTN';
  }

  onUnload(): void {
    this.unloaded = true;
    stopCountdown(this);
    if (this.leaveTimer !== null) clearTimeout(this.leaveTimer);
    this.leaveTimer = null;
  }

  /** The send button. */
  getVCode(): void {
    const Core = this.QorvanUI.Core;
    if (!isPhoneNo(this.phoneno)) {
      Core.showToast('请正确填写手机号码');
      return;
    }
    if (!canSendCode(this)) return;
    this.vcodeBtnName = CODE_SENDING;
    // Without a network the library would send nothing and never answer: the button is ready again.
    Core.GetNetworkType((online, msg) => {
      if (!online) {
        this.vcodeBtnName = CODE_READY;
        Core.showToast(msg ?? '');
        return;
      }
      const code = Core.RndNum(6);
      const phone = this.phoneno;
      this.SmsContent = smsText(code);
      this.QorvanUI.Api.qvCommonSave(
        { optype: REGISTER_OPTYPE, SmsContent: this.SmsContent, LoginName: phone, Semd: 1 },
        REGISTER_ACTION,
        (reply) => {
          if (isReply(reply) && reply.Type === 'ok') {
            this.sent = { code, phone, at: Date.now() };
            Core.showToast('验证码已发送，请注意查收');
            if (!this.unloaded) startCountdown(this, () => this.countDown());
            return;
          }
          diag('pages/register', 'getVCode refused', replyLine(reply));
          this.vcodeBtnName = CODE_READY;
          Core.showToast(isReply(reply) ? String(reply.ModelJSON ?? '') : String(reply ?? ''), 2000);
        },
        // No reply at all (the library has said so): the button is ready again.
        () => {
          this.vcodeBtnName = CODE_READY;
        },
      );
    });
  }

  /** One second of the resend countdown. */
  countDown(): void {
    countdownTick(this);
  }

  /** The button "注册": the form's submitted values by field name ("pn", "yzm", "pwd", "pwd2"). */
  loginNow(values: FormValues): void {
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
    this.save();
  }

  /** The registration request. */
  save(): void {
    const Core = this.QorvanUI.Core;
    this.QorvanUI.Api.qvCommonSave(
      { optype: REGISTER_OPTYPE, SmsContent: this.SmsContent, LoginName: this.phoneno, LoginPass: this.password, UserName: this.UserName, Semd: 0 },
      REGISTER_ACTION,
      (reply) => {
        diag('pages/register', 'save', replyLine(reply));
        if (isReply(reply) && reply.Type === 'ok') {
          Core.showToast('注册成功');
          if (this.unloaded) return;
          this.leaveTimer = setTimeout(() => {
            this.leaveTimer = null;
            Core.openNavigateBack();
          }, 1500);
          return;
        }
        // A countdown that still runs keeps its label; the button is ready once it ends.
        if (!countdownRunning(this)) this.vcodeBtnName = CODE_READY;
        Core.showToast(isReply(reply) ? String(reply.ModelJSON ?? '') : String(reply ?? ''));
      },
    );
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
    this.QorvanUI.Core.openNavigateTo(buildRouteUrl('./serviceAgreement', { type }));
  }

  accountLogin(): void {
    this.QorvanUI.Core.openNavigateBack();
  }

  /** Other ways of signing in are not offered in this edition. */
  otherLogin(): void {
    this.QorvanUI.Core.showToast('请完善登录功能');
  }
}
