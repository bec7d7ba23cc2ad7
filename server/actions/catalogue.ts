// Actions of the home tab and the service catalogue: the home page's project count, the catalogue of
// offered projects by type, and the official-account sign-in exchange. Every request value is bound.
import { createHash } from 'node:crypto';
import { records, statement, type Db } from '../db';
import { encodedOnce, keptOf, REPLY_LIMITS } from '../kept';
import { TALLY_ROWS, tallyName } from '../schema/tally';
import { defineAction, fail, ok, str, type BActionReply } from './registry';

/** Typed text as a like pattern that matches it literally anywhere ([, % and _ stand for themselves). */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[[%_]/g, (c) => `[${c}]`) + '%';
}

function positiveInt(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(str(value).trim() || NaN);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

// Offered projects of shown types; the home page's featured ones with IsHot 1. Each form is its own
// statement so that it reads the projects' index of its kind, type by type, in the page's order; the
// count reads the same condition over the projects' tally.
const OFFERED = (hot: boolean, projects = 'ko_Nursing_project_management') => `from ko_Nursing_project_type t join "${projects}" p on p.BelongType = t.Guid
  where t.IsEnable = 1 and p.State = '1'${hot ? ' and p.IsHot = 1' : ''}`;

// PageKey "2": one page of the offered projects (IsHot 1: the featured ones only), each row carrying
// recordCount, the number of all of them. With none, one row whose recordCount is 0.
defineAction('VRNUser_App_HomePage', (body, ctx) => {
  if (str(body.PageKey) !== '2') return fail('未知的操作');
  const hot = str(body.IsHot) === '1';
  const size = Math.min(positiveInt(body.PageSize, 10), 1000);
  const page = positiveInt(body.pageNumber, 1);
  // The same page for everyone, kept while the types, projects and their pictures stay as they were.
  const pages = keptOf<BActionReply>(ctx.db, 'home projects', ['ko_Nursing_project_type', 'ko_Nursing_project_management', 'Base_Files'], REPLY_LIMITS);
  return pages.get(JSON.stringify([hot, size, page]), () => encodedOnce(homeProjects(ctx.db, hot, size, page)));
}, { anonymous: true });

function homeProjects(db: Db, hot: boolean, size: number, page: number): BActionReply {
  const counted = statement(db, `select ifnull(sum(p.${TALLY_ROWS}), 0) as n ${OFFERED(hot, tallyName('ko_Nursing_project_management'))}`);
  const { n } = counted.get() as { n: number };
  const rows = records(
    db,
    `select p.ID as id, p.Guid as guid, p.ProjectName, p.ServiceDescription, p.Price, p.BelongType,
      (select FilePath from Base_Files f where f.TaskGuid = p.AppIcon order by f.ID limit 1) as filepath
     ${OFFERED(hot)} order by t.Sorting, t.ID, p.AppSort, p.ID limit ? offset ?`,
    size,
    (page - 1) * size,
  );
  return ok(rows.length ? rows.map((r) => ({ ...r, recordCount: n })) : [{ recordCount: n }]);
}

// savetype 0: the catalogue, one row per offered project of a shown type, types in their order and
// projects in theirs; classguid (a type's Guid) and Projectname (typed text, matched literally
// anywhere in the name) narrow it when given.
defineAction('VRNUser_App_TypesOfCare', (body, ctx) => {
  if (str(body.savetype || '0') !== '0') return fail('未知的操作');
  const typeGuid = str(body.classguid).trim();
  const name = str(body.Projectname);
  const rows = ctx.db
    .prepare(
      `select t.Guid as guid, t.ID as acID, t.NursingName, p.Guid as manageguid, p.ProjectName as Projectname,
        ifnull((select FilePath from Base_Files f where f.TaskGuid = p.AppIcon order by f.ID limit 1), '') as filepath
       from ko_Nursing_project_type t join ko_Nursing_project_management p on p.BelongType = t.Guid
       where t.IsEnable = 1 and p.State = '1' and (? = '' or t.Guid = ?) and p.ProjectName like ?
       order by t.Sorting, t.ID, p.AppSort, p.ID`,
    )
    .all(typeGuid, typeGuid, containsPattern(name));
  return ok(rows);
}, { anonymous: true });

// PageKey 3, Code: the official account's user for a sign-in code. The development backend reaches
// no messenger: it answers a stand-in user whose openid is derived from the code.
defineAction('Tovrek_App_WeChatLogin', (body) => {
  if (str(body.PageKey) !== '3') return fail('未知的操作');
  const code = str(body.Code).trim();
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(code)) return fail('授权失败');
  const openid = 'dev' + createHash('sha256').update(code).digest('hex').slice(0, 25);
  return ok({ openid, nickname: '', headimgurl: '' });
}, { anonymous: true });
