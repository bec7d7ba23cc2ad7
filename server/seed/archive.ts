// Demo data of the health archive: readings of every kind for the demo account's own person (some
// out of range, some older than a week, one not yet scored), body-composition readings, sleep
// reports and a thresholds row; and a few readings of the related mother, who has no thresholds
// row yet.
import { formatLocal } from '../clock';
import { insertRows, type Db } from '../db';
import { DEMO_RELATED } from './care';
import type { DemoSeed } from './seeder';

/**
 * The two ages are added together, so [101, 6, 3, ...] lies 147 hours back. The last three fields
 * are stored unchanged, and an empty result is stored as an empty string, not as NULL.
 */
type Reading = [kind: number, daysAgo: number, hoursAgo: number, v1: number, v2: number, result: string];

const OWN_READINGS: Reading[] = [
  [101, 20, 0, 140, 90, '1'],
  [101, 6, 3, 118, 78, '0'],
  [101, 4, 5, 132, 86, '1'],
  [101, 2, 1, 125, 82, '0'],
  [101, 1, 4, 128, 84, '0'],
  [101, 0, 2, 120, 80, '0'],
  [103, 3, 2, 5.6, 0, '0'],
  [103, 1, 6, 8.9, 1, '1'],
  [110, 2, 3, 36.6, 0, '0'],
  [110, 0, 5, 37.6, 0, '1'],
  [105, 30, 0, 70, 172, '0'],
  [105, 3, 1, 68.5, 172, '0'],
  [107, 1, 2, 97, 0, '0'],
  [111, 12, 0, 95, 0, '0'],
  [111, 9, 0, 72, 0, '0'],
  [102, 2, 2, 6.8, 0, '3'],
  [115, 1, 3, 450, 0, '1'],
  [104, 60, 0, 172, 0, ''],
  [112, 60, 0, 23.2, 0, ''],
  // Not yet scored: shows its value without a state.
  [220, 1, 1, 21.5, 0, ''],
];

const MOTHER_READINGS: Reading[] = [
  [103, 20, 0, 7.2, 0, '1'],
  [104, 40, 0, 160, 0, ''],
  [105, 40, 0, 58, 160, '2'],
  [112, 40, 0, 22.7, 0, ''],
  [110, 2, 2, 36.9, 0, '0'],
  [101, 1, 3, 150, 95, '3'],
];

/**
 * Subtracts elapsed hours, not calendar days: 2 days and 1 hour is 49 hours, or 176,400,000 ms.
 * The readings therefore keep their distance from the seeding moment on whatever day the seed
 * runs.
 */
function at(now: Date, daysAgo: number, hoursAgo: number): string {
  return formatLocal(new Date(now.getTime() - (daysAgo * 24 + hoursAgo) * 3600 * 1000));
}

/**
 * The names in the destructuring double as column names through the shorthand properties, so
 * renaming one changes the column that is written.
 */
function seedReadings(db: Db, person: string, readings: Reading[], now: Date): void {
  insertRows(
    db,
    'kf_HealthData',
    readings.map(([DataType, days, hours, RptValue1, RptValue2, CheckResult]) => ({
      PeopleGuid: person,
      DataType,
      RptValue1,
      RptValue2,
      AddTime: at(now, days, hours),
      CheckResult,
      CheckAlarm: 0,
      DeviceID: 1,
      Source: 0,
    })),
  );
}

export const seedArchive: DemoSeed = (db, { now }) => {
  // The account with the lowest ID owns the data. Without an account nothing is seeded here, the
  // mother's readings included.
  const account = db.prepare('select Guid from Base_User order by ID limit 1').get() as { Guid: string } | undefined;
  if (!account) return;
  // The clock is read once, so every age below counts back from the same instant.
  const t = now();
  const own = account.Guid;
  seedReadings(db, own, OWN_READINGS, t);

  const body: [days: number, score: string, weight: number, fat: number, calorie: number][] = [
    [6, '正常', 69.2, 22.4, 1380],
    [4, '偏高', 69.0, 23.1, 1402],
    [3, '充足', 68.7, 22.0, 1395],
    [1, '正常', 68.4, 21.5, 1410],
  ];
  // The row index staggers the hours (2 to 5) and varies the figures that the tuples leave out:
  // Moisture runs 48.5, 48.2, 47.9, 47.6 and VisceralFat alternates 9, 10, 9, 10.
  insertRows(
    db,
    'kf_HealthDataDodyFat',
    body.map(([days, HealthScore, Weight, FatContent, Calorie], i) => ({
      Peopleguid: own,
      healthdataguid: '',
      addTime: at(t, days, 2 + i),
      HealthScore,
      Weight,
      Moisture: 48.5 - i * 0.3,
      MuscleContent: 41.2 + i * 0.2,
      BoneContent: 3.1,
      FatContent,
      Calorie,
      ProteinContent: 17.5,
      VisceralFat: 9 + (i % 2),
      Age: 33,
    })),
  );

  // Data is a text column value holding JSON, so a reader has to parse it to get the score.
  insertRows(db, 'kf_HealthData_SleepReport', [
    { PeopleGuid: own, PostTime: at(t, 1, 0), Data: JSON.stringify({ score: 86 }) },
    { PeopleGuid: own, PostTime: at(t, 3, 0), Data: JSON.stringify({ score: 72 }) },
  ]);

  insertRows(db, 'kf_Healthyalert', [
    {
      Peopleguid: own,
      HeightPressureTop: 140,
      HeightPressureLow: 90,
      LowPressureTop: 90,
      LowPressureLow: 60,
      TemperatureTop: 37.3,
      TemperatureLow: 36,
    },
  ]);

  // The mother is a row of the care seed, so her readings are added only when that row is already
  // there.
  const mother = db.prepare('select Guid from kf_Personnelbase where Guid = ?').get(DEMO_RELATED.mother.guid) as { Guid: string } | undefined;
  if (mother) seedReadings(db, mother.Guid, MOTHER_READINGS, t);
};
