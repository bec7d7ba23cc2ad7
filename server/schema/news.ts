// Health news as the news tab and the article reader read it: the articles (their categories are
// the dictionary tree 271 of Base_Dictionary). The operator's staff write them; the app only counts
// a read.
import { defineTable } from './registry';

/** The dictionary tree of the news categories. */
export const NEWS_CATEGORY_TREE = 271;

// An article of one category (InfoClass, the category's name as the dictionary holds it), published
// at PublishTime. Content is HTML whose characters may be written as "&#x....;" references; FuJian is
// the task id of its attachment in Base_Files, FocusPicture that of its list picture. Readed counts
// the reads (null for none yet).
defineTable({
  name: 'kf_HealthInfo',
  appWrite: ['Readed'],
  appGuard: ({ op, db, guid, form }) => {
    if (op !== 'update') return undefined;
    const key = Object.keys(form).find((k) => k.toLowerCase() === 'readed');
    if (key === undefined) return undefined;
    const row = db.prepare('select Readed from kf_HealthInfo where Guid = ?').get(guid) as { Readed: number | null } | undefined;
    if (!row) return '文章不存在';
    // One more read than stored, or a count already written by another reader at the same time.
    const value = Number(String(form[key]).trim());
    const stored = Number(row.Readed ?? 0);
    return Number.isSafeInteger(value) && value >= stored && value <= stored + 1 ? undefined : '阅读次数不正确';
  },
  columns: {
    Title: 'text',
    InfoClass: 'text',
    PublishTime: { type: 'datetime', default: 'now' },
    CreateTime: { type: 'datetime', default: 'now' },
    Content: 'text',
    Author: 'text',
    FuJian: 'text',
    FocusPicture: 'text',
    Readed: 'int',
  },
  indexes: [['InfoClass']],
});
