// The user's own feedback list: newest first, each with its time, its text on one line and whether
// the operator has answered. Loaded once; a submission or deletion switches back to the tab.

import { Page } from '../../Page';
import { sql } from '../../qorv-components/js/sql';
import type { ReadStatus } from '../../kit/read';

export interface FeedbackRow {
  Guid: string;
  fbtime?: string;
  fbContent?: string;
  ReplyStatus?: number | string;
}

export default class ProposalPage extends Page {
  list: FeedbackRow[] = [];
  status: ReadStatus = 'loading';

  onReady(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.status = 'loading';
    const r = await this.db.rows<FeedbackRow>({
      TableName: 'yanglao_feedback',
      FieldList: '*',
      PreKey: 'id',
      WhereStr: sql`AppType=${this.Sys.AppType} and UserName=${this.QorvanUI.Core.GetUserName()}`,
      OrderStr: 'id desc',
    });
    if (!this.alive) return;
    if (!r.ok) {
      this.status = 'failed';
      return;
    }
    this.list = r.value;
    this.status = r.value.length > 0 ? 'ready' : 'empty';
    if (r.value.length === 0) this.QorvanUI.Core.showToast('暂无反馈记录');
  }

  /** "未回复" for 0, "已回复" for 1, nothing for any other state. */
  stateText(row: FeedbackRow): string {
    const s = String(row.ReplyStatus ?? '');
    return s === '0' ? '未回复' : s === '1' ? '已回复' : '';
  }

  /** "填写意见反馈". */
  write(): Promise<boolean> {
    return this.nav.go('pages/my/SubmitFeedback');
  }

  open(row: FeedbackRow): Promise<boolean> {
    return this.nav.go('pages/my/feedback', { guid: row.Guid, Status: String(row.ReplyStatus ?? '') }, { joiner: '&&' });
  }
}
