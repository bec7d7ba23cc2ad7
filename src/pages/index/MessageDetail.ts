// One message: a personal message as the message centre listed it, or an announcement read from the
// server with its body and its attachment.

import { Page } from '../../Page';
import type { Query } from '../../shell/definitions';
import { readQuery } from '../../kit/query';
import { readDetails, readGiven, readNothing, type ReadStatus } from '../../kit/read';
import { attachmentUrl, openAttachment } from '../../kit/attachment';
import { prepareServerHtmlFor } from '../../kit/richText';
import { STORAGE } from '../../config/storageKeys';
import type { MessageListItem } from '../../data/news';

export const DETAIL_TEXTS = { downloaded: '下载成功', missing: '抱歉，暂无任何数据' } as const;

/**
 * Objects become "" as well as null and undefined, because the values may come from a parsed route
 * record or a server row, and an object would otherwise show as "[object Object]".
 */
const text = (v: unknown): string => (v === null || v === undefined || typeof v === 'object' ? '' : String(v));

export default class MessageDetail extends Page {
  status: ReadStatus = 'loading';
  /** A personal message (as listed), or null for an announcement. */
  personal: { title: string; time: string; content: string } | null = null;
  Title = '';
  AddTime = '';
  Content = '';
  Author = '';
  /** The attachment's address, or "" when there is none. */
  Attachment = '';
  /** The announcement asked for. */
  private guid = '';

  override onLoad(query: Query): void {
    const q = readQuery(query);
    // A type that is not empty means an announcement, whatever its value; the record in NewsDetail
    // is then not looked at.
    if (q.text('type') !== '') {
      this.guid = q.id('Guid');
      // Without a usable guid the empty state is set at once and the server is not asked.
      if (this.guid === '') void readNothing(this);
      else void this.load();
      return;
    }
    const item = q.json<Partial<MessageListItem>>('NewsDetail');
    // A record that is missing or not an object becomes undefined, which readGiven turns into the
    // empty state. Fields absent from an object become "", so a partial record is still shown.
    const given = item && typeof item === 'object' ? { title: text(item.title), time: text(item.time), content: text(item.content) } : undefined;
    void readGiven(this, given, (personal) => (this.personal = personal));
  }

  /**
   * Reads the guid set by onLoad, so it must not run before that. A row without a Guid counts as
   * empty.
   */
  load(): Promise<void> {
    return readDetails(
      this,
      () => this.data.news.notice(this.guid),
      (row) => {
        const Core = this.QorvanUI.Core;
        this.Title = text(row.Title);
        this.AddTime = Core.getTimeFormate(text(row.AddTime)) ?? '';
        this.Content = prepareServerHtmlFor('message', row.Content, String(Core.getItem(STORAGE.serverIP) ?? ''));
        this.Author = text(row.Author);
        // A blank attachment is settled as "" before an address is built from it, and openFile
        // relies on that "" to do nothing.
        this.Attachment = text(row.Attachment).trim() === '' ? '' : attachmentUrl(Core.setImgSrc(row.Attachment));
      },
      { isEmpty: (row) => text(row.Guid) === '' },
    );
  }

  /** "查看附件". */
  readonly openFile = this.busy('attachment', async () => {
    if (this.Attachment === '') return;
    const saved = await openAttachment(this.$shell, this.Attachment);
    // The page may have been left while the file was being opened, so the toast needs both a saved
    // file and a page still alive.
    if (saved && this.alive) this.QorvanUI.Core.showToast(DETAIL_TEXTS.downloaded, 500);
  });
}
