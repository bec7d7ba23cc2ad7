// The health archive: a person's readings (the newest of each kind, a kind's window, body
// composition), the sleep report, the alert thresholds, the readings entered by hand and the
// archive persons of the account.

import type { DataFace } from '../qorv-components/js/data';
import { num, sql, trusted, type SqlText } from '../qorv-components/js/sql';
import { HealthRecords, kf_HealthData, kf_HealthData_SleepReport, kf_HealthDataDodyFat, kf_Healthyalert } from '../shared/areas/archive';
import type { RowOf } from '../shared/areas/shape';
import { call, listOf, named } from './query';
import type { Session } from './session';

export type ReadingRow = RowOf<typeof kf_HealthData>;
export type SleepReportRow = RowOf<typeof kf_HealthData_SleepReport>;
export type AlertRow = RowOf<typeof kf_Healthyalert>;
/** A body-composition reading: the asked quantity as `datavalue`. */
export type BodyReadingRow = Pick<RowOf<typeof kf_HealthDataDodyFat>, 'HealthScore' | 'ID' | 'AddTime'> & { datavalue?: number | string | null; healthdataguid?: string | null; addTime?: string | null };

const READINGS = named(kf_HealthData);

/** The dates of a window of readings ("YYYY-MM-DD"), or the last seven days when none. */
export interface ReadingWindow {
  start: string;
  end: string;
}

/** The window's condition on a time column: the last 7 days, or the dates of the range. */
function windowOn(column: string, range: ReadingWindow | undefined): SqlText {
  const col = trusted(column);
  if (!range) return sql`${col} between dateadd(day, -7, getdate()) and getdate()`;
  // The date part as "YYYY-MM-DD" whether the column holds a date-time or its text.
  return sql`convert(varchar(10), ${col}, 120) >= ${range.start} and convert(varchar(10), ${col}, 120) <= ${range.end}`;
}

/** A derived table read as it is (its own order inside). */
const whole = (source: SqlText, order = 'id desc') => listOf(kf_HealthData, { source, order });

export function archiveArea(db: DataFace, me: Session) {
  return {
    /** The account's archive persons (its own and its related persons). */
    persons: () => call(db, HealthRecords, { savetype: 0, UserGuid: me.guid(), UserID: me.id() }),
    /** The newest reading of each kind, kept only when it lies within the last seven days. */
    thisWeek: <T = ReadingRow>(person: string) =>
      db.rows<T>(
        whole(sql`(select * from (select *, row_number() over (partition by DataType order by ID desc) as rn from ${READINGS} where PeopleGuid=${person}) a where a.rn = 1 and datediff(day, a.AddTime, getdate()) <= 7) t`),
      ),
    /** The newest reading of each of the kinds, with no limit in time: one indexed look-up per kind. */
    newest: <T = ReadingRow>(person: string, kinds: readonly number[]) => {
      const each = trusted(kinds.map((k) => sql`select ${k} as DataType`).join(' union all '));
      const newestOf = trusted(sql`(select top 1 x.ID from ${READINGS} x where x.PeopleGuid=${person} and x.DataType=k.DataType order by x.AddTime desc, x.ID desc)`);
      return db.rows<T>(whole(sql`(select * from ${READINGS} h where h.ID in (select ${newestOf} from (${each}) k)) t`, 'Addtime desc'));
    },
    /** The person's newest reading of any kind. */
    last: <T = ReadingRow>(person: string) => db.first<T>(listOf(kf_HealthData, { where: sql`PeopleGuid=${person}` })),
    /** Up to 50 readings of one kind in the window, newest first. */
    readings: <T = ReadingRow>(person: string, kind: number, range?: ReadingWindow) =>
      db.rows<T>(
        whole(sql`(select top(50) * from ${READINGS} where DataType = ${num(kind)} and PeopleGuid = ${person} and ${trusted(windowOn('AddTime', range))} order by AddTime desc) t`, 'addTime desc'),
      ),
    /** Up to 50 body-composition readings of one quantity (its column) in the window, newest first. */
    bodyReadings: <T = BodyReadingRow>(person: string, column: string, range?: ReadingWindow) =>
      db.rows<T>(
        whole(
          sql`(select top(50) ${trusted(column)} as datavalue, healthdataguid, addTime, HealthScore, ID from ${named(kf_HealthDataDodyFat)} where Peopleguid = ${person} and ${trusted(windowOn('addTime', range))} order by addTime desc) t`,
          'addTime desc',
        ),
      ),
    /** The person's newest sleep report. */
    sleepReport: <T = SleepReportRow>(person: string) => db.rows<T>(whole(sql`(select top(1) * from ${named(kf_HealthData_SleepReport)} where PeopleGuid=${person} order by PostTime desc) t`)),
    /** The person's alert thresholds (at most one row). */
    alerts: <T = AlertRow>(person: string) => db.rows<T>(whole(sql`(select top(1) * from ${named(kf_Healthyalert)} where Peopleguid=${person} order by ID desc) t`)),
    /** Inserts (`insert`) or updates the thresholds row. */
    saveAlerts: (row: AlertRow & { Guid: string }, insert: boolean) => db.save(kf_Healthyalert.name, row, insert ? 0 : 1),
    /** A reading entered by hand. */
    addReading: (row: ReadingRow & { Guid: string }) => db.save(kf_HealthData.name, row, 0),
  };
}
