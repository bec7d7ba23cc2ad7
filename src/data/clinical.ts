// The archive's clinical records of a person: medication, examinations and their items, the
// nursing records of the person's visits, doctor visits with the hospitals and doctors to pick
// from, the appraisal reports, and the account holder's assessment report.

import type { DataFace, PageOfRows, Result } from '../qorv-components/js/data';
import { isRecord } from '../qorv-components/js/core/requests';
import { contains, num, sql, trusted } from '../qorv-components/js/sql';
import { Base_Dictionary, Base_Files } from '../shared/areas/accounts';
import { ko_NursingCopy } from '../shared/areas/visits';
import {
  HealthAssessment,
  kf_Consult,
  kf_Doctor,
  kf_Drug,
  kf_Hospital,
  kf_OldInfo,
  kf_Physical,
  MedicationList,
  ST_kf_Healthyestimate,
  VisitList,
  type AssessmentRow,
  type MedicationListRow,
  type VisitListRow,
} from '../shared/areas/clinical';
import type { ActionDecl, RowOf } from '../shared/areas/shape';
import { call, listOf, named, pageOf } from './query';

export type MedicationRow = RowOf<typeof kf_Drug>;
export type ExaminationRow = RowOf<typeof kf_OldInfo>;
export type HospitalRow = RowOf<typeof kf_Hospital>;
export type DoctorRow = RowOf<typeof kf_Doctor>;
export type VisitRow = RowOf<typeof kf_Consult> & { FilePath?: string | null };
export type AppraisalRow = RowOf<typeof ST_kf_Healthyestimate>;
export type NursingListRow = { id?: number; CreateTime?: string | null; OrderNum?: string | null; CreateName?: string | null; NursingRecordsguid?: string | null };
export type { AssessmentRow, MedicationListRow, VisitListRow } from '../shared/areas/clinical';

type Form<S extends { columns: object }> = Partial<Record<keyof S['columns'] | 'Guid', string>>;
export type NewMedication = Form<typeof kf_Drug>;
export type NewExamination = Form<typeof kf_OldInfo>;
export type NewExaminationItem = Form<typeof kf_Physical>;
export type NewVisit = Form<typeof kf_Consult>;

/** The dictionary tree of the medication courses. */
export const COURSE_TREE = 73;

/** Who the assessment report is asked for: the signed-in account's fields. */
export interface AssessmentIdentity {
  UserGuid: string;
  UserID: string;
  UserName: string;
  CorpID: string;
  DeptID: string;
}

const badReply = { ok: false, reason: 'bad-reply', message: '' } as const;
const records = <T>(list: unknown): T[] => (Array.isArray(list) ? (list.filter(isRecord) as T[]) : []);

/** A page of rows that an action answers in its model ({recordCount, dataReader}). */
async function actionPage<Req, Row>(db: DataFace, a: ActionDecl<Req, unknown>, body: Req): Promise<Result<PageOfRows<Row>>> {
  const r = await call(db, a, body);
  if (!r.ok) return r;
  const model: unknown = r.value.model;
  if (!isRecord(model) || !Array.isArray(model.dataReader)) return badReply;
  const total = Number(model.recordCount);
  if (!Number.isFinite(total) || total < 0) return badReply;
  return { ok: true, value: { total, rows: records<Row>(model.dataReader) } };
}

type Paging = { pageNumber: number; PageSize: number };

export function clinicalArea(db: DataFace) {
  return {
    /** A page of the person's medication whose drug name holds the text (the server matches). */
    medication: (person: string, DrugName: string, p: Paging) =>
      actionPage<unknown, MedicationListRow>(db, MedicationList, { savetype: 0, PersonGuid: person, DrugName, pageNumber: p.pageNumber, PageSize: p.PageSize }),
    medicationOne: (guid: string) => db.first<MedicationRow>(listOf(kf_Drug, { where: sql`Guid=${guid}` })),
    /** The course texts, newest dictionary entry first. */
    courses: async (): Promise<Result<string[]>> => {
      const r = await db.rows<RowOf<typeof Base_Dictionary>>(listOf(Base_Dictionary, { where: sql`TreeID=${num(COURSE_TREE)}` }));
      return r.ok ? { ok: true, value: r.value.map((row) => (row.TextValue === undefined || row.TextValue === null ? '' : String(row.TextValue))) } : r;
    },
    addMedication: (form: NewMedication) => db.save(kf_Drug.name, form, 0),

    /** A page of the person's examinations whose hospital holds the text, newest examination first. */
    examinations: (person: string, hospital: string, p: Paging) =>
      db.page<ExaminationRow>(pageOf(kf_OldInfo, p, { where: sql`OOldGuid=${person} and CheckUpHospital like ${contains(hospital)}`, order: 'CheckUpTime desc' })),
    /** The hospitals of an organisation, newest first. */
    hospitals: (corp: string) => db.rows<HospitalRow>(listOf(kf_Hospital, { where: sql`CorpID=${corp}` })),
    addExamination: (form: NewExamination) => db.save(kf_OldInfo.name, form, 0),
    addExaminationItem: (form: NewExaminationItem) => db.save(kf_Physical.name, form, 0),

    /** A page of the nursing records written about the person, with their order's number. */
    nursingRecords: (person: string, p: Paging) =>
      db.page<NursingListRow>(
        pageOf(ko_NursingCopy, p, {
          fields: sql`id,CreateTime,(select top(1) orderNum from ${trusted('ko_NurseWorkOrder')} where Guid=${named(ko_NursingCopy)}.NurseWorkOrderGuid) as OrderNum,CreateName,NursingRecordsguid`,
          where: sql`PerosnGuid=${person}`,
        }),
      ),

    /** A page of the person's doctor visits whose hospital holds the text (the server matches). */
    visits: (person: string, ConsultHospital: string, p: Paging) =>
      actionPage<unknown, VisitListRow>(db, VisitList, { savetype: 0, COldGuid: person, ConsultHospital, pageNumber: p.pageNumber, PageSize: p.PageSize }),
    /** A visit with the path of a photo stored under its photo id (its own Guid when it has none). */
    visitOne: (guid: string) =>
      db.first<VisitRow>(
        listOf(kf_Consult, {
          fields: sql`(select top(1) FilePath from ${named(Base_Files)} where TaskGuid=coalesce(nullif(${named(kf_Consult)}.HPhoto,''),${named(kf_Consult)}.Guid) order by ID desc) as FilePath,*`,
          where: sql`Guid=${guid}`,
        }),
      ),
    /** The doctors of a hospital (its ID), newest first. */
    doctors: (hospital: number) => db.rows<DoctorRow>(listOf(kf_Doctor, { where: sql`YHospital=${num(hospital)}` })),
    addVisit: (form: NewVisit) => db.save(kf_Consult.name, form, 0),

    /** A page of the person's appraisal reports whose health state holds the text. */
    appraisals: (person: string, state: string, p: Paging) =>
      db.page<AppraisalRow>(pageOf(ST_kf_Healthyestimate, p, { where: sql`Oldguid=${person} and state like ${contains(state)}` })),
    appraisalOne: (guid: string) => db.first<AppraisalRow>(listOf(ST_kf_Healthyestimate, { where: sql`Guid=${guid}` })),

    /** The account holder's assessment report rows (the first is the report). */
    assessment: async (who: AssessmentIdentity): Promise<Result<AssessmentRow[]>> => {
      const r = await call(db, HealthAssessment, { savetype: 0, ...who });
      if (!r.ok) return r;
      return Array.isArray(r.value.model) ? { ok: true, value: records<AssessmentRow>(r.value.model) } : badReply;
    },
  };
}

/** The medication courses: their texts and the codes the app stores. */
export const COURSES: readonly { text: string; code: number }[] = [
  { text: '两个月', code: 405 },
  { text: '一个月', code: 404 },
  { text: '半个月', code: 403 },
  { text: '一周', code: 402 },
];

/** A course code's text ("" for a code outside the table); codes compare as numbers or texts alike. */
export function courseText(code: unknown): string {
  const n = Number(code === null || code === undefined || code === '' ? NaN : code);
  return COURSES.find((c) => c.code === n)?.text ?? '';
}

/** A course text's code ("" for a text outside the table). */
export function courseCode(text: string): string {
  const c = COURSES.find((e) => e.text === text);
  return c ? String(c.code) : '';
}
