// The nurse search: one page of the approved nurses that match the area, the project, the typed
// name and the working time of a day. Every request value is bound; the project arrives as a quoted
// text literal and is read back as the value it quotes, never placed into the statement.
import type { Db } from '../db';
import { containsPattern } from './catalogue';
import { defineAction, fail, ok, str } from './registry';
import { VRNUser_App_QueryNurse } from '../../src/shared/areas/nurses';

const BAD_PROJECT = '服务项目有误';
const BAD_TIME = '服务时间有误';

/** The value of a quoted SQL text literal ('' inside doubled), or undefined when it is not one. */
export function literalValue(text: string): string | undefined {
  const m = /^'((?:[^']|'')*)'$/.exec(text);
  return m ? m[1].replace(/''/g, "'") : undefined;
}

function positiveInt(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(str(value).trim() || NaN);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** Whole years from a "YYYY-MM-DD" birth date to the day `now`; "" without a usable date. */
export function ageOn(birth: unknown, now: Date): number | '' {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(str(birth));
  if (!m) return '';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const before = now.getMonth() + 1 < mo || (now.getMonth() + 1 === mo && now.getDate() < d);
  const age = now.getFullYear() - y - (before ? 1 : 0);
  return age >= 0 ? age : '';
}

/** A nurse's photo as a file path: the path itself, or the newest file of its task. */
function photoPath(db: Db, headImg: unknown): string {
  const value = str(headImg).trim();
  if (value === '' || value.includes('/')) return value;
  const file = db.prepare('select FilePath from Base_Files where TaskGuid = ? order by ID desc limit 1').get(value) as { FilePath: string | null } | undefined;
  return str(file?.FilePath);
}

const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

// savetype 0: { recordCount, dataReader } of the approved nurses. Addresses: a village, town, county
// or city name the nurse serves ("" all areas); ProjectName: "" or the quoted name of a project the
// nurse offers; Antistop: typed text found in the name, the hospital or the department; SchedulDate
// with Stime and Etime: a working day of the nurse whose working time covers the range. Rows by
// stars, then newest first.
defineAction(VRNUser_App_QueryNurse, (body, ctx) => {
  if (str(body.savetype || '0') !== '0') return fail('未知的操作');
  const area = str(body.Addresses).trim();
  const literal = str(body.ProjectName).trim();
  const project = literal === '' ? '' : literalValue(literal);
  if (project === undefined) return fail(BAD_PROJECT);
  const day = str(body.SchedulDate).trim();
  const [from, to] = [str(body.Stime).trim(), str(body.Etime).trim()];
  if ((day !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(day)) || [from, to].some((t) => t !== '' && !HHMM.test(t))) return fail(BAD_TIME);
  const size = Math.min(positiveInt(body.PageSize, 10), 1000);
  const page = positiveInt(body.pageNumber, 1);
  const where = `n.ApprovalResult = 1
    and (? = '' or ? in (n.Villagename, n.Townsname, n.Countyname, n.Cityname))
    and (? = '' or exists (select 1 from ko_UncertifiedPersonnel_item i join ko_Nursing_project_management p on p.Guid = i.ItemGuid
                           where i.NurseGuid = n.Guid and p.ProjectName = ?))
    and (n.PersonnelName like ? or n.AffiliatedHospital like ? or n.AffiliatedDepartments like ?)
    and (? = '' or exists (select 1 from ko_UncertifiedPersonnel_Week w where w.NurseGuid = n.Guid and substr(w.SchedulDate, 1, 10) = ?
                           and (? = '' or w.stime <= ?) and (? = '' or w.etime >= ?)))`;
  const typed = containsPattern(str(body.Antistop).trim());
  const params = [area, area, project, project, typed, typed, typed, day, day, from, from, to, to];
  const { n } = ctx.db.prepare(`select count(*) as n from ko_UncertifiedPersonnel n where ${where}`).get(...params) as { n: number };
  const rows = ctx.db
    .prepare(
      `select n.Guid as guid, n.HeadImg, n.PersonnelName, n.Sex, n.StarLevel, n.Title, n.Birth,
        (select count(distinct c.NurseWorkOrderGuid) from ko_NurseWorkOrder_Completion c
          where c.ExecutionNameGuid = n.Guid and c.completeStatus = '已完成') as num
       from ko_UncertifiedPersonnel n where ${where} order by n.StarLevel desc, n.ID desc limit ? offset ?`,
    )
    .all(...params, size, (page - 1) * size) as Record<string, unknown>[];
  const now = ctx.now();
  const dataReader = rows.map(({ Birth, HeadImg, ...row }) => ({ ...row, HeadImg: photoPath(ctx.db, HeadImg), Age: ageOn(Birth, now) }));
  return ok({ recordCount: n, dataReader });
});
