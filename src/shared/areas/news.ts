// Health news, personal messages, announcements and the operator's fixed notices: the articles
// (their categories are a dictionary tree), the push side's messages to one account, the
// announcements to all users and the fixed texts kept by kind.
import { action, table } from './shape';

/** The dictionary tree of the news categories. */
export const NEWS_CATEGORY_TREE = 271;

/** The client app whose personal messages this app lists. */
export const THIS_APP = 14;

// An article of one category (InfoClass, the category's name as the dictionary holds it), published
// at PublishTime. Content is HTML whose characters may be written as "&#x....;" references; FuJian is
// the task id of its attachment in Base_Files, FocusPicture that of its list picture. Readed counts
// the reads (null for none yet).
export const kf_HealthInfo = table('kf_HealthInfo', {
  Title: 'text',
  InfoClass: 'text',
  PublishTime: { type: 'datetime', default: 'now' },
  CreateTime: { type: 'datetime', default: 'now' },
  Content: 'text',
  Author: 'text',
  FuJian: 'text',
  FocusPicture: 'text',
  Readed: 'int',
});

// A personal message of the push side to one account (TargetUserID, the account's user id) of one
// client app (TargetApp, 14 this app). ReadStatus null or 0 unread, 1 read.
export const kf_AppPushMessage = table('kf_AppPushMessage', {
  TargetUserID: 'text',
  TargetApp: { type: 'int', default: 14 },
  ReadStatus: 'int',
  Title: 'text',
  MsgContent: 'text',
  CrateTime: { type: 'datetime', default: 'now' },
});

// An announcement to all users: its HTML body (written with "&#x....;" references), the stored path
// of an attachment ("" for none), the author; AddTime is the publishing time.
export const kf_Notice = table('kf_Notice', { Title: 'text', Content: 'text', Attachment: 'text', Author: 'text' });

// Fixed texts kept by the operator, one kind per Ntype: "1" user notice, "服务保障", "3" service
// agreement, "4" privacy policy; of several rows of a kind the one with the largest ID is current.
export const ko_UserNotice = table('ko_UserNotice', { Ntype: 'text', Title: 'text', Remark: 'text' });

/** The kinds of fixed notices. */
export const NOTICE_KIND = { userNotice: '1', guarantee: '服务保障', agreement: '3', privacy: '4' } as const;

/** A row of the article list. */
export interface ArticleListRow {
  Guid: string;
  Title: string;
  PublishTime: string;
  /** Stored path of the article's picture, or "". */
  focuspictureName: string;
}

export interface ArticlesRequest {
  savetype: 0;
  InfoClass: string;
  /** The typed title word; left out when none. */
  Title?: string;
  pageNumber: number;
  PageSize: number;
}

/** savetype 0: one page of a category's articles, newest first. */
export const VRNUser_App_New = action<ArticlesRequest, { recordCount: number; dataReader: ArticleListRow[] }>('VRNUser_App_New');
