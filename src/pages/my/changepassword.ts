// Password change for the signed-in user: the old password is compared with the session's digest,
// the new one is tested and, once confirmed, sent with updatePasswd; then the session ends and the
// login page opens afresh.

import { Page } from '../../Page';
import { diag } from '../../qorv-components/js/diag';
import { FormChecker, hasStepRun, strengthFailure, type CheckRule } from '../../qorv-components/js/passwordRules';

export type EntryType = 'password' | 'text';

const RULES: readonly CheckRule[] = [
  { name: 'nickname', checkType: 'string', checkRule: '6,', errorMsg: '原密码至少6个字符' },
  { name: 'pwd', checkType: 'string', checkRule: '6,', errorMsg: '新密码至少6个字符' },
  { name: 'pwd2', checkType: 'samewith', checkRule: 'pwd', errorMsg: '两次密码输入不一致' },
];

export default class ChangePasswordPage extends Page {
  /** The old password (form field "nickname"). */
  nickname = '';
  pwd = '';
  pwd2 = '';
  pwdType: EntryType = 'password';
  pwd2Type: EntryType = 'password';

  private readonly checker = new FormChecker();

  /**
   * The button "提交". One tap, one change: further taps do nothing while the question, the request
   * or the closing message is up.
   */
  readonly formSubmit = this.busy('submit', () => this.submit());

  private async submit(): Promise<void> {
    const Core = this.QorvanUI.Core;
    if (!this.checker.check({ nickname: this.nickname, pwd: this.pwd, pwd2: this.pwd2 }, RULES)) return Core.showToast(this.checker.error);
    const current = String(Core.GetLoginPass() ?? '').toLowerCase();
    if (Core.MD5(this.nickname).toLowerCase() !== current) return Core.showToast('原密码输入不正确!');
    if (Core.MD5(this.pwd2).toLowerCase() === current) return Core.showToast('新旧密码不能一致!');
    const failure = strengthFailure(this.pwd2);
    if (failure) {
      Core.showModal(failure.message);
      if (failure.clearEntries) {
        this.pwd = '';
        this.pwd2 = '';
      }
      return;
    }
    const password = this.pwd2;
    if (!(await this.confirm('确定要修改吗!'))) {
      diag('pages/my/changepassword', '用户点击取消');
      return;
    }
    const ok = await new Promise<boolean>((resolve) => Core.updatePasswd(password, (ok) => resolve(ok)));
    if (!ok) {
      Core.showToast('密码修改失败');
      return;
    }
    await this.confirm('密码修改成功，请重新登录', { title: '系统提示', showCancel: false });
    this.signOut();
  }

  private signOut(): void {
    this.QorvanUI.Core.doLogout();
    void this.nav.relaunch('pages/login', { login: 1 });
  }

  /** The run test of the strength rules: true when three characters in a row step by one. */
  testingPwd(password: string): boolean {
    return hasStepRun(password);
  }

  showPwd(): void {
    this.pwdType = this.pwdType === 'password' ? 'text' : 'password';
  }

  showPwd2(): void {
    this.pwd2Type = this.pwd2Type === 'password' ? 'text' : 'password';
  }
}
