// The measurement records of the health archive: the readings of every kind, the sleep reports,
// the body-composition readings and the alert thresholds. The app inserts readings entered by hand
// and keeps each person's threshold row; the sleep reports and body-composition readings come from
// the devices and are read-only for the app.
import type Database from 'better-sqlite3';
import { defineTable, type AppUpdate } from './registry';
import { kf_Personnel_MedicalRecords } from '../../src/shared/areas/records';
import { kf_HealthData, kf_HealthData_SleepReport, kf_HealthDataDodyFat, kf_Healthyalert } from '../../src/shared/areas/archive';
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
export function personRowGuard(column: string) {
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

/**
 * What a value of each kind can be at all (inclusive), first and second value: a reading outside is
 * no reading. The second value is the diastolic pressure, blood sugar's meal timing or weight's
 * height, else 0.
 */
const READING_BOUNDS: Record<number, [[number, number], [number, number]]> = {
  101: [[30, 300], [30, 300]],
  102: [[0, 30], [0, 0]],
  103: [[1, 35], [0, 10]],
  104: [[30, 250], [0, 0]],
  105: [[1, 500], [0, 250]],
  107: [[50, 100], [0, 0]],
  110: [[34, 42], [0, 0]],
  111: [[20, 250], [0, 0]],
  112: [[5, 100], [0, 0]],
  115: [[50, 1000], [0, 0]],
};

/** A reading's clock may run a little ahead of the server's. */
const READING_CLOCK_SLACK_MS = 5 * 60 * 1000;

export const READING_TEXTS = { badValue: '测量值超出范围', badTime: '测量时间有误' } as const;

function localMs(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)).getTime() : NaN;
}

/** A reading the app inserts: a known kind, values that can be readings, a time that is not ahead of now. */
function readingRefusal(u: AppUpdate): string | undefined {
  const at = (column: string) => {
    const key = Object.keys(u.form).find((k) => k.toLowerCase() === column.toLowerCase());
    return key === undefined ? undefined : u.form[key];
  };
  const bounds = READING_BOUNDS[Number(at('DataType'))];
  if (!bounds) return READING_TEXTS.badValue;
  for (const [i, column] of ['RptValue1', 'RptValue2'].entries()) {
    const raw = at(column);
    const value = raw === undefined || raw === null || raw === '' ? 0 : Number(raw);
    const [low, high] = bounds[i];
    if (!Number.isFinite(value) || value < low || value > high) return READING_TEXTS.badValue;
  }
  const time = at('AddTime');
  if (time !== undefined && time !== null && String(time).trim() !== '') {
    const { now } = u.db.prepare('select getdate() as now').get() as { now: string };
    const ms = localMs(String(time));
    if (!Number.isFinite(ms) || ms > localMs(now) + READING_CLOCK_SLACK_MS) return READING_TEXTS.badTime;
  }
  return undefined;
}

// One row per reading. DataType is the kind (101 blood pressure ... 220 body composition);
// RptValue2 holds the diastolic pressure, blood sugar's meal timing or weight's height.
defineTable({
  ...kf_HealthData,
  // The newest reading of a kind is one look-up however many readings a person has.
  indexes: [['PeopleGuid', 'DataType', 'AddTime']],
  // The app inserts readings entered by hand; a reading is final once written.
  appWrite: true,
  appGuard: (u) => (u.op === 'insert' ? (readingRefusal(u) ?? personRowGuard('PeopleGuid')(u)) : '测量记录不能修改'),
  afterAppInsert: scoreStoredReading,
  read: { rows: { person: 'PeopleGuid' } },
});

// One row per sleep report; Data is JSON text whose member "score" the dashboard shows.
defineTable({
  ...kf_HealthData_SleepReport,
  indexes: [['PeopleGuid']],
  read: { rows: { person: 'PeopleGuid' } },
});

// One row per body-composition reading (kind 220).
defineTable({
  ...kf_HealthDataDodyFat,
  indexes: [['Peopleguid']],
  read: { rows: { person: 'Peopleguid' } },
});

// One row per person: the highest and lowest acceptable value of ten quantities, each pair empty
// until it is first saved.
defineTable({
  ...kf_Healthyalert,
  indexes: [['Peopleguid']],
  appWrite: true,
  appGuard: personRowGuard('Peopleguid'),
  read: { rows: { person: 'Peopleguid' } },
});

defineTable({
  ...kf_Personnel_MedicalRecords,
  indexes: [['PersonGuid', 'RecordsType']],
  // The app adds entries for a person whose archive it may open; it never changes or deletes one.
  appWrite: true,
  appGuard: (u) => (u.op === 'insert' ? personRowGuard('PersonGuid')(u) : '健康履历不能修改或删除'),
  read: { rows: { person: 'PersonGuid' } },
});
