// The message centre: the signed-in account's personal messages under a read filter (marked read
// or unread, deleted by a swipe, opened with a tap) and the announcements to all users.

import { Page } from '../../Page';
import { pagerOf } from '../../kit/pager';
import { timedMask } from '../../kit/mask';
import type { MessageListItem, MessageRow, NoticeRow, ReadFilter } from '../../data/news';
import { failText } from '../../qorv-components/js/data';
import { toNumber } from '../../qorv-components/js/codes';

export const MESSAGE_TABS = ['系统消息', '通知公告'] as const;
export const READ_FILTERS: readonly ReadFilter[] = ['全部', '未读', '已读'];
export const MESSAGE_TEXTS = { empty: '抱歉，暂无任何数据', deleteFailed: '删除失败' } as const;
export const MESSAGE_PICTURE = '/TovrekH5/static/index_imgs/Message.png';

/** The full-page loading indicator on opening and on a change of the read filter. */
const INDICATOR_MS = 1000;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** Unread when empty (null, absent, "") or 0. */
function unread(status: unknown): boolean {
  return status === null || status === undefined || String(status).trim() === '' || toNumber(status, NaN) === 0;
}

export default class MessagePage extends Page {
  /** 0 the personal messages, 1 the announcements. */
  tab = 0;
  filter: ReadFilter = '全部';
  /** The full-page loading indicator, up from the start. */
  readonly mask = timedMask(this, INDICATOR_MS, true);
  /** The personal messages; grows by 10 from 15 at the bottom. */
  readonly list = pagerOf<MessageListItem>(this, (p) => this.readMessages(p), { pageSize: 15, growBy: 10 });
  /** The announcements. */
  readonly notices = pagerOf<NoticeRow>(this, () => this.data.news.notices());

  override onLoad(): void {
    this.mask.show();
  }

  get loading(): boolean {
    return this.mask.shown;
  }

  onShow(): void {
    void this.list.reload();
  }

  /** The account's messages; with nobody signed in nothing is asked and the list is empty. */
  private async readMessages(p: { pageNumber: number; PageSize: number }) {
    if (this.QorvanUI.Core.GetUserGuid() === '') return { ok: true as const, value: { total: 0, rows: [] } };
    const r = await this.data.news.messages(this.filter, p);
    if (!r.ok) return r;
    return { ok: true as const, value: { total: r.value.total, rows: r.value.total > 0 ? r.value.rows.map((row) => this.item(row)) : [] } };
  }

  private item(row: MessageRow): MessageListItem {
    const isUnread = unread(row.ReadStatus);
    return {
      img: this.QorvanUI.Core.setImgSrc(MESSAGE_PICTURE),
      msgnumber: isUnread ? 1 : 0,
      title: text(row.Title),
      time: text(row.CrateTime),
      content: text(row.MsgContent),
      btns: [isUnread ? { name: '标为已读', bgColor: '#323232' } : { name: '标为未读', bgColor: '#888888' }, { name: '删除消息', bgColor: '#FF0036' }],
      Guid: text(row.guid ?? row.Guid),
    };
  }

  /** A top tab: back on the personal messages the filter starts again at "全部". */
  changeTab(index: number): void {
    if (index === this.tab) return;
    this.tab = index;
    if (index === 1) {
      void this.notices.refresh();
      return;
    }
    this.filter = '全部';
    void this.list.reload({ fresh: true });
  }

  /** A read filter: the list again under it, at the page size reached. */
  changeFilter(index: number): void {
    const filter = READ_FILTERS[index];
    if (!filter || filter === this.filter) return;
    this.filter = filter;
    this.mask.show();
    void this.list.reload({ fresh: true });
  }

  override onReachBottom(): void {
    if (this.tab === 0) void this.list.more();
  }

  /** The first swipe button: "标为已读" or "标为未读". A refused mark leaves the list as it was. */
  readonly mark = this.busy('mark', async (item: MessageListItem) => {
    const r = await this.data.news.markMessage(item.Guid, item.msgnumber > 0 ? 1 : 0);
    if (r.ok && this.alive) await this.list.reload();
  });

  /** "删除消息", at once. */
  readonly remove = this.busy('remove', async (item: MessageListItem) => {
    const r = await this.data.news.removeMessage(item.Guid);
    if (!this.alive) return;
    if (r.ok) await this.list.reload();
    else if (r.reason === 'refused' || r.reason === 'bad-reply') this.QorvanUI.Core.showToast(failText(r, MESSAGE_TEXTS.deleteFailed));
  });

  /** A tap on a message: marked read, and its details opened without waiting for the mark. */
  readonly open = this.busy('open', async (item: MessageListItem) => {
    void this.data.news.markMessage(item.Guid, 1);
    await this.nav.go('pages/index/MessageDetail', { NewsDetail: JSON.stringify(item) });
  });

  /** A tap on an announcement. */
  readonly openNotice = this.busy('open', async (row: NoticeRow) => {
    await this.nav.go('pages/index/MessageDetail', { Guid: text(row.Guid), type: 1 });
  });

  /** An announcement's publishing date as "YYYY-MM-DD". */
  dateOf(row: NoticeRow): string {
    return this.QorvanUI.Core.getTimeFormate(text(row.AddTime)) ?? '';
  }
}
