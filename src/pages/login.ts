// The login page: signs a user in with the login name and the password (on `SignInBase`). Beside the
// form it shows the deployment's login artwork, keeps the acceptance of the agreements and signs in
// by itself when the user asked to stay signed in.

import { failureText, type Query } from '../shell/definitions';
import { diag } from '../qorv-components/js/diag';
import { SignInBase, STORAGE_KEYS } from './login.base';

export { ADDRESS_WAIT_MS } from './login.base';

export default class LoginPage extends SignInBase {
  pwdType: 'password' | 'text' = 'password';
  /** Agreements accepted and the agreement radio ticked: they always change together. */
  isAgree = false;
  isCheck = false;
  /** The first agreement link carries the app's name. */
  mark = false;

  override onLoad(_query: Query): void {
    this.getAgreementState();
    this.mark = this.Sys.CustomerID === 'PRQVTN';
    this.readWindowSize();
    this.loadList();
    this.chgBg();
  }

  /** Ticks the radio when the acceptance was stored at an earlier press of "登录". */
  getAgreementState(): void {
    const stored = this.QorvanUI.Core.getItem(STORAGE_KEYS.agreement);
    if (stored === true || stored === 'true') {
      this.isAgree = true;
      this.isCheck = true;
    }
  }

  setAgreementState(): void {
    try {
      this.QorvanUI.Core.setItem(STORAGE_KEYS.agreement, true);
    } catch (e) {
      diag('login', 'agreement not stored', failureText(e));
    }
  }

  /** The agreement radio. */
  setIsAgree(): void {
    const next = !this.isCheck;
    this.isAgree = next;
    this.isCheck = next;
  }

  /** 0 the service agreement, 1 the privacy policy. */
  jumpServiceAgreement(type: 0 | 1): void {
    void this.nav.go('pages/serviceAgreement', { type });
  }

  clearInput(): void {
    this.name = '';
  }

  showPwd(): void {
    this.pwdType = this.pwdType === 'password' ? 'text' : 'password';
  }

  /** The "自动登录" switch: takes effect at the next successful login. */
  switchChange(value: boolean): void {
    this.autoLoginV = !!value;
  }

  /** The button "登录". */
  register(): void {
    this.signIn(null);
  }

  RegisterAnAccount(): void {
    void this.nav.go('pages/register');
  }

  ForgetThePassword(): void {
    void this.nav.go('pages/ForgotPassword');
  }

  /** Signs in with the stored login name and digest; the password box stays empty. */
  protected autoLogin(): void {
    const C = this.QorvanUI.Core;
    this.autoLoginV = true;
    this.name = C.GetLoginName();
    this.signIn(C.GetLoginPass());
  }

  protected afterLogin(): void {
    void this.SkipPages();
  }

  /** The checks of the login button; `storedDigest` stands in for the password box at auto-login. */
  private signIn(storedDigest: string | null): void {
    const C = this.QorvanUI.Core;
    if (this.isCheck) this.setAgreementState();
    if (!this.isCheck) {
      C.showToast('请同意相关协议', 3000);
      return;
    }
    if (!this.name) {
      C.showModal('请输入账号');
      return;
    }
    const typed = storedDigest === null;
    if (typed ? !this.pwd : !storedDigest) {
      C.showModal('请输入密码');
      return;
    }
    C.removeItem(STORAGE_KEYS.personInfo);
    this.PublicLogin(this.name, typed ? C.MD5(this.pwd) : storedDigest);
  }
}
