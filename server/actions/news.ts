// The news tab's article list. Every request value is bound.
import { containsPattern } from './catalogue';
import { defineAction, fail, ok, str } from './registry';
import { VRNUser_App_New } from '../../src/shared/areas/news';

function positiveInt(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(str(value).trim() || NaN);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

// savetype 0: one page of the articles of a category (InfoClass, the category's name), newest first,
// as a CommonPagesReply of {Guid, Title, PublishTime, focuspictureName}; Title (typed text, matched
// literally anywhere in the title) narrows them when given.
defineAction(VRNUser_App_New, (body, ctx) => {
  if (str(body.savetype || '0') !== '0') return fail('未知的操作');
  const category = str(body.InfoClass).trim();
  const title = str(body.Title);
  const size = Math.min(positiveInt(body.PageSize, 10), 1000);
  const page = positiveInt(body.pageNumber, 1);
  const where = `from kf_HealthInfo h where h.InfoClass = ? and h.Title like ?`;
  const params = [category, containsPattern(title)];
  const { n } = ctx.db.prepare(`select count(*) as n ${where}`).get(...params) as { n: number };
  const dataReader = ctx.db
    .prepare(
      `select h.Guid, h.Title, h.PublishTime,
        ifnull((select FilePath from Base_Files f where f.TaskGuid = h.FocusPicture order by f.ID limit 1), '') as focuspictureName
       ${where} order by h.PublishTime desc, h.ID desc limit ? offset ?`,
    )
    .all(...params, size, (page - 1) * size);
  return ok({ recordCount: n, dataReader });
}, { anonymous: true });
