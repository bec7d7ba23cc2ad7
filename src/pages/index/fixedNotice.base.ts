// A page that shows one kind of the operator's fixed notices (the user notice, the service guarantee).

import { Page } from '../../Page';
import { readDetails, type ReadStatus } from '../../kit/read';
import { prepareServerHtmlFor, type ServerHtmlKind } from '../../kit/richText';
import { STORAGE } from '../../config/storageKeys';
import { NOTICE_KIND } from '../../data/news';

export const NOTICE_TEXTS = { missing: '暂无数据' } as const;

/** A page that shows one kind of the operator's fixed notices, prepared as `html` says. */
export abstract class FixedNoticePage extends Page {
  protected abstract readonly kind: 'userNotice' | 'guarantee';
  protected abstract readonly html: ServerHtmlKind;
  status: ReadStatus = 'loading';
  Remark = '';

  override onLoad(): void {
    void this.load();
  }

  load(): Promise<void> {
    return readDetails(
      this,
      () => this.data.news.fixedNotice(NOTICE_KIND[this.kind]),
      (row) => {
        this.Remark = prepareServerHtmlFor(this.html, row.Remark, String(this.QorvanUI.Core.getItem(STORAGE.serverIP) ?? ''));
      },
      { isEmpty: (row) => typeof row.Remark !== 'string' || row.Remark.trim() === '' },
    );
  }
}
