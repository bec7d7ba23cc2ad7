// The article reader: the article's text with its read count, date and author, its attachment, and
// one more read counted when the reader leaves an article that loaded.

import { Page } from '../../Page';
import type { Query } from '../../shell/definitions';
import { readQuery } from '../../kit/query';
import { readDetails, readNothing, type ReadStatus } from '../../kit/read';
import { attachmentUrl, openAttachment } from '../../kit/attachment';
import { prepareServerHtmlFor } from '../../kit/richText';
import { toNumber } from '../../qorv-components/js/codes';
import { STORAGE } from '../../config/storageKeys';


export const READER_TEXTS = { reads: '阅读次数：', downloaded: '下载成功', missing: '抱歉，暂无任何数据' } as const;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export default class ReadNews extends Page {
  status: ReadStatus = 'loading';
  Guid = '';
  Title = '';
  Readed: unknown = '';
  CreateTime = '';
  CreateUserName = '';
  mainHtml = '';
  /** The attachment's address, or "" when the article has none. */
  fujian = '';
  /** The saved copy of the attachment. */
  localPath = '';
  private loaded = false;

  override onLoad(query: Query): void {
    this.Guid = readQuery(query).id('guid');
    if (this.Guid === '') {
      void readNothing(this);
      return;
    }
    void this.load();
  }

  load(): Promise<void> {
    return readDetails(
      this,
      () => this.data.news.article(this.Guid),
      (row) => {
        const Core = this.QorvanUI.Core;
        this.Title = text(row.Title);
        this.Readed = row.Readed ?? '';
        this.CreateTime = text(row.CreateTime);
        this.mainHtml = prepareServerHtmlFor('article', row.Content, String(Core.getItem(STORAGE.serverIP) ?? ''));
        this.fujian = attachmentUrl(Core.setImgSrc(row.FilePath));
        this.CreateUserName = text(row.Author);
        this.loaded = true;
      },
      { isEmpty: (row) => text(row.Guid) === '' },
    );
  }

  /** The publishing date as "YYYY-MM-DD". */
  get date(): string {
    return this.QorvanUI.Core.getTimeFormate(this.CreateTime) ?? '';
  }

  /** "查看附件". */
  readonly openFile = this.busy('attachment', async () => {
    if (this.fujian === '') return;
    const saved = await openAttachment(this.$shell, this.fujian);
    if (!saved || !this.alive) return;
    this.localPath = saved;
    this.QorvanUI.Core.showToast(READER_TEXTS.downloaded, 500);
  });

  /** Leaving an article that loaded counts one more read. */
  onUnload(): void {
    if (!this.loaded) return;
    void this.data.news.countRead(this.Guid, Math.trunc(toNumber(this.Readed, 0)) + 1);
  }
}
