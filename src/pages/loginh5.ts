// The auto-login landing page: signs in with the stored credentials and nothing else. It shows the
// cached login background and "页面加载中...", and tells person accounts (kind 3, with a person
// record) from plain accounts (kind 8, without one).

import type { Query } from '../shell/definitions';
import { HOME_TAB, SignInBase, STORAGE_KEYS } from './login.base';

export default class LoginH5Page extends SignInBase {
  override onLoad(_query: Query): void {
    this.readWindowSize();
    this.loadList();
    this.chgBg();
  }

  /** The stored login name and digest, whatever the agreement state holds. */
  protected autoLogin(): void {
    const C = this.QorvanUI.Core;
    this.autoLoginV = true;
    this.name = C.GetLoginName();
    const digest = C.GetLoginPass();
    if (!this.name) {
      C.showModal('请输入账号');
      return;
    }
    if (!digest) {
      C.showModal('请输入密码');
      return;
    }
    C.removeItem(STORAGE_KEYS.personInfo);
    this.PublicLogin(this.name, digest);
  }

  /** This page draws nothing: it keeps the background that the login page cached. */
  protected override showArtwork(): void {}

  /** Reads the account's kind: a person account gets its person summary, a plain account goes straight on. */
  protected afterLogin(): void {
    void this.readKind();
  }

  private async readKind(): Promise<void> {
    const C = this.QorvanUI.Core;
    const r = await this.data.accounts.kind();
    // No network or no reply: the library has said so; the indicator goes.
    if (!r.ok && r.reason !== 'bad-reply') {
      C.hideLoading();
      return;
    }
    const row = r.ok ? r.value : undefined;
    const kind = row && row.Types !== undefined && row.Types !== null ? String(row.Types) : '';
    if (kind === '3') {
      void this.SkipPages();
      return;
    }
    C.hideLoading();
    if (kind === '8') {
      C.openSwitchTab(HOME_TAB);
      C.setItem(STORAGE_KEYS.types, row!.Types);
      return;
    }
    // No account row, or a kind that this app does not serve.
    C.showToast('获取用户类型失败');
  }
}
