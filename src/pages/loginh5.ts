// The auto-login landing page: signs in with the stored credentials and nothing else. It shows the
// cached login background and "页面加载中...", and tells person accounts (kind 3, with a person
// record) from plain accounts (kind 8, without one).

import type { Query } from '../shell/definitions';
import type { CommonListQuery } from '../qorv-components/js/qglobal';
import { sqlText } from '../qorv-components/js/sql';
import { diag } from '../qorv-components/js/diag';
import { HOME_TAB, SignInBase, STORAGE_KEYS } from './login';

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
    const C = this.QorvanUI.Core;
    const giveUp = () => C.hideLoading();
    try {
      const query: CommonListQuery = {
        TableName: 'Base_User',
        FieldList: 'id,Types',
        PreKey: 'id',
        WhereStr: 'ID=' + sqlText(C.GetUserID()),
        OrderStr: 'id desc',
      };
      this.QorvanUI.Api.qvGetCommonList(
        { ...query },
        '',
        (reply) => {
          const row = Array.isArray(reply) ? (reply[0] as Record<string, unknown> | undefined) : undefined;
          const kind = row && row.Types !== undefined && row.Types !== null ? String(row.Types) : '';
          if (kind === '3') {
            this.SkipPages();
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
        },
        giveUp,
      );
    } catch (e) {
      diag('loginh5', 'account kind', e instanceof Error ? e.message : String(e));
      giveUp();
    }
  }
}
