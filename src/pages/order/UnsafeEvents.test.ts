/*
 * Checks the read-only report of a visit: header row, newest report and signature picture.
 * `openReport` seeds one order with two visits whose reports differ, so a test can tell whether
 * the page filters by visit or by order and whether it takes the newest report. It stores the app
 * in `t` for `afterEach` to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../../testing/harness';
import { openOrderPage, pageRequests, seedOrder, seedVisits } from './visits.fixtures';
import { HEADER_LINES } from './UnsafeEvents';
import type UnsafeEventsPage from './UnsafeEvents';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** The report of the first or second of two visits, each with its reports; `prepare` runs before it opens. */
async function openReport(which: 'first' | 'second', prepare?: (t: TestApp) => void) {
  // Filled by `before`, which runs before the path function is called; the path therefore reads
  // the id only once it exists.
  const visits = { first: '', second: '' };
  const before = (app: TestApp) => {
    const order = seedOrder(app, { orderStatus: '已完成', PatientName: '王大爷' });
    [visits.first, visits.second] = seedVisits(app, order, ['已完成', '已完成']);
    // The first visit's older report has a signature and its newer one has none, so a page that
    // mixed the two reports would show sign.png.
    app.seed('ko_NurseWorkOrder_SafeEvent', [
      { NurseWorkOrderGuid: visits.first, EventType: '旧的', AutoGraph: '/f/sign.png' },
      { NurseWorkOrderGuid: visits.first, EventType: '跌倒', EventAfert: '起身头晕\n扶床坐下', AutoGraph: '' },
      { NurseWorkOrderGuid: visits.second, EventType: '烫伤', AutoGraph: '/f/sign2.png' },
    ]);
    prepare?.(app);
  };
  const opened = await openOrderPage<UnsafeEventsPage>(() => `/pages/order/UnsafeEvents?nguid=${visits[which]}`, { before });
  t = opened.t;
  return { t: opened.t, page: opened.page };
}

describe('the unsafe-event report', () => {
  it("shows the header and the visit's newest report; an empty signature keeps the placeholder", async () => {
    const { page } = await openReport('first');
    expect(page.list).toEqual([expect.objectContaining({ PatientName: '王大爷', zxordernum: 'GD1', orderNum: 'HLDD1' })]);
    expect([page.report.EventType, page.report.EventAfert]).toEqual(['跌倒', '起身头晕\n扶床坐下']);
    // AutoGraph of the newest report is blank, so the picture set in onLoad is left alone.
    expect(page.imgPath).toEqual([expect.stringMatching(/6td\.jpg$/)]);
    expect(HEADER_LINES[1][0]).toBe(`姓${'\u00a0'.repeat(7)}名：`);
    expect(HEADER_LINES[2][0]).toBe(`地${'\u00a0'.repeat(7)}点：`);
  });

  it('shows, for another visit of the same order, only its own report with its signature', async () => {
    const { page } = await openReport('second');
    expect([page.report.EventType, page.imgPath]).toEqual(['烫伤', [expect.stringMatching(/\/f\/sign2\.png$/)]]);
  });

  it('shows no block without a header row, and reads nothing without a visit', async () => {
    // Refuses the header read alone. The report is read by a separate request and still arrives.
    const { t, page } = await openReport('first', (app) => app.answer('VRNUser_App_UnsafeEvents', { body: { Type: 'error', ModelJSON: '' } }));
    expect([page.list, page.report.EventType]).toEqual([[], '跌倒']);
    t.shell.nav.navigateBack({ delta: 1 });
    // Counted after going back, so the comparison covers just the opening without an id.
    const before = pageRequests(t).length;
    const empty = await t.open<UnsafeEventsPage>('/pages/order/UnsafeEvents');
    expect([empty.empty, pageRequests(t).length]).toEqual([true, before]);
  });
});
