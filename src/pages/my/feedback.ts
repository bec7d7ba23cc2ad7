// One feedback with the operator's answer. While it is unanswered it can be changed (the form opens
// with its text; the old row goes once the new one is saved) or deleted.

import { Page } from '../../Page';
import type { Query } from '../../shell/definitions';
import { readQuery } from '../../kit/query';
import { failText } from '../../qorv-components/js/data';
import { readDetails, type ReadStatus } from '../../kit/read';

export interface FeedbackRecord {
  UserName: string;
  Phone: string;
  fbtime: string;
  fbContent: string;
  ReplyTime: string;
  ReplyContent: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export default class FeedbackPage extends Page {
  guid = '';
  /** The answered view (Status "1"); the unanswered view offers "修改" and "删除". */
  answered = false;
  status: ReadStatus = 'loading';
  info: FeedbackRecord = { UserName: '', Phone: '', fbtime: '', fbContent: '', ReplyTime: '', ReplyContent: '' };

  override onLoad(query: Query): void {
    const q = readQuery(query);
    this.guid = q.id('guid');
    this.answered = q.text('Status') === '1';
    if (!this.answered) this.QorvanUI.Core.showToast('暂无回复');
  }

  onReady(): void {
    void this.load();
  }

  load(): Promise<void> {
    return readDetails(
      this,
      () => this.data.feedback.one(this.guid),
      (row) => {
        this.info = {
          UserName: text(row.UserName),
          Phone: text(row.Phone),
          fbtime: text(row.fbtime),
          fbContent: text(row.fbContent),
          ReplyTime: text(row.ReplyTime),
          ReplyContent: text(row.ReplyContent),
        };
      },
    );
  }

  /** "修改": the form with this feedback's text; this one is deleted when the new one is saved. */
  change(): Promise<boolean> {
    return this.nav.go('pages/my/SubmitFeedback', { guid: this.guid, fbContent: this.info.fbContent }, { joiner: '&&' });
  }

  /** "删除". */
  remove = this.busy('remove', async () => {
    if (!(await this.confirm('是否确认删除?'))) return;
    const Core = this.QorvanUI.Core;
    const r = await this.data.feedback.remove(this.guid);
    if (!this.alive) return;
    if (!r.ok) {
      if (r.reason === 'refused' || r.reason === 'bad-reply') Core.showToast(failText(r, '删除失败'));
      return;
    }
    Core.showToast('删除成功');
    if (await this.pause(1500)) void this.nav.tab('pages/my/index');
  });
}
