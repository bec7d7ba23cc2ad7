// The archive's own records of a person: the account holder's health profile, the health checks,
// the health history, the allergies and disabilities, and the keep-fit products.

import type { DataFace, Result } from '../qorv-components/js/data';
import { contains, sql } from '../qorv-components/js/sql';
import { Base_Dictionary } from '../shared/areas/accounts';
import { kf_Personnelbase } from '../shared/areas/care';
import {
  HealthAllergy,
  HealthDetails,
  kf_Healthys,
  kf_Personnel_Health,
  kf_Personnel_MedicalRecords,
  PerfectArchivesLoad,
  PerfectArchivesSave,
  type HealthProfile,
  type HistoryListEntry,
  type PersonAllergy,
  type ProfileSave,
} from '../shared/areas/records';
import type { RowOf } from '../shared/areas/shape';
import { call, listOf, named, pageOf } from './query';
import type { DictionaryEntry } from './accounts';

export type HealthCheckRow = RowOf<typeof kf_Personnel_Health>;
export type KeepFitRow = RowOf<typeof kf_Healthys>;
export type HistoryEntry = RowOf<typeof kf_Personnel_MedicalRecords>;
/** The columns a new history entry is written with (the server gives it its Guid). */
export type NewHistoryEntry = Partial<Record<keyof (typeof kf_Personnel_MedicalRecords)['columns'], string>>;
export type { HealthProfile, HistoryListEntry, PersonAllergy, ProfileSave } from '../shared/areas/records';

/** The drug-allergy groups: their dictionary trees in order, with the names the app gives them. */
export const ALLERGY_GROUPS: readonly { tree: number; name: string }[] = [
  { tree: 1193, name: '抗生类药物' },
  { tree: 1194, name: '磺胺类药物' },
  { tree: 1195, name: '镇定安眠药' },
  { tree: 1196, name: '解热镇痛药' },
  { tree: 1197, name: '麻醉用药' },
  { tree: 1198, name: '血清制剂' },
  { tree: 1199, name: '丸药' },
  { tree: 1200, name: '其他过敏药' },
];

/** What an archive page says when no archive person is open: it sends nothing. */
export const NO_ARCHIVE_PERSON = '请先选择档案人员';

/** The disability options, in their order. */
export const DISABILITIES = ['无残疾', '听力残疾', '言语残疾', '肢体残疾', '智力残疾', '视力残疾', '精神残疾'] as const;

/** Who the profile's calls name: the signed-in account's fields. */
export interface ProfileIdentity {
  UserGuid: string;
  UserID: string;
  UserName: string;
  CorpID: string;
  DeptID: string;
}

/** The records among an action's model (a model that is no list holds none). */
function recordsIn<T>(model: unknown): T[] {
  return Array.isArray(model) ? (model.filter((m) => m !== null && typeof m === 'object' && !Array.isArray(m)) as T[]) : [];
}

export function recordsArea(db: DataFace) {
  return {
    /** The account holder's own health profile (the first row of the load action's answer). */
    profile: async (who: ProfileIdentity): Promise<Result<HealthProfile | undefined>> => {
      const r = await call(db, PerfectArchivesLoad, { ...who, savetype: 0 });
      return r.ok ? { ok: true, value: recordsIn<HealthProfile>(r.value.model)[0] } : r;
    },
    saveProfile: (form: ProfileSave) => call(db, PerfectArchivesSave, form),

    /** A person's newest health check. */
    newestCheck: (person: string) => db.first<HealthCheckRow>(listOf(kf_Personnel_Health, { where: sql`guid=${person}` })),

    /** A person's history entries of one kind ("既往史" answers the entries stored as "疾病"). */
    history: async (person: string, kind: string): Promise<Result<HistoryListEntry[]>> => {
      const r = await call(db, HealthDetails, { savetype: 0, PersonGuid: person, RecordsType: kind });
      return r.ok ? { ok: true, value: recordsIn<HistoryListEntry>(r.value.model) } : r;
    },
    historyEntry: (guid: string) => db.first<HistoryEntry>(listOf(kf_Personnel_MedicalRecords, { where: sql`guid=${guid}` })),
    addHistory: (form: NewHistoryEntry) => db.save(kf_Personnel_MedicalRecords.name, form, 0),

    /** The person's drug allergies (dictionary rows) or disability text, as the archive shows them. */
    allergies: async (person: string): Promise<Result<PersonAllergy[]>> => {
      const r = await call(db, HealthAllergy, { savetype: 0, PersonGuid: person, RecordsType: '药物过敏史' });
      return r.ok ? { ok: true, value: r.value.text.trim() === '' ? [] : recordsIn<PersonAllergy>(r.value.model) } : r;
    },
    /** The person's disability text as stored ("" for none). */
    disabilities: async (person: string): Promise<Result<string>> => {
      const r = await call(db, HealthAllergy, { savetype: 0, PersonGuid: person, RecordsType: '有无残疾' });
      return r.ok ? { ok: true, value: r.value.text } : r;
    },
    /** The ids stored as the person's allergies (the Allergy text). */
    storedAllergy: (person: string) => db.first<RowOf<typeof kf_Personnelbase>>(listOf(kf_Personnelbase, { fields: ['Allergy'], where: sql`Guid=${person}` })),
    /** Dictionary entries by their numeric ids. */
    entriesById: (ids: readonly number[]) => db.rows<DictionaryEntry>(listOf(Base_Dictionary, { where: sql`ID in (${ids})` })),
    /** Writes the person's whole allergy or disability list. */
    saveList: (person: string, field: 'Allergy' | 'Disability', value: string) => db.save(kf_Personnelbase.name, { Guid: person, [field]: value }, 1),

    /** A page of the person's keep-fit products whose name holds the search text. */
    keepFit: (person: string, search: string, p: { pageNumber: number; PageSize: number }) =>
      db.page<KeepFitRow>(
        pageOf(kf_Healthys, p, { source: sql`(select * from ${named(kf_Healthys)} where HOldGuid=${person} and HName like ${contains(search)}) as t` }),
      ),
    keepFitOne: (guid: string) => db.first<KeepFitRow>(listOf(kf_Healthys, { where: sql`guid=${guid}` })),
  };
}
