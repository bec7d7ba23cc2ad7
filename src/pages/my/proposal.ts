// The user's own feedback list: newest first, each with its time, its text on one line and whether
// the operator has answered. Loaded once; a submission or deletion switches back to the tab.

import { Page } from '../../Page';
import { readList } from '../../kit/read';
import type { FeedbackRow } from '../../data/personal';

export type { FeedbackRow };

export default class ProposalPage extends Page {
  readonly feedback = readList(this, () => this.data.feedback.mine(this.Sys.AppType));

  get list(): FeedbackRow[] {
    return this.feedback.rows;
  }

  get status() {
    return this.feedback.status;
  }

  onReady(): void {
    void this.load();
  }

  async load(): Promise<void> {
    await this.feedback.refresh();
    if (this.alive && this.feedback.status === 'empty') this.QorvanUI.Core.showToast('暂无反馈记录');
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
    return this.nav.go('pages/my/feedback', { guid: String(row.Guid ?? ''), Status: String(row.ReplyStatus ?? '') }, { joiner: '&&' });
  }
}
