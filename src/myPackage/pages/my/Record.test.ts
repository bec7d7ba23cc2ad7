/*
 * Drives the history page inside a signed-in test app whose clock stands at NOW, and checks its
 * rows, chart, requests and toasts. `open` puts the tested value into the route, lets a test seed
 * its readings first and leaves the running app in the shared `t`. `reads` and the clean-up after
 * a test work on that same `t`, so a test that opens a second page has to close the first app
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openSignedIn, type TestApp } from '../../../testing/harness';
import { formatLocal } from '../../../../server/clock';
import type RecordPage from './Record';

/**
 * Months count from 0, so this is 20 May 2026, 09:30. Seeded ages are measured back from here, as
 * is the page's default window of 7 days.
 */
const NOW = new Date(2026, 4, 20, 9, 30, 0);
const PERSON = 'c0ffee00c0ffee00c0ffee00c0ffee00';
/**
 * The local time text of a moment d days and h hours before NOW: daysAgo(1) falls on 19 May at
 * 09:30.
 */
const daysAgo = (d: number, h = 0) => formatLocal(new Date(NOW.getTime() - (d * 24 + h) * 3600e3));

let t: TestApp;
// The optional call covers a test that failed before any app was assigned.
afterEach(() => t?.close());

/**
 * A string goes into the route untouched, so a test can send broken JSON; any other value is
 * serialised first. The seed runs as the `before` hook.
 */
async function open(value: unknown, seed: (t: TestApp) => void = () => undefined): Promise<RecordPage> {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  let page: RecordPage;
  // The outer parentheses are required: a statement starting with a brace would parse as a block.
  // The assignment fills the outer `t` and the local `page` together.
  ({ t, page } = await openSignedIn<RecordPage>(`/myPackage/pages/my/Record?value=${encodeURIComponent(text)}`, { seed: 'empty', clock: () => NOW, account: { guid: PERSON }, before: seed }));
  return page;
}
const history = (num: number, title = '') => ({ title, num, oldGuid: PERSON });
/**
 * `extra` is spread last, so it adds columns and may also override the defaults.
 */
const reading = (DataType: number, RptValue1: number, AddTime: string, extra: Record<string, unknown> = {}) => ({ PeopleGuid: PERSON, DataType, RptValue1, AddTime, ...extra });
/**
 * Counts only queries on the reading tables; the body-composition table shares the prefix and is
 * counted too.
 */
const reads = () => t.requests('getCommonList').filter((r) => String(r.body?.TableName).includes('kf_Health'));

describe('a kind\'s history', () => {
  it('draws blood pressure as two series and lists each pair with its state', async () => {
    // The reading from nine days ago lies outside the 7-day window, so two of the three rows are
    // expected.
    const page = await open(history(101, '血压'), (x) =>
      x.seed('kf_HealthData', [
        reading(101, 130, daysAgo(1), { RptValue2: 85, CheckResult: '1' }),
        reading(101, 120, daysAgo(2), { RptValue2: 80, CheckResult: '0' }),
        reading(101, 150, daysAgo(9), { RptValue2: 95, CheckResult: '3' }),
      ]),
    );
    expect(t.shell.titles.at(-1)).toBe('血压');
    // Newest first. The state decides the colour: result '1' reads 偏高 and is red, '0' reads 正常 and
    // is green.
    expect(page.rows.map((r) => [r.status, r.color, r.value])).toEqual([
      ['偏高', 'red', '130/85'],
      ['正常', 'green', '120/80'],
    ]);
    expect(page.unit).toBe('高压/低压');
    expect(page.chart?.series.map((s) => [s.name, s.color, s.data])).toEqual([
      ['高压', '#fe8558', [130, 120]],
      ['低压', '#00d3a1', [85, 80]],
    ]);
    expect(page.chart?.categories).toEqual([daysAgo(1).slice(5, 10), daysAgo(2).slice(5, 10)]);
    // The width comes from the window's size, so only its type is checked.
    expect(page.chart).toMatchObject({ yMax: 165, width: expect.any(Number) });
    expect(page.filterDate(page.rows[0].time)).toBe(daysAgo(1).slice(5));
  });

  // Kind 111 derives its state from the value, with 60 and 100 both still normal; the other kinds
  // translate CheckResult. Kind 110 is formatted to one decimal, so 37 shows as 37.0.
  it.each<[number, number, Record<string, unknown>, string, string]>([
    [111, 60, {}, '正常', '60'],
    [111, 100, {}, '正常', '100'],
    [111, 59, {}, '过缓', '59'],
    [111, 101, {}, '过速', '101'],
    [110, 37, { CheckResult: '0' }, '正常', '37.0'],
    [102, 3, { CheckResult: '4' }, '过低', '3'],
    [115, 450, { CheckResult: '1' }, '偏高', '450'],
  ])('kind %i with %d shows %s %s', async (kind, v, extra, status, value) => {
    const page = await open(history(kind), (x) => x.seed('kf_HealthData', [reading(kind, v, daysAgo(1), extra)]));
    expect([page.rows[0].status, page.rows[0].value]).toEqual([status, value]);
    if (kind === 115) expect(page.unit).toBe('umol/L');
  });

  it('gives blood sugar its meal timing column', async () => {
    // RptValue2 holds the meal timing for this kind. The page-level `meal` takes the last timing
    // found among the rows.
    const page = await open(history(103), (x) => x.seed('kf_HealthData', [reading(103, 8.2, daysAgo(1), { RptValue2: 2, CheckResult: '1' })]));
    expect([page.meal, page.rows[0].meal]).toEqual(['餐后两小时', '餐后两小时']);
  });

  it('raises the value axis to the highest reading', async () => {
    const page = await open(history(105), (x) => x.seed('kf_HealthData', [reading(105, 92.5, daysAgo(1))]));
    expect(page.chart!.yMax).toBeGreaterThanOrEqual(92.5);
    expect(page.unit).toBe('Kg');
  });

  it('reads the newest 50 readings of the window, body composition too', async () => {
    const many = (n: number, make: (i: number) => Record<string, unknown>) => Array.from({ length: n }, (_, i) => make(i));
    const page = await open(history(101), (x) => {
      // Readings lie ten minutes apart, from 550 minutes before NOW up to 10 minutes before it.
      // All 55 fit the window, so only the row cap can drop any.
      x.seed('kf_HealthData', many(55, (i) => reading(101, 100 + i, formatLocal(new Date(NOW.getTime() - (55 - i) * 600e3)), { RptValue2: 70 })));
      x.seed('kf_HealthDataDodyFat', many(55, (i) => ({ Peopleguid: PERSON, Weight: 60 + i, addTime: formatLocal(new Date(NOW.getTime() - (55 - i) * 600e3)), HealthScore: '正常' })));
    });
    expect(page.rows).toHaveLength(50);
    // The last reading made has i = 54, hence 100 + 54 = 154; finding it first shows that the
    // oldest five were dropped.
    expect(page.rows[0].value).toBe('154/70');
    // The next `open` overwrites `t`, and the clean-up would then close only the second app.
    await t.close();
    const body = await open(history(220), (x) =>
      x.seed('kf_HealthDataDodyFat', many(55, (i) => ({ Peopleguid: PERSON, Weight: 60 + i, addTime: formatLocal(new Date(NOW.getTime() - (55 - i) * 600e3)), HealthScore: '正常' }))),
    );
    expect(body.rows).toHaveLength(50);
    // Weight is the quantity chosen at the start, and the newest row holds 60 + 54 = 114.
    expect(body.rows[0].value).toBe('114');
  });

  it('charts a chosen body-composition quantity in the same window', async () => {
    const page = await open(history(220, '体脂'), (x) =>
      x.seed('kf_HealthDataDodyFat', [{ Peopleguid: PERSON, Weight: 68.4, Calorie: 1400, HealthScore: '充足', addTime: daysAgo(1) }]),
    );
    expect([page.unit, page.chart?.yMax, page.chart?.series[0].name, page.rows[0].color]).toEqual(['Kg', 300, '体重', 'green']);
    // `select` starts the reload without returning its promise, so the test has to settle before
    // looking at the result.
    page.select(5);
    await t.settle();
    expect([page.unit, page.chart?.yMax, page.rows[0].value]).toEqual(['每日/卡路里', 1500, '1400']);
  });

  // 'null' is valid JSON but yields no record, a different path from text that fails to parse. The
  // other cases parse and then fail on the kind or the person.
  it.each([
    ['null', 'null'],
    ['not JSON', '{title'],
    ['a kind that is not whole', JSON.stringify({ title: 'x', num: 101.5, oldGuid: PERSON })],
    ['no kind', JSON.stringify({ title: '尿常规', oldGuid: PERSON })],
    ['a person that is no plain id', JSON.stringify({ title: 'x', num: 101, oldGuid: "x' or '1'='1" })],
  ])('shows the empty state and asks nothing for %s', async (_, value) => {
    const page = await open(value);
    expect(page.status).toBe('empty');
    expect(reads()).toHaveLength(0);
  });
});

describe('the date window', () => {
  it('sends zero-padded dates compared as dates, and labels the span', async () => {
    // 3 May is 17 days before NOW, so the first load finds nothing until the range is confirmed.
    const page = await open(history(110), (x) => x.seed('kf_HealthData', [reading(110, 36.5, '2026-05-03 08:00:00', { CheckResult: '0' })]));
    expect(page.status).toBe('empty');
    page.confirmRange({ start: { year: 2026, month: 5, day: 1 }, end: { year: 2026, month: 5, day: 3 } });
    await t.settle();
    const table = String(reads().at(-1)!.body!.TableName);
    // The time is cut to its first ten characters, so a reading at 08:00 on the end date still
    // counts. Comparing as text needs the padding: month 5 must become 05.
    expect(table).toContain("convert(varchar(10), AddTime, 120) >= '2026-05-01'");
    expect(table).toContain("<= '2026-05-03'");
    // The label gives the difference between the dates, not the days covered: 1 May to 3 May is 2.
    expect([page.rangeLabel, page.rows[0].value]).toEqual(['最近2天', '36.5']);
  });

  // The limit is 90 days inclusive: 1 January to 1 April 2026 is 31 + 28 + 31 = 90, and one day
  // more is refused. A refused range keeps the default label.
  it.each<[string, [number, number, number], [number, number, number], string | undefined, string]>([
    ['the same day', [2026, 5, 3], [2026, 5, 3], undefined, '最近0天'],
    ['90 days', [2026, 1, 1], [2026, 4, 1], undefined, '最近90天'],
    ['91 days', [2026, 1, 1], [2026, 4, 2], '仅支持查看最近三个月以内的数据', '最近7天'],
    ['a start after the end', [2026, 5, 4], [2026, 5, 3], '开始日期不能大于结束日期', '最近7天'],
  ])('%s', async (_, [y1, m1, d1], [y2, m2, d2], toast, label) => {
    const page = await open(history(110));
    // Taken after the opening load, so the later comparison sees only reads caused by the picker.
    const before = reads().length;
    page.confirmRange({ start: { year: y1, month: m1, day: d1 }, end: { year: y2, month: m2, day: d2 } });
    await t.settle();
    expect(page.rangeLabel).toBe(label);
    if (toast) {
      expect(t.toasts()).toContain(toast);
      expect(reads()).toHaveLength(before);
    } else expect(reads()).toHaveLength(before + 1);
  });

  it('opens manual entry of a temperature for the person shown', async () => {
    const page = await open(history(110));
    page.addTemperature();
    await vi.waitFor(() => expect(t.route()).toBe('myPackage/pages/my/Manual'));
    // The page passes the kind as a number, and it arrives in the query as text.
    expect(t.shell.stack.top()?.query).toMatchObject({ value: '110', guid: PERSON });
  });
});
