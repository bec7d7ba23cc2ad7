/*
 * Drives the start-time page through the test harness at a fixed clock and checks the slots it
 * lists and the choice it hands back. Each test goes through openAt, which signs in, lets the test
 * change the server's rule, starts listening for the answer and then opens the page. The first
 * group uses the demo rule; the second covers a missing, failing or oddly written one. The app is
 * kept in the shared t, which the helpers read and afterEach closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSignedIn, type TestApp } from '../../testing/harness';
import type SelectDatePage from './SelectDate';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/** Opens the start-time page above a page that listens for FirstServerDate, at the phone's time. */
async function openAt(now: string, prepare?: (t: TestApp) => void): Promise<{ page: SelectDatePage; heard: unknown[] }> {
  // The before hook stores the app in t early, so that prepare can change tables or answers ahead
  // of the page's first read. Without a prepare the optional call skips its argument too, and t is
  // set by the destructuring alone.
  ({ t } = await openSignedIn('/pages/my/Serviceaddresslist', { now, before: (app) => prepare?.((t = app)) }));
  const heard: unknown[] = [];
  t.ctx.$eventHub.$on('FirstServerDate', (p) => heard.push(JSON.parse(String(p))));
  const page = await t.open<SelectDatePage>('/pages/index/SelectDate');
  return { page, heard };
}

const values = (page: SelectDatePage) => page.timeList.map((s) => s.value);
const red = (page: SelectDatePage) => page.timeList.filter((s) => s.isOutService).map((s) => s.value);
/**
 * Looks the time up in the day listed now, so select the day first.
 */
const tap = (page: SelectDatePage, time: string) => page.tags.select(page.timeList.findIndex((s) => s.value === time));

describe('start-time page with the demo rule (2 hours ahead, window 08:00 to 20:00, fee 30)', () => {
  it('reads the rule with the server time, shows the notice and lists today from 16:30 at 14:10', async () => {
    const { page } = await openAt('2026-01-15T14:10:00');
    const [req] = t.requests('/DevApi/getCommonList').filter((r) => String(r.body?.TableName).includes('ko_WorkOrderRule'));
    expect(req.body).toMatchObject({ TableName: '(select *,GETDATE() as nowdate from ko_WorkOrderRule) a', FieldList: '*', WhereStr: '', OrderStr: 'id desc' });
    expect(page.NowDate).toBe('2026-01-15 14:10:00');
    expect([page.advanceText, page.feeText]).toEqual(['需提前2小时预约', ',红色时间段需加夜间服务费30元!']);
    expect(page.dayList.map((d) => d.day)).toHaveLength(14);
    expect(page.dayList[0]).toEqual({ day: '2026-01-15', week: '周四' });
    // 14:10 plus 2 hours is 16:10, and the next half hour is 16:30.
    expect(values(page)[0]).toBe('16:30');
    // The end of the window is already outside it: 20:00 is red, and so is each later slot up to
    // 23:30.
    expect(red(page)).toEqual(['20:00', '20:30', '21:00', '21:30', '22:00', '22:30', '23:00', '23:30']);
  });

  it('a tapped day lists its 48 slots; the last slot tapped decides, red or not, and goes back after 500 ms', async () => {
    const { page, heard } = await openAt('2026-01-15T22:45:00');
    expect(values(page)).toEqual([]); // 22:45 + 2 hours: nothing left today
    page.selectDay(1);
    expect(values(page)).toHaveLength(48);
    expect(red(page)).toContain('00:00');
    tap(page, '21:00');
    expect([page.date, page.isOutService]).toEqual(['2026-01-16 21:00', true]);
    // The start of the window belongs to it, so 08:00 carries no fee and this tap also resets
    // isOutService, which 21:00 had set.
    tap(page, '08:00');
    // Another day keeps the choice made on the day before.
    page.selectDay(3);
    expect(page.date).toBe('2026-01-16 08:00');
    page.confirmDate();
    // The answer goes out before the pause, and the busy guard drops this second call while the
    // first one is still waiting, so one message is heard.
    page.confirmDate();
    expect(heard).toEqual([{ date: '2026-01-16 08:00', isOutService: false }]);
    expect(t.route()).toBe('pages/index/SelectDate');
    await t.advance(500);
    expect(t.route()).toBe('pages/my/Serviceaddresslist');
  });

  // isTime is still empty here, which makes confirmDate send an empty date and no night fee.
  it('confirming without a tapped slot hands back an empty date', async () => {
    const { page, heard } = await openAt('2026-01-15T09:00:00');
    page.confirmDate();
    expect(heard).toEqual([{ date: '', isOutService: false }]);
  });
});

describe('start-time page: the rule as the server may send it', () => {
  it('without a rule: today is the phone\'s date with no advance, and nothing before now', async () => {
    const { page } = await openAt('2026-01-15T14:10:00', (t) => t.drop('ko_WorkOrderRule'));
    expect([page.advanceText, page.feeText]).toEqual(['需提前0小时预约', ',红色时间段需加夜间服务费元!']);
    expect(page.isDate).toBe('2026-01-15');
    // With no advance the first slot is the next half hour after 14:10.
    expect(values(page)[0]).toBe('14:30');
    expect(red(page)).toEqual([]);
  });

  it('without an answer at all: the same, so no past time can be chosen', async () => {
    const { page } = await openAt('2026-01-15T14:40:00', (t) => t.answer('/DevApi/getCommonList', ({ body }) => (String(body?.TableName).includes('ko_WorkOrderRule') ? { none: true } : undefined)));
    expect(values(page)[0]).toBe('15:00');
  });

  it('is loading until the rule is answered; a failed read offers another, which lists by the rule', async () => {
    // A placeholder until prepare, which runs inside openAt, puts the real stop function here.
    let stop: () => void = () => undefined;
    const { page } = await openAt('2026-01-15T14:10:00', (t) => {
      stop = t.answer('/DevApi/getCommonList', ({ body }) => (String(body?.TableName).includes('ko_WorkOrderRule') ? { body: '<html>502</html>' } : undefined));
    });
    expect(page.ruleStatus).toBe('failed');
    // Takes the broken answer away, so the next read reaches the demo rule.
    stop();
    // The promise is kept and awaited later, because "loading" can be seen only between the call
    // and its answer.
    const read = page.readRule();
    expect(page.ruleStatus).toBe('loading');
    await read;
    expect(page.ruleStatus).toBe('ready');
    expect(page.advanceText).toBe('需提前2小时预约');
    expect(values(page)[0]).toBe('16:30');
  });

  it('numbers as text, 1.5 hours ahead, hours without a leading zero and a server date ahead of the phone', async () => {
    const { page } = await openAt('2026-01-15T14:10:00', (t) =>
      t.answer('/DevApi/getCommonList', ({ body }) =>
        String(body?.TableName).includes('ko_WorkOrderRule')
          ? { body: [{ id: 3, AdvanceHourse: '1.5', serviceMoney: '12.5', sMakeTime: '1900-01-01 7:30:00', tMakeTime: '1900-01-01 0:00:00', nowdate: '2026-01-15 14:10:02' }] }
          : undefined,
      ),
    );
    expect(page.advanceText).toBe('需提前1.5小时预约');
    expect(page.feeText).toBe(',红色时间段需加夜间服务费12.5元!');
    // 14:10 plus 1.5 hours is 15:40, which rounds up to 16:00.
    expect(values(page)[0]).toBe('16:00');
    page.selectDay(1);
    // The window starts at 7:30, so 07:00 is the last red slot. Its end of 0:00 counts as the end
    // of the day: no evening slot is red.
    expect(red(page)).toEqual(['00:00', '00:30', '01:00', '01:30', '02:00', '02:30', '03:00', '03:30', '04:00', '04:30', '05:00', '05:30', '06:00', '06:30', '07:00']);
  });

  it('a day before the server\'s date lists nothing', async () => {
    const { page } = await openAt('2026-01-15T10:00:00', (t) =>
      t.answer('/DevApi/getCommonList', ({ body }) =>
        String(body?.TableName).includes('ko_WorkOrderRule') ? { body: [{ AdvanceHourse: 2, nowdate: '2026-01-16 00:20:00' }] } : undefined,
      ),
    );
    // The server's date is listed first while the strip highlights the phone's today.
    expect(page.isDate).toBe('2026-01-16');
    expect(page.dayIndex).toBe(0);
    // The tap moves isDate back to the 15th while today stays the server's 16th, so the whole day
    // is past.
    page.selectDay(0);
    expect(values(page)).toEqual([]);
  });
});
