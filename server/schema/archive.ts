// The measurement records of the health archive: the readings of every kind, the sleep reports,
// the body-composition readings and the alert thresholds. The app inserts readings entered by hand
// and keeps each person's threshold row; the sleep reports and body-composition readings come from
// the devices and are read-only for the app.
import type Database from 'better-sqlite3';
import { defineTable, type AppUpdate } from './registry';
import { scoreReading, type StoredReading } from '../../src/shared/readingScore';

/**
 * Whether the account may open the person's archive: its own person (the account's Guid) or a
 * person linked to it in kf_AssociatedUser.
 */
export function mayOpenArchive(db: Database.Database, accountGuid: string, personGuid: string): boolean {
  if (accountGuid === '' || personGuid === '') return false;
  const account = db.prepare('select ID, Guid from Base_User where Guid = ?').get(accountGuid) as { ID: number; Guid: string } | undefined;
  if (!account) return false;
  if (account.Guid.toLowerCase() === personGuid.toLowerCase()) return true;
  return db.prepare('select 1 from kf_AssociatedUser where UserID = ? and RelatedGuid = ?').get(String(account.ID), personGuid) !== undefined;
}

/**
 * A person's row: inserted only for a person the account may open; updated or deleted only by an
 * account that may open the row's person, and never moved to another person.
 */
function personRowGuard(column: string) {
  return (u: AppUpdate): string | undefined => {
    if (u.op === 'insert') {
      const key = Object.keys(u.form).find((k) => k.toLowerCase() === column.toLowerCase());
      return mayOpenArchive(u.db, u.requester, String(key === undefined ? '' : (u.form[key] ?? ''))) ? undefined : '只能为自己档案的人员添加记录';
    }
    const row = u.db.prepare(`select "${column}" as person from "${u.table}" where Guid = ?`).get(u.guid) as { person: string | null } | undefined;
    if (!row) return undefined;
    if (!mayOpenArchive(u.db, u.requester, String(row.person ?? ''))) return '只能修改自己档案的记录';
    const key = Object.keys(u.form).find((k) => k.toLowerCase() === column.toLowerCase());
    if (key !== undefined && String(u.form[key] ?? '').toLowerCase() !== String(row.person ?? '').toLowerCase()) return '不能改变记录所属的人员';
    return undefined;
  };
}

/**
 * Scores a reading the app has stored, as the deployment's server does: by the person's alert
 * thresholds, else by their defaults. Whatever result the app sent is replaced; a kind that is not
 * judged keeps an empty result.
 */
export function scoreStoredReading(db: Database.Database, guid: string): void {
  const reading = db.prepare('select PeopleGuid, DataType, RptValue1, RptValue2 from kf_HealthData where Guid = ?').get(guid) as
    | (StoredReading & { PeopleGuid: string | null })
    | undefined;
  if (!reading) return;
  const thresholds = db.prepare('select * from kf_Healthyalert where Peopleguid = ? order by ID desc limit 1').get(reading.PeopleGuid ?? '') as
    | Record<string, unknown>
    | undefined;
  db.prepare('update kf_HealthData set CheckResult = ? where Guid = ?').run(scoreReading(reading, thresholds) ?? '', guid);
}

// One row per reading. DataType is the kind (101 blood pressure ... 220 body composition);
// RptValue2 holds the diastolic pressure, blood sugar's meal timing or weight's height.
defineTable({
  name: 'kf_HealthData',
  columns: {
    PeopleGuid: 'text',
    DataType: 'int',
    RptValue1: 'real',
    RptValue2: 'real',
    // When the reading was taken, "YYYY-MM-DD HH:mm:ss" local time.
    AddTime: { type: 'datetime', default: 'now' },
    // Result code "0" normal ... "4" too low; the server scores what the app stores.
    CheckResult: 'text',
    CheckAlarm: 'int',
    CardNo: 'text',
    DeptID: 'text',
    DeviceID: 'int',
    Source: 'int',
  },
  indexes: [['PeopleGuid', 'DataType']],
  // The app inserts readings entered by hand; a reading is final once written.
  appWrite: true,
  appGuard: (u) => (u.op === 'insert' ? personRowGuard('PeopleGuid')(u) : '测量记录不能修改'),
  afterAppInsert: scoreStoredReading,
  read: { rows: { person: 'PeopleGuid' } },
});

// One row per sleep report; Data is JSON text whose member "score" the dashboard shows.
defineTable({
  name: 'kf_HealthData_SleepReport',
  columns: { PeopleGuid: 'text', PostTime: 'datetime', Data: 'text' },
  indexes: [['PeopleGuid']],
  read: { rows: { person: 'PeopleGuid' } },
});

// One row per body-composition reading (kind 220).
defineTable({
  name: 'kf_HealthDataDodyFat',
  columns: {
    Peopleguid: 'text',
    healthdataguid: 'text',
    addTime: { type: 'datetime', default: 'now' },
    HealthScore: 'text',
    Weight: 'real',
    Moisture: 'real',
    MuscleContent: 'real',
    BoneContent: 'real',
    FatContent: 'real',
    Calorie: 'real',
    ProteinContent: 'real',
    VisceralFat: 'real',
    Age: 'real',
  },
  indexes: [['Peopleguid']],
  read: { rows: { person: 'Peopleguid' } },
});

// One row per person: the highest and lowest acceptable value of ten quantities, each pair empty
// until it is first saved.
defineTable({
  name: 'kf_Healthyalert',
  columns: {
    Peopleguid: 'text',
    HeightPressureTop: 'real',
    HeightPressureLow: 'real',
    LowPressureTop: 'real',
    LowPressureLow: 'real',
    SugarBeforeTop: 'real',
    SugarBeforeLow: 'real',
    SugarOneTop: 'real',
    SugarOneLow: 'real',
    SugarTwoTop: 'real',
    SugarTwoLow: 'real',
    TemperatureTop: 'real',
    TemperatureLow: 'real',
    WeightTop: 'real',
    WeightLow: 'real',
    UricAcidTop: 'real',
    UricAcidLow: 'real',
    BloodTop: 'real',
    BloodLow: 'real',
    PulseRateTop: 'real',
    PulseRateLow: 'real',
  },
  indexes: [['Peopleguid']],
  appWrite: true,
  appGuard: personRowGuard('Peopleguid'),
  read: { rows: { person: 'Peopleguid' } },
});

// One entry of a person's health history: a past disease (stored kind "疾病"), an operation, an
// injury, a transfusion, family history or a hereditary disease; ConfirmTime "YYYY-MM-DD". The
// history action answers the past history ("既往史") with the entries stored as "疾病".
defineTable({
  name: 'kf_Personnel_MedicalRecords',
  columns: {
    PersonGuid: 'text',
    RecordsType: 'text',
    DiseaseName: 'text',
    ConfirmTime: 'text',
    ConfirmHospital: 'text',
    PresentState: 'text',
    TransfusionAmount: 'text',
    TransfusionReason: 'text',
    Relationship: 'text',
    Remarks: 'text',
  },
  indexes: [['PersonGuid', 'RecordsType']],
  // The app adds entries for a person whose archive it may open; it never changes or deletes one.
  appWrite: true,
  appGuard: (u) => (u.op === 'insert' ? personRowGuard('PersonGuid')(u) : '健康履历不能修改或删除'),
  read: { rows: { person: 'PersonGuid' } },
});
