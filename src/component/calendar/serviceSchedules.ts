// serviceSchedules: a month calendar with a month picker, a Monday-first week header and one cell per
// day. A tap on a day selects it and reports the day record with `chooseDate`. While it builds the
// month it reads the visits of one executor and the scheduled days, and marks each day record.

import type { AppContext } from '../../App';
import { ComponentModel, assignProps } from '../model';
import { formatDate, parseDate } from '../../qorv-components/js/dates';

import { SCHEDULE_EXECUTOR_GUID } from '../../config/settings';

export { SCHEDULE_EXECUTOR_GUID };

export const SCHEDULED = '已排';
export const DONE = '已完成';
export const NOT_DONE = '未完成';
export const WEEK_HEADER = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** A cell of the month: a day record, or an empty record for a blank cell before day 1. */
export interface DayRecord {
  /** The day of the month, "01" to "31". */
  date?: string;
  /** "YYYY-MM-DD". */
  monthDate?: string;
  state?: typeof SCHEDULED;
  completeStatus?: typeof DONE | typeof NOT_DONE | '';
}

export interface VisitMark {
  /** The date of the visit's order start, "YYYY-MM-DD". */
  FirstServiceTime: string;
  completeStatus: string;
}

/** A timed entry of the `schedules` list: `time` is "YYYY-MM-DD HH:mm[:ss]". */
export interface ScheduleEntry {
  time: string;
  [key: string]: unknown;
}

export interface ServiceSchedulesEvents {
  chooseDate: DayRecord;
  getSonData: DayRecord[];
}

export interface ServiceSchedulesProps {
  currentDate?: string;
  bgColor?: string;
  activeBgColor?: string;
  color?: string;
  startDate?: string;
  endDate?: string;
  schedules?: ScheduleEntry[];
}

const pad2 = (n: number) => String(n).padStart(2, '0');
/** The first ten characters of a date or date-time text. */
const datePart = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim().slice(0, 10));

/** The cells of a month: blanks up to the weekday of the previous month's last day (Sunday 0), then each day. */
export function monthCells(year: number, month: number, weekList: readonly string[], visits: readonly VisitMark[]): DayRecord[] {
  const blanks = new Date(year, month - 1, 0).getDay();
  const length = new Date(year, month, 0).getDate();
  const scheduled = new Set(weekList);
  const cells: DayRecord[] = [];
  for (let i = 0; i < blanks; i++) cells.push({});
  for (let d = 1; d <= length; d++) {
    const monthDate = `${year}-${pad2(month)}-${pad2(d)}`;
    const record: DayRecord = { date: pad2(d), monthDate };
    if (scheduled.has(monthDate)) record.state = SCHEDULED;
    const ofDay = visits.filter((v) => v.FirstServiceTime === monthDate);
    record.completeStatus = ofDay.length === 0 ? '' : ofDay.every((v) => v.completeStatus === DONE) ? DONE : NOT_DONE;
    cells.push(record);
  }
  return cells;
}

export class ServiceSchedules extends ComponentModel<ServiceSchedulesEvents> {
  /* ---- properties ---- */
  currentDate = '';
  bgColor = '#FFFFFF';
  activeBgColor = '#3688FF';
  color = '#9c9c9c';
  startDate = '1950-01-01';
  endDate = '2050-01-01';
  schedules: ScheduleEntry[] = [];

  /* ---- state ---- */
  cYear = 0;
  cMonth = 0;
  cMonthStr = '';
  /** The selected day, "YYYY-MM-DD" ("" after a tap on a blank cell). */
  currentDayIn = '';
  nowDate = '';
  weekList: string[] = [];
  completeArr: VisitMark[] = [];
  days: DayRecord[] = [];
  /** Both tables have answered and the grid is drawn. */
  ready = false;
  /** The month picker is open. */
  pickerShown = false;
  /** The panel shows the whole grid (else only its upper part). */
  expanded = false;

  constructor(ctx: AppContext, props: ServiceSchedulesProps = {}) {
    super(ctx);
    assignProps(this, props);
    this.nowDate = formatDate(new Date());
    this.currentDayIn = String(this.currentDate ?? '').trim().split(' ')[0] || this.nowDate;
    this.setMonth(this.currentDayIn);
    this.readVisits();
    // The day list is still empty; the listeners that the page adds right after creating it hear it.
    void Promise.resolve().then(() => this.emit('getSonData', this.days));
  }

  /* ---------------------------------------------------------------- server */

  private readVisits(): void {
    void this.data.orders.visitsOfMonth(SCHEDULE_EXECUTOR_GUID, this.cYear, this.cMonthStr).then((r) => {
      // No answer at all changes nothing; an answer without rows is a month without visits.
      if (!r.ok && (r.reason === 'offline' || r.reason === 'no-response')) return;
      const rows = r.ok ? r.value : [];
      this.completeArr = rows.map((row) => ({ FirstServiceTime: datePart(row.FirstServiceTime), completeStatus: String(row.completeStatus ?? '') }));
      this.readScheduledDays();
    });
  }

  private readScheduledDays(): void {
    void this.data.orders.workingDays(this.QorvanUI.Core.GetUserGuid()).then((r) => {
      if (!r.ok && (r.reason === 'offline' || r.reason === 'no-response')) return;
      const rows = r.ok ? r.value : [];
      this.weekList = rows.map((row) => datePart(row.SchedulDate)).filter((d) => d !== '');
      this.build();
      this.ready = true;
    });
  }

  /* ---------------------------------------------------------------- month */

  private setMonth(day: string): void {
    const [y, m] = day.split('-');
    this.cYear = Number(y);
    this.cMonth = Number(m);
    this.cMonthStr = pad2(this.cMonth);
  }

  /** Builds the month of `currentDayIn` from the marks already read. */
  private build(): void {
    this.setMonth(this.currentDayIn);
    this.days = monthCells(this.cYear, this.cMonth, this.weekList, this.completeArr);
  }

  /** A tap on a cell. */
  choose(cell: DayRecord): void {
    this.currentDayIn = cell.date ? `${this.cYear}-${this.cMonthStr}-${cell.date}` : '';
    this.emit('chooseDate', cell);
  }

  isSelected(cell: DayRecord): boolean {
    return !!cell.monthDate && cell.monthDate === this.currentDayIn;
  }

  isPast(cell: DayRecord): boolean {
    return !!cell.monthDate && cell.monthDate < this.nowDate;
  }

  /* ---------------------------------------------------------------- header */

  openPicker(): void {
    this.pickerShown = true;
  }

  closePicker(): void {
    this.pickerShown = false;
  }

  /** A date picked in the header: its month is drawn and the date selected. */
  pickDate(date: string): void {
    const d = parseDate(date);
    this.pickerShown = false;
    if (!d) return;
    this.currentDayIn = formatDate(d);
    if (this.ready) this.build();
    else this.setMonth(this.currentDayIn);
  }

  /** The header picker's value: the selected day, or the first of the shown month. */
  get pickerValue(): string[] {
    const day = this.currentDayIn || `${this.cYear}-${this.cMonthStr}-01`;
    return day.split('-');
  }

  get minDate(): Date {
    return parseDate(this.startDate) ?? new Date(1950, 0, 1);
  }

  get maxDate(): Date {
    return parseDate(this.endDate) ?? new Date(2050, 0, 1);
  }

  toggleExpanded(): void {
    this.expanded = !this.expanded;
  }

  /** Back to today's month with today selected. */
  backToday(): void {
    this.pickDate(this.nowDate);
  }

  /** The `schedules` entries of the selected day, in 24 hourly buckets, each sorted by time. */
  get hourBuckets(): ScheduleEntry[][] {
    const buckets: ScheduleEntry[][] = Array.from({ length: 24 }, () => []);
    for (const entry of this.schedules) {
      const time = String(entry?.time ?? '');
      if (datePart(time) !== this.currentDayIn) continue;
      const hour = Number(time.slice(11, 13));
      if (Number.isInteger(hour) && hour >= 0 && hour < 24) buckets[hour].push(entry);
    }
    for (const b of buckets) b.sort((a, c) => String(a.time).localeCompare(String(c.time)));
    return buckets;
  }
}
