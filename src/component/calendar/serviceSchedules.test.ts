/*
 * Checks the month calendar at two levels: the pure cell builder on its own, and the component
 * running on a test app whose tables are filled by `seed`. Most component tests go through `open`,
 * which starts the app, signs in, creates the calendar and lets its two chained reads finish; the
 * others do these steps themselves to act in between. The running app is kept in the shared `t`,
 * which the helpers read and which is closed after each test, so an app must be started before
 * `reads` is used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { monthCells, SCHEDULE_EXECUTOR_GUID, ServiceSchedules, type DayRecord } from './serviceSchedules';
import { startTestApp, useFakeTime, type TestApp } from '../../testing/harness';
import { insertRow, insertRows, type Db } from '../../../server/db';

const NURSE = 'aa11bb22cc33dd44ee55ff6600112233';
const OTHER = 'ffffeeeeddddccccbbbbaaaa99998888';

/** An order of the signed-in account starting at `start` with one visit per state, carried out by `executor`. */
function order(db: Db, start: string, states: string[], executor = SCHEDULE_EXECUTOR_GUID): void {
  // The order's generated Guid links the visits to it. The start time sits on the order, so all
  // its visits fall on one calendar day.
  const { Guid } = insertRow(db, 'ko_NurseWorkOrder', { UserGuid: NURSE, FirstServiceTime: start, orderStatus: '服务中' });
  insertRows(db, 'ko_NurseWorkOrder_Completion', states.map((completeStatus) => ({ NurseWorkOrderGuid: Guid, ExecutionNameGuid: executor, completeStatus })));
}

/**
 * March covers the three outcomes: the 5th has only finished visits, the 12th mixes finished and
 * unfinished, and the 20th belongs to another executor. The April rows show what happens outside
 * the month that was read.
 */
function seed(db: Db): void {
  order(db, '2024-03-05 09:00:00', ['已完成', '已完成']);
  order(db, '2024-03-12 14:30:00', ['已完成', '服务中']);
  order(db, '2024-03-20 08:00:00', ['已完成'], OTHER);
  order(db, '2024-04-02 08:00:00', ['待开始']);
  // The 7th is entered twice on purpose: `weekList` keeps both entries, while the cell is marked
  // once.
  insertRows(db, 'ko_UncertifiedPersonnel_Week', [
    { NurseGuid: NURSE, SchedulDate: '2024-03-07 00:00:00' },
    { NurseGuid: NURSE, SchedulDate: '2024-03-07 00:00:00' },
    { NurseGuid: NURSE, SchedulDate: '2024-04-10 00:00:00' },
    { NurseGuid: OTHER, SchedulDate: '2024-03-08 00:00:00' },
  ]);
}

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

async function open(currentDate: string): Promise<ServiceSchedules> {
  t = await startTestApp({ seed });
  // Sign in before creating the calendar: its constructor starts the reads, and the scheduled days
  // are filtered by the signed-in user.
  t.signInAs({ guid: NURSE });
  const calendar = new ServiceSchedules(t.ctx, { currentDate });
  await t.settle();
  return calendar;
}

/** The calendar's reads (start-up reads the base configuration too). */
const reads = () => t.requests('/DevApi/getCommonList').filter((r) => r.body?.TableName !== 'Base_Config');
/**
 * Finds a cell of the drawn month only; a date from another month gives undefined despite the `!`.
 */
const day = (c: ServiceSchedules, monthDate: string) => c.days.find((d) => d.monthDate === monthDate)!;

describe('the cells of a month', () => {
  // The blanks equal the weekday number of the previous month's last day, Sunday being 0. For
  // March 2024 that is Thursday, 4, so Monday to Wednesday plus Thursday stay blank and the 1st
  // lands on Friday.
  it.each([
    // 29 February 2024 is a Thursday
    [2024, 3, 4, 31],
    // 1 January 2024 is a Monday: no blanks
    [2024, 1, 0, 31],
    // 1 October 2023 is a Sunday: six blanks
    [2023, 10, 6, 31],
    [2024, 2, 3, 29],
    [2023, 2, 2, 28],
    [2024, 4, 0, 30],
  ])('%i-%i has %i blanks and %i days', (year, month, blanks, length) => {
    const cells = monthCells(year, month, [], []);
    // With no blanks the slice is empty and this passes trivially; the next check then pins day 1
    // to index 0.
    expect(cells.slice(0, blanks).every((c) => Object.keys(c).length === 0)).toBe(true);
    expect(cells[blanks]).toMatchObject({ date: '01', monthDate: `${year}-${String(month).padStart(2, '0')}-01` });
    expect(cells).toHaveLength(blanks + length);
    expect(cells.at(-1)!.date).toBe(String(length));
  });
});

describe('the schedule calendar', () => {
  it('reads the visits of the month and the scheduled days, then marks each day', async () => {
    const c = await open('2024-03-15 10:00');
    expect(c.ready).toBe(true);
    expect([c.cYear, c.cMonth, c.cMonthStr, c.currentDayIn]).toEqual([2024, 3, '03', '2024-03-15']);
    expect(c.days.filter((d) => !d.date)).toHaveLength(4);
    expect(c.days.at(-1)!.monthDate).toBe('2024-03-31');
    expect(day(c, '2024-03-05')).toEqual({ date: '05', monthDate: '2024-03-05', completeStatus: '已完成' });
    expect(day(c, '2024-03-12').completeStatus).toBe('未完成');
    // another executor's visit does not count
    expect(day(c, '2024-03-20').completeStatus).toBe('');
    expect(day(c, '2024-03-07')).toEqual({ date: '07', monthDate: '2024-03-07', state: '已排', completeStatus: '' });
    // The working days are read for all months, so the April date is here although March is shown.
    expect(c.weekList).toEqual(['2024-03-07', '2024-03-07', '2024-04-10']);
    expect(day(c, '2024-03-08').state).toBeUndefined();

    // The order is fixed because the week table is asked only from the visits' reply.
    const [visits, week] = reads().map((r) => r.body!);
    expect(visits).toMatchObject({
      FieldList: '*',
      PreKey: 'id',
      WhereStr: "DATEPART(YEAR, FirstServiceTime)='2024' and MONTH( FirstServiceTime)='03'",
      OrderStr: 'id asc',
    });
    expect(String(visits.TableName)).toContain(`ExecutionNameGuid = '${SCHEDULE_EXECUTOR_GUID}'`);
    expect(week).toMatchObject({ TableName: 'ko_UncertifiedPersonnel_Week', WhereStr: `NurseGuid='${NURSE}'`, OrderStr: 'id' });
  });

  it('opens on today with today selected when no date is given', async () => {
    // The clock must be set before the calendar exists, as the constructor takes `nowDate` from
    // it. Month 3 is April here.
    useFakeTime(new Date(2024, 3, 9, 10, 0, 0));
    const c = await open('');
    expect([c.currentDayIn, c.nowDate, c.cMonthStr]).toEqual(['2024-04-09', '2024-04-09', '04']);
    expect(c.isSelected(day(c, '2024-04-09'))).toBe(true);
    expect(day(c, '2024-04-02').completeStatus).toBe('未完成');
    expect(c.isPast(day(c, '2024-04-08'))).toBe(true);
    expect(c.isPast(day(c, '2024-04-09'))).toBe(false);
  });

  it('draws nothing until both replies are in', async () => {
    t = await startTestApp({ seed });
    t.signInAs({ guid: NURSE });
    const c = new ServiceSchedules(t.ctx, { currentDate: '2024-03-15' });
    expect(c.ready).toBe(false);
    expect(c.days).toEqual([]);
    // An unanswered visits read returns early, so the second read and the build never run and
    // `ready` stays false.
    t.shell.script.dropResponses = true;
    await t.settle();
    expect(c.ready).toBe(false);
    expect(c.days).toEqual([]);
    // the second table is asked only after the first answered
    expect(reads()).toHaveLength(1);
  });

  it('builds the month without marks when a table fails', async () => {
    t = await startTestApp({ seed: (db) => seed(db) });
    // A failure that is an answer counts as no rows, unlike a missing reply, so the build still
    // runs and the visit marks survive.
    t.dropTable('ko_UncertifiedPersonnel_Week');
    t.signInAs({ guid: NURSE });
    const c = new ServiceSchedules(t.ctx, { currentDate: '2024-03-15' });
    await t.settle();
    expect(c.ready).toBe(true);
    expect(c.weekList).toEqual([]);
    expect(day(c, '2024-03-05').completeStatus).toBe('已完成');
  });

  it('reports a tapped day and highlights it; a blank cell reports an empty record', async () => {
    const c = await open('2024-03-15');
    const chosen: DayRecord[] = [];
    c.on('chooseDate', (d) => chosen.push(d));
    c.choose(day(c, '2024-03-12'));
    expect(c.currentDayIn).toBe('2024-03-12');
    expect(c.days.filter((d) => c.isSelected(d)).map((d) => d.monthDate)).toEqual(['2024-03-12']);
    c.choose(c.days[0]);
    expect(chosen).toEqual([{ date: '12', monthDate: '2024-03-12', completeStatus: '未完成' }, {}]);
    // The blank tap sets `currentDayIn` to an empty string; blank cells have no `monthDate`, so
    // they do not match it.
    expect(c.days.some((d) => c.isSelected(d))).toBe(false);
  });

  it('draws a picked month from the marks already read, without reading again', async () => {
    const c = await open('2024-03-15');
    const sent = t.requests().length;
    c.openPicker();
    c.pickDate('2024-04-10');
    expect(c.pickerShown).toBe(false);
    expect([c.cYear, c.cMonthStr, c.currentDayIn]).toEqual([2024, '04', '2024-04-10']);
    expect(day(c, '2024-04-10').state).toBe('已排');
    // the April visit was not read: visit marks belong to the month of currentDate
    expect(day(c, '2024-04-02').completeStatus).toBe('');
    expect(t.requests()).toHaveLength(sent);
    c.backToday();
    expect(c.currentDayIn).toBe(c.nowDate);
  });

  it('hands its still empty day list to getSonData once created', async () => {
    t = await startTestApp({ seed });
    const c = new ServiceSchedules(t.ctx, { currentDate: '2024-03-15' });
    const heard: DayRecord[][] = [];
    // The event is sent in a microtask, so a listener added right after construction still hears
    // it. The copy records the list as it was then.
    c.on('getSonData', (d) => heard.push([...d]));
    await t.settle();
    expect(heard).toEqual([[]]);
  });

  it('sorts the timed entries of the selected day into hourly buckets', async () => {
    const c = await open('2024-03-15');
    c.schedules = [
      { time: '2024-03-15 09:40', title: 'b' },
      { time: '2024-03-15 09:05', title: 'a' },
      { time: '2024-03-15 18:00', title: 'c' },
      { time: '2024-03-16 09:00', title: 'other day' },
    ];
    const buckets = c.hourBuckets;
    expect(buckets).toHaveLength(24);
    // The hour comes from characters 11 and 12 of the time, so "09:40" and "09:05" share bucket 9,
    // where sorting by text puts "a" first.
    expect(buckets[9].map((e) => e.title)).toEqual(['a', 'b']);
    expect(buckets[18].map((e) => e.title)).toEqual(['c']);
    // Three of the four entries remain, since the one on the 16th is not on the selected day.
    expect(buckets.flat()).toHaveLength(3);
  });
});
