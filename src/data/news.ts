// Health news, personal messages, announcements and the operator's fixed notices: what the news
// tab, the article reader, the message centre and the notice pages read and write.

import type { DataFace, PageOfRows, PagesQuery, Result } from '../qorv-components/js/data';
import { isRecord } from '../qorv-components/js/core/requests';
import { sql, trusted } from '../qorv-components/js/sql';
import { Base_Dictionary, Base_Files } from '../shared/areas/accounts';
import { kf_AppPushMessage, kf_HealthInfo, kf_Notice, ko_UserNotice, NEWS_CATEGORY_TREE, NOTICE_KIND, THIS_APP, VRNUser_App_New, type ArticleListRow } from '../shared/areas/news';
import type { RowOf } from '../shared/areas/shape';
import type { Session } from './session';
import { call, listOf, named } from './query';

export { NOTICE_KIND };
export type ArticleRow = ArticleListRow;
/** An article as the reader shows it; FilePath is its attachment's stored path. */
export type Article = RowOf<typeof kf_HealthInfo> & { FilePath?: string };
export type MessageRow = RowOf<typeof kf_AppPushMessage> & { guid?: string };
export type NoticeRow = RowOf<typeof kf_Notice>;
export type FixedNoticeRow = RowOf<typeof ko_UserNotice>;

/** A personal message as the list shows it and the detail page receives it. */
export interface MessageListItem {
  img: string;
  /** 1 while the message is unread, else 0. */
  msgnumber: 0 | 1;
  title: string;
  time: string;
  content: string;
  btns: { name: string; bgColor: string }[];
  Guid: string;
}

/** The read filter of the personal messages. */
export type ReadFilter = '全部' | '未读' | '已读';

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const badReply = { ok: false, reason: 'bad-reply', message: '' } as const;

export function newsArea(db: DataFace, me: Session) {
  return {
    /** The category names, newest entry first. */
    async categories(): Promise<Result<string[]>> {
      const r = await db.rows<RowOf<typeof Base_Dictionary>>(
        listOf(Base_Dictionary, { source: sql`(select * from ${named(Base_Dictionary)} where TreeID=${String(NEWS_CATEGORY_TREE)}) d` }),
      );
      return r.ok ? { ok: true, value: r.value.map((row) => text(row.TextValue)).filter((name) => name !== '') } : r;
    },

    /** One page of a category's articles; an empty title word is left out of the request. */
    async articles(q: { InfoClass: string; title: string; pageNumber: number; PageSize: number }): Promise<Result<PageOfRows<ArticleRow>>> {
      const r = await call(db, VRNUser_App_New, { savetype: 0, InfoClass: q.InfoClass, ...(q.title !== '' ? { Title: q.title } : {}), pageNumber: q.pageNumber, PageSize: q.PageSize });
      if (!r.ok) return r;
      const model: unknown = r.value.model;
      if (!isRecord(model)) return badReply;
      const total = Number(model.recordCount);
      const rows = model.dataReader;
      if (!Array.isArray(rows) || !rows.every(isRecord) || !Number.isFinite(total) || total < 0) return badReply;
      return {
        ok: true,
        value: { total, rows: rows.map((row) => ({ Guid: text(row.Guid), Title: text(row.Title), PublishTime: text(row.PublishTime), focuspictureName: text(row.focuspictureName) })) },
      };
    },

    /** An article with its attachment's path. */
    article: (guid: string) =>
      db.first<Article>(
        listOf(kf_HealthInfo, {
          fields: sql`(select top(1) FilePath from ${named(Base_Files)} where TaskGuid=kf_HealthInfo.FuJian) as FilePath,*`,
          where: sql`Guid=${guid}`,
        }),
      ),

    /** Stores an article's read count. */
    countRead: (guid: string, Readed: number) => db.save(kf_HealthInfo.name, { Guid: guid, Readed }, 1),

    /** A page of the signed-in account's personal messages of this app, newest first, under a read filter. */
    messages(filter: ReadFilter, p: { pageNumber: number; PageSize: number }) {
      const mine = sql`TargetUserID=${me.id()} and TargetApp=${THIS_APP}`;
      const where =
        filter === '未读' ? sql`${trusted(mine)} and (ReadStatus is null or ReadStatus=0)` : filter === '已读' ? sql`${trusted(mine)} and ReadStatus=1` : mine;
      return db.page<MessageRow>({ ...listOf(kf_AppPushMessage, { where, order: 'CrateTime desc' }), ...p });
    },

    /** The number of the signed-in account's unread messages of this app. */
    async unread(): Promise<Result<number>> {
      const r = await db.rows(listOf(kf_AppPushMessage, { where: sql`TargetUserID=${me.id()} and TargetApp=${THIS_APP} and (ReadStatus is null or ReadStatus=0)` }));
      // Rows of messages only: a record without its id is no message.
      return r.ok ? { ok: true, value: r.value.filter((row) => text(row.Guid ?? row.guid) !== '').length } : r;
    },

    /** Marks a message read (1) or unread (0). */
    markMessage: (guid: string, ReadStatus: 0 | 1) => db.save(kf_AppPushMessage.name, { Guid: guid, ReadStatus }, 1),

    removeMessage: (guid: string) => db.remove(kf_AppPushMessage.name, [guid]),

    /** Every announcement, newest first; asked without a page number or size (the server's first page). */
    notices(): Promise<Result<PageOfRows<NoticeRow>>> {
      return db.page<NoticeRow>(listOf(kf_Notice, { order: 'AddTime desc' }) as PagesQuery);
    },

    notice: (guid: string) => db.first<NoticeRow>(listOf(kf_Notice, { where: sql`Guid=${guid}` })),

    /** The current text of a kind of the operator's fixed notices (the user notice is asked as a select text). */
    fixedNotice(kind: (typeof NOTICE_KIND)['userNotice' | 'guarantee']): Promise<Result<FixedNoticeRow | undefined>> {
      if (kind === NOTICE_KIND.userNotice) {
        return db.first<FixedNoticeRow>(listOf(ko_UserNotice, { source: sql`(select * from ${named(ko_UserNotice)} where Ntype=${kind}) n` }));
      }
      return db.first<FixedNoticeRow>(listOf(ko_UserNotice, { where: sql`Ntype=${kind}` }));
    },
  };
}
