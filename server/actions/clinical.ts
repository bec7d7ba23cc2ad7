// Actions of the archive's clinical records: a page of a person's medication by drug name, a page
// of a person's doctor visits by hospital name, and the account holder's health assessment report.
import { mayOpenArchive } from '../schema/archive';
import { defineAction, fail, ok, str, type ActionContext } from './registry';
import { ASSESSMENT_FINDINGS, ASSESSMENT_HEAD, HealthAssessment, MedicationList, VisitList } from '../../src/shared/areas/clinical';

export const CLINICAL_TEXTS = {
  notSignedIn: '请先登录',
  unknown: '未知的操作',
  notYourArchive: '无权查看该档案',
} as const;

/** A typed text as a `like` pattern that matches it anywhere, its wildcards taken literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The page asked for: page 1 and up, at most 200 rows. */
function paging(body: Record<string, unknown>): { limit: number; offset: number } {
  const size = Math.trunc(Number(str(body.PageSize)));
  const number = Math.trunc(Number(str(body.pageNumber)));
  const limit = Number.isFinite(size) && size > 0 ? Math.min(size, 200) : 10;
  return { limit, offset: (Number.isFinite(number) && number > 1 ? number - 1 : 0) * limit };
}

/** A person's rows of a table whose text column holds the search text, newest first, as a page. */
function pageOfPerson(
  body: Record<string, unknown>,
  ctx: ActionContext,
  q: { table: string; person: string; search: string; fields: string; personColumn: string; searchColumn: string },
) {
  if (str(body.savetype).trim() !== '0') return fail(CLINICAL_TEXTS.unknown);
  const me = ctx.account;
  if (!me) return fail(CLINICAL_TEXTS.notSignedIn);
  if (!mayOpenArchive(ctx.db, me.Guid, q.person)) return fail(CLINICAL_TEXTS.notYourArchive);
  const where = `from ${q.table} where ${q.personColumn} = ? and ifnull(${q.searchColumn}, '') like ? escape '\\'`;
  const args = [q.person, containing(q.search)];
  const { limit, offset } = paging(body);
  const recordCount = (ctx.db.prepare(`select count(*) as n ${where}`).get(...args) as { n: number }).n;
  const dataReader = ctx.db.prepare(`select ${q.fields} ${where} order by ID desc limit ? offset ?`).all(...args, limit, offset);
  return ok({ recordCount, dataReader });
}

defineAction(MedicationList.name, (body, ctx) =>
  pageOfPerson(body, ctx, {
    table: 'kf_Drug',
    person: str(body.PersonGuid).trim(),
    search: str(body.DrugName),
    fields: 'Guid, DrugName, Effect',
    personColumn: 'DOldGuid',
    searchColumn: 'DrugName',
  }),
);

defineAction(VisitList.name, (body, ctx) =>
  pageOfPerson(body, ctx, {
    table: 'kf_Consult',
    person: str(body.COldGuid).trim(),
    search: str(body.ConsultHospital),
    fields: 'Guid, ConsultTime, ConsultHospital, Department',
    personColumn: 'COldGuid',
    searchColumn: 'ConsultHospital',
  }),
);

// The account holder's report: the newest appraisal's head over the newest health check's
// findings; no row while there is neither. The identity is the session's, whatever the body says.
defineAction(HealthAssessment.name, (body, ctx) => {
  if (str(body.savetype).trim() !== '0') return fail(CLINICAL_TEXTS.unknown);
  const me = ctx.account;
  if (!me) return fail(CLINICAL_TEXTS.notSignedIn);
  const head = ctx.db.prepare(`select ${ASSESSMENT_HEAD.join(', ')} from ST_kf_Healthyestimate where Oldguid = ? order by ID desc limit 1`).get(me.Guid) as
    | Record<string, unknown>
    | undefined;
  const check = ctx.db.prepare(`select ${ASSESSMENT_FINDINGS.join(', ')} from kf_Personnel_Health where Guid = ? order by ID desc limit 1`).get(me.Guid) as
    | Record<string, unknown>
    | undefined;
  if (!head && !check) return ok([]);
  return ok([{ ...Object.fromEntries(ASSESSMENT_FINDINGS.map((f) => [f, ''])), ...check, ...Object.fromEntries(ASSESSMENT_HEAD.map((f) => [f, ''])), ...head }]);
});
