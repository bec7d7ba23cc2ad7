// The feedback form: name and telephone (starting with the account's), the time at which the form
// was opened, and the text; one minute must pass between two submissions. A changed feedback comes
// with the old one's text and Guid: the old row is deleted once the new one is saved.

import { Page } from '../../Page';
import type { Query } from '../../shell/definitions';
import { readQuery } from '../../kit/query';
import { failText } from '../../qorv-components/js/data';
import { formatDateTime, parseDate } from '../../qorv-components/js/dates';
import { diag } from '../../qorv-components/js/diag';

export const PAUSE_MS = 60000;

export default class SubmitFeedbackPage extends Page {
  fbContent = '';
  UserName = '';
  Phone = '';
  /** The local time at which the form was opened. */
  fbtime = '';
  AreaID = '';
  /** The time of the user's last feedback, when known. */
  lastTime = '';
  /** The feedback this one replaces ("修改"), deleted once this one is saved. */
  guid = '';

  override onLoad(query: Query): void {
    const q = readQuery(query);
    this.fbContent = q.text('fbContent');
    this.guid = q.id('guid');
    this.UserName = this.QorvanUI.Core.GetUserName();
    this.fbtime = formatDateTime(new Date());
  }

  onReady(): void {
    void this.loadAccount();
    void this.loadLastTime();
  }

  private async loadAccount(): Promise<void> {
    const r = await this.data.accounts.contact();
    if (!r.ok || !r.value || !this.alive) return;
    if (r.value.UserTelno) this.Phone = String(r.value.UserTelno);
    this.AreaID = r.value.AreaID === null || r.value.AreaID === undefined ? '' : String(r.value.AreaID);
  }

  private async loadLastTime(): Promise<void> {
    const r = await this.data.feedback.last();
    if (!r.ok || !r.value || !this.alive) return;
    this.lastTime = r.value.fbtime ? String(r.value.fbtime) : '';
  }

  /** Refused when the form was opened less than a minute after the last feedback (or before it). */
  tooSoon(): boolean {
    if (!this.lastTime) return false;
    const last = parseDate(this.lastTime);
    const now = parseDate(this.fbtime);
    if (!last || !now) return false;
    return now.getTime() - last.getTime() < PAUSE_MS;
  }

  /** "确认". */
  submit = this.busy('submit', async () => {
    const Core = this.QorvanUI.Core;
    if (this.fbContent.trim() === '') return Core.showModal('请输入反馈内容');
    if (this.tooSoon()) return Core.showModal('请勿频繁提交，请您一分钟后在提交');
    const r = await this.data.feedback.send({
      Guid: Core.GetGuid(),
      UserName: this.UserName,
      Phone: this.Phone,
      fbtime: this.fbtime,
      AreaID: this.AreaID,
      AppType: this.Sys.AppType,
      DeptID: Core.GetDeptID(),
      fbContent: this.fbContent,
      ReplyStatus: 0,
    });
    if (!this.alive) return;
    if (!r.ok) {
      if (r.reason === 'refused' || r.reason === 'bad-reply') Core.showToast(failText(r, '提交失败'));
      return;
    }
    if (this.guid) {
      const removed = await this.data.feedback.remove(this.guid);
      if (!removed.ok) diag('pages/my/SubmitFeedback', 'the replaced feedback was not deleted', removed.reason);
    }
    Core.showToast('非常感谢您的反馈!');
    if (await this.pause(1500)) void this.nav.tab('pages/my/index');
  });
}
