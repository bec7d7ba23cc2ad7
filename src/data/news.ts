// Health news, personal messages, announcements and the operator's fixed notices: what the news
// tab, the article reader, the message centre and the notice pages read and write.

import type { DataFace, PageOfRows, PagesQuery, Result } from '../qorv-components/js/data';
import { sql } from '../qorv-components/js/sql';

/** The dictionary tree of the news categories. */
export const NEWS_CATEGORY_TREE = 271;
/** The client app whose personal messages this app lists. */
export const THIS_APP = 14;

/** A row of the article list. */
export interface ArticleRow {
  Guid: string;
  Title: string;
  PublishTime: string;
  /** Stored path of the article's picture, or "". */
  focuspictureName: string;
}

/** An article as the reader shows it; FilePath is its attachment's stored path. */
export interface Article {
  Guid: string;
  Title?: unknown;
  Readed?: unknown;
  CreateTime?: unknown;
  Content?: unknown;
  Author?: unknown;
  FilePath?: unknown;
}

/** A personal message of the push side. */
export interface MessageRow {
  guid?: unknown;
  Guid?: unknown;
  Title?: unknown;
  MsgContent?: unknown;
  CrateTime?: unknown;
  ReadStatus?: unknown;
}

/** An announcement to all users. */
export interface NoticeRow {
  Guid?: unknown;
  Title?: unknown;
  AddTime?: unknown;
  Content?: unknown;
  Attachment?: unknown;
  Author?: unknown;
}

/** The read filter of the personal messages. */
export type ReadFilter = '全部' | '未读' | '已读';

/** The kinds of the operator's fixed notices that pages show. */
export const NOTICE_KIND = { userNotice: '1', guarantee: '服务保障' } as const;

function record(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A category name, an article row: text or nothing. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function newsData(db: DataFace) {
  return {
    /** The category names, newest entry first. */
    async categories(): Promise<Result<string[]>> {
      const r = await db.rows<{ TextValue?: unknown }>({
        TableName: sql`(select * from Base_Dictionary where TreeID=${String(NEWS_CATEGORY_TREE)}) d`,
        FieldList: '*',
        PreKey: 'id',
        WhereStr: '',
        OrderStr: 'id desc',
      });
      return r.ok ? { ok: true, value: r.value.map((row) => text(row.TextValue)).filter((name) => name !== '') } : r;
    },

    /** One page of a category's articles; an empty title word is left out of the request. */
    async articles(q: { InfoClass: string; title: string; pageNumber: number; PageSize: number }): Promise<Result<PageOfRows<ArticleRow>>> {
      const body: Record<string, unknown> = { savetype: 0, InfoClass: q.InfoClass, pageNumber: q.pageNumber, PageSize: q.PageSize };
      if (q.title !== '') body.Title = q.title;
      const r = await db.action<unknown>('VRNUser_App_New', body);
      if (!r.ok) return r;
      const model = r.value.model;
      const total = record(model) ? Number(model.recordCount) : NaN;
      const rows = record(model) ? model.dataReader : undefined;
      if (!Array.isArray(rows) || !rows.every(record) || !Number.isFinite(total) || total < 0) return { ok: false, reason: 'bad-reply', message: '' };
      return {
        ok: true,
        value: { total, rows: rows.map((row) => ({ Guid: text(row.Guid), Title: text(row.Title), PublishTime: text(row.PublishTime), focuspictureName: text(row.focuspictureName) })) },
      };
    },

    /** An article with its attachment's path. */
    article(guid: string): Promise<Result<Article | undefined>> {
      return db.first<Article>({
        TableName: 'kf_HealthInfo',
        FieldList: '(select top(1) FilePath from Base_Files where TaskGuid=kf_HealthInfo.FuJian) as FilePath,*',
        PreKey: 'id',
        WhereStr: sql`Guid=${guid}`,
        OrderStr: 'id desc',
      });
    },

    /** Stores an article's read count. */
    countRead(guid: string, Readed: number) {
      return db.save('kf_HealthInfo', { Guid: guid, Readed }, 1);
    },

    /** A page of the account's personal messages of this app, newest first, under a read filter. */
    messages(userId: string, filter: ReadFilter, p: { pageNumber: number; PageSize: number }) {
      const where =
        filter === '未读'
          ? sql`TargetUserID=${userId} and TargetApp=${THIS_APP} and (ReadStatus is null or ReadStatus=0)`
          : filter === '已读'
            ? sql`TargetUserID=${userId} and TargetApp=${THIS_APP} and ReadStatus=1`
            : sql`TargetUserID=${userId} and TargetApp=${THIS_APP}`;
      return db.page<MessageRow>({ TableName: 'kf_AppPushMessage', FieldList: '*', PreKey: 'id', WhereStr: where, OrderStr: 'CrateTime desc', ...p });
    },

    /** Marks a message read (1) or unread (0). */
    markMessage(guid: string, ReadStatus: 0 | 1) {
      return db.save('kf_AppPushMessage', { Guid: guid, ReadStatus }, 1);
    },

    removeMessage(guid: string) {
      return db.remove('kf_AppPushMessage', [guid]);
    },

    /** Every announcement, newest first (the server answers them all in one page). */
    notices(): Promise<Result<PageOfRows<NoticeRow>>> {
      // Asked without a page number or size: the server answers its first page of them.
      const all = { TableName: 'kf_Notice', FieldList: '*', PreKey: 'id', WhereStr: '', OrderStr: 'AddTime desc' } as const;
      return db.page<NoticeRow>(all as typeof all & PagesQuery);
    },

    notice(guid: string): Promise<Result<NoticeRow | undefined>> {
      return db.first<NoticeRow>({ TableName: 'kf_Notice', FieldList: '*', PreKey: 'id', WhereStr: sql`Guid=${guid}`, OrderStr: 'id desc' });
    },

    /** The current text of one kind of the operator's fixed notices. */
    fixedNotice(kind: (typeof NOTICE_KIND)[keyof typeof NOTICE_KIND]): Promise<Result<{ Remark?: unknown } | undefined>> {
      if (kind === NOTICE_KIND.userNotice) {
        return db.first({ TableName: sql`(select * from ko_UserNotice where Ntype=${kind}) n`, FieldList: '*', PreKey: 'id', WhereStr: '', OrderStr: 'id desc' });
      }
      return db.first({ TableName: 'ko_UserNotice', FieldList: '*', PreKey: 'id', WhereStr: sql`Ntype=${kind}`, OrderStr: 'id desc' });
    },
  };
}

export type NewsData = ReturnType<typeof newsData>;
