// The archive's clinical record lists and read-only details: medication, examinations, nursing
// records, doctor visits and appraisal reports of the archive person.

import { afterEach, describe, expect, it } from 'vitest';
import { openSignedIn, type TestApp } from '../../../testing/harness';
import { DEMO_ACCOUNT } from '../../../../server/seed/demo';
import { DEMO_RELATED } from '../../../../server/seed/care';
import type { RecordListPage } from '../../../kit/recordList';
import type MedicationDetailsPage from './MedicationDetails';
import type ViewVisitRecordsPage from './ViewVisitRecords';
import type ViewAppraisalPage from './ViewAppraisal';

/**
 * Opens the record lists for an archive person and follows a tap into the details page where the
 * list has one. The open helper starts the app, keeps it in t for the assertions and returns the
 * list page. Lists show their first rows after one second, so tests advance the clock by 1000
 * before reading them, while a search needs only t.settle. Rows a test depends on are seeded in
 * the before hook, ahead of the page's first read.
 */
let t: TestApp;
afterEach(() => t?.close());

const ME = DEMO_ACCOUNT.guid;
type List = RecordListPage<Record<string, unknown>>;

/**
 * The type argument falls back to List, so list tests leave it out and name a details page only
 * when they take it from t.top or t.open.
 */
async function open<T = List>(url: string, options: { person?: string; before?: (t: TestApp) => void } = {}): Promise<T> {
  const r = await openSignedIn<T>(url, { now: '2026-03-20T10:00:00', storage: { $Publicupersonguid: options.person ?? ME }, before: options.before });
  t = r.t;
  return r.page;
}

/**
 * Joins label and value into one string per line, so a details page can be compared as a plain
 * array; a missing value counts as ''.
 */
const lines = (page: { rows: { label: string; value?: string }[] }) => page.rows.map((r) => `${r.label}${r.value ?? ''}`);

describe('medication', () => {
  it('lists the person\'s drugs after the mask, searches by name at the size reached, and opens one with its course as text', async () => {
    const page = await open('/myPackage/pages/my/MedicationRecord');
    expect(page.loading).toBe(true);
    await t.advance(1000);
    expect(page.list.rows.map((r) => r.DrugName)).toEqual(['红霉素软膏', '二甲双胍', '硝苯地平缓释片']);
    // Typing alone sends the search. It starts at page 1 again, and the size is still 10 because
    // the list has not been paged.
    page.inputting('二甲');
    await t.settle();
    expect(t.requests('VRNUser_App_MedicationRecord').at(-1)?.body).toMatchObject({ PersonGuid: ME, DrugName: '二甲', pageNumber: 1, PageSize: 10 });
    expect(page.list.rows.map((r) => r.DrugName)).toEqual(['二甲双胍']);
    page.lookOver(page.list.rows[0]);
    await t.settle();
    expect(lines(t.top<MedicationDetailsPage>())).toEqual([
      '药\u2003\u2003名：二甲双胍',
      '作\u2003\u2003用：降血糖',
      '开始日期：2026-02-01',
      '停用日期：2026-03-01',
      '用药剂量：0.5g',
      '服用方法：口服',
      '服用疗程：一个月',
    ]);
  });

  // The code's type must not matter: 403 sent as a number still reads 半个月. A code without an
  // entry, such as 401, shows as '' and not as the bare code.
  it.each([
    ['a code outside the table', '401', ''],
    ['a code sent as a number', 403, '半个月'],
    ['no code', '', ''],
  ])('shows the course of %s', async (_what, Course, shown) => {
    let guid = '';
    // The list page only serves to start the app. The details page can be opened once seed has
    // returned the new row's Guid, and STime '' beside ETime null covers both forms of a missing
    // date.
    await open('/myPackage/pages/my/MedicationRecord', {
      before: (t) => ([guid] = t.seed('kf_Drug', [{ DOldGuid: ME, DrugName: '药', Course, STime: '', ETime: null }])),
    });
    const view = await t.open<MedicationDetailsPage>(`/myPackage/pages/my/MedicationDetails?guid=${guid}`);
    expect(lines(view).slice(2, 4)).toEqual(['开始日期：', '停用日期：']);
    expect(lines(view).at(-1)).toBe(`服用疗程：${shown}`);
  });

  it('another account\'s person lists nothing', async () => {
    const page = await open('/myPackage/pages/my/MedicationRecord', { person: 'f'.repeat(32) });
    await t.advance(1000);
    // A person foreign to the account ends in 'failed'. A related person who merely has no records
    // ends in 'empty', as the nursing tests show.
    expect([page.list.rows, page.list.status]).toEqual([[], 'failed']);
  });
});

describe('examinations', () => {
  it('lists the newest examination first with its date, searches a hospital with a quote as typed, opens nothing on a tap', async () => {
    const page = await open('/myPackage/pages/my/ExaminationRecord', {
      // The seeded date is older than the other two, so this row must come last, and the
      // apostrophe in its name is needed for the search below.
      before: (t) => t.seed('kf_OldInfo', [{ OOldGuid: ME, CheckUpTime: '2024-05-01', CheckUpHospital: "St. Mary's", Remark: '' }]),
    });
    await t.advance(1000);
    expect(page.list.rows.map((r) => [String(r.CheckUpTime).slice(0, 10), r.CheckUpHospital])).toEqual([
      ['2026-02-18', '市第一人民医院'],
      ['2025-02-20', '社区卫生服务中心'],
      ['2024-05-01', "St. Mary's"],
    ]);
    expect(page.kind.table?.cells(page.list.rows[0])).toEqual(['2026-02-18', '市第一人民医院', '空腹抽血']);
    page.inputting("Mary's");
    await t.settle();
    expect(page.list.rows.map((r) => r.CheckUpHospital)).toEqual(["St. Mary's"]);
    // Pasted unescaped into a where clause, this text would change the condition. Taken as typed,
    // it is part of no hospital's name and finds nothing.
    page.inputting("' or ''='");
    await t.settle();
    expect(page.list.rows).toEqual([]);
    expect(page.kind.inert).toBe(true);
  });
});

describe('nursing records', () => {
  it('lists the records newest first with the order number, an empty one for an order that is gone, and opens the record', async () => {
    const page = await open('/myPackage/pages/my/NursingRecords', {
      // The order Guid leads to no order and the time is '', so the date and order cells must both
      // be empty while the row itself stays in the list.
      before: (t) => t.seed('ko_NursingCopy', [{ PerosnGuid: ME, NursingRecordsguid: 'a'.repeat(32), NurseWorkOrderGuid: 'b'.repeat(32), CreateTime: '', CreateName: '李芳' }]),
    });
    await t.advance(1000);
    const cells = page.list.rows.map((r) => page.kind.table!.cells(r));
    expect(cells[0]).toEqual(['', '', '李芳']);
    expect(cells.slice(1).every(([date, order]) => /^\d{4}-\d{2}-\d{2}$/.test(date) && order !== '')).toBe(true);
    page.lookOver(page.list.rows[0]);
    await t.settle();
    expect(t.route()).toBe('pages/order/NursingCopy');
    // The record's Guid has to turn up in a where clause, which shows that the opened page asks
    // for the tapped record and not just that the route changed.
    expect(t.requests('getCommonList').some((r) => String(r.body?.WhereStr).includes('a'.repeat(32)))).toBe(true);
  });

  it('a pull-down after paging asks again for as many rows as it shows', async () => {
    const page = await open('/myPackage/pages/my/NursingRecords', {
      // Twelve seeded rows join the two the person already has, which makes fourteen: more than
      // one page of ten and fewer than two.
      before: (t) => t.seed('ko_NursingCopy', Array.from({ length: 12 }, (_, i) => ({ PerosnGuid: ME, NursingRecordsguid: `n${i}`, CreateTime: '2026-01-01 08:00:00', CreateName: '王静' }))),
    });
    await t.advance(1000);
    page.onReachBottom();
    await t.advance(1000);
    expect(page.list.rows.length).toBe(14);
    page.onPullDownRefresh();
    await t.advance(1000);
    // One paging step had raised the size from 10 to 20, and the refresh keeps it, so no row
    // already on screen disappears. The appraisal list goes back to ten instead.
    expect([t.requests('getCommonPages').at(-1)?.body?.PageSize, t.toasts().at(-1)]).toEqual([20, '下拉刷新成功']);
  });

  it('a person without records shows the empty state after the first second', async () => {
    const page = await open('/myPackage/pages/my/NursingRecords', { person: DEMO_RELATED.mother.guid });
    await t.advance(1000);
    expect([page.loading, page.list.status]).toEqual([false, 'empty']);
  });
});

describe('doctor visits', () => {
  it('lists the visits with an empty date for none, searches by hospital, and clears the search', async () => {
    const page = await open('/myPackage/pages/my/VisitRecords');
    await t.advance(1000);
    // Unlike the examination list, this one runs from the oldest date to the newest, with the
    // undated visit in front.
    expect(page.list.rows.map((r) => page.kind.table!.cells(r))).toEqual([
      ['', '社区卫生服务中心', '全科'],
      ['2026-01-08', '市第一人民医院', '内分泌科'],
      ['2026-02-10', '市第一人民医院', '心内科'],
    ]);
    page.inputting('社区');
    await t.settle();
    expect(page.list.rows.length).toBe(1);
    page.inputting('');
    await t.settle();
    expect(t.requests('VRNUser_App_VisitRecords').at(-1)?.body).toMatchObject({ COldGuid: ME, ConsultHospital: '', PageSize: 10 });
    expect(page.list.rows.length).toBe(3);
  });

  it.each([
    ['under its photo id', 0, '/TovrekH5/static/index_imgs/6td.jpg'],
    ['under its own Guid when it has no photo id', 1, '/TovrekH5/static/people.png'],
    ['the placeholder when none is stored', 2, '/TovrekH5/static/index_imgs/6td.jpg'],
  ])('a visit shows its photo %s', async (_what, at, path) => {
    const page = await open('/myPackage/pages/my/VisitRecords');
    await t.advance(1000);
    // Reversed, the list reads 2026-02-10, 2026-01-08, then the undated visit, so at picks them in
    // that order.
    const row = [...page.list.rows].reverse()[at];
    page.lookOver(row);
    await t.settle();
    const view = t.top<ViewVisitRecordsPage>();
    // The path has passed through setImgSrc, so the test looks for it inside the value and does
    // not fix the full address.
    expect(view.rows.at(-1)).toEqual({ label: '图\u2003\u2003片：', value: expect.stringContaining(path), kind: 'image' });
    // The details keep the time of the visit, 10:30:00, which the list cuts off; the follow-up
    // date goes through datePart and shows the day alone.
    if (at === 1) expect(lines(view).slice(0, 6)).toEqual(['就诊时间：2026-01-08 10:30:00', '就诊医院：市第一人民医院', '就诊科室：内分泌科', '医\u2003\u2003生：刘丽', '复诊时间：2026-02-08', '主诉内容：口干多饮']);
    if (at === 2) expect(lines(view)[4]).toBe('复诊时间：');
  });
});

describe('appraisal reports', () => {
  it('lists ten of the twelve reports with a state, the rest after the wait at the bottom', async () => {
    const page = await open('/myPackage/pages/my/AppraisalReport');
    await t.advance(1000);
    expect([page.list.rows.length, page.list.page.total]).toEqual([10, 12]);
    // Reaching the bottom sets loadingType at once, but the rows follow a second later. The
    // request then asks for 20, and all twelve reports fit into that.
    page.onReachBottom();
    expect(page.list.loadingType).toBe(1);
    await t.advance(1000);
    expect([page.list.rows.length, t.requests('getCommonPages').at(-1)?.body?.PageSize]).toEqual([12, 20]);
    expect(page.list.rows.every((r) => r.state !== null && r.state !== '')).toBe(true);
  });

  it('searches a state with a quote as typed and opens a report with its date only', async () => {
    const page = await open('/myPackage/pages/my/AppraisalReport');
    page.inputting("良好'稳定");
    await t.settle();
    expect(page.list.rows.length).toBe(4);
    // The list line keeps the time of day, whereas the details page opened below shows the same
    // kind of value cut to its date.
    expect(page.kind.lines!(page.list.rows[0])[0]).toEqual({ label: '最新报告日期:', value: expect.stringMatching(/^2026-\d\d-\d\d 09:30:00$/) });
    page.lookOver(page.list.rows[0]);
    await t.settle();
    const view = t.top<ViewAppraisalPage>();
    expect(lines(view)).toEqual([
      '姓\u2003\u2003名：' + DEMO_ACCOUNT.userName,
      expect.stringMatching(/^报告日期：2026-\d\d-\d\d$/),
      '医生姓名：张建国',
      "健康状态：良好'稳定",
      expect.stringMatching(/^健康数据评估：第\d+次评估/),
      '医生建议：低盐低脂饮食，适量运动。',
    ]);
  });

  it('a pull-down covers the list at once and reads it from ten a second later', async () => {
    const page = await open('/myPackage/pages/my/AppraisalReport');
    await t.advance(1000);
    page.onReachBottom();
    await t.advance(1000);
    page.onPullDownRefresh();
    // This is read before the clock moves, so the cover has to go up within the pull-down call
    // itself. Twelve rows were loaded by then; ten afterwards means the size was reset.
    expect(page.loading).toBe(true);
    await t.advance(1000);
    expect([page.loading, page.list.rows.length, t.toasts().at(-1)]).toEqual([false, 10, '下拉刷新成功']);
  });

  it('a report of another person shows nothing', async () => {
    let other = '';
    // The report exists and is opened by its right Guid, so it is the foreign Oldguid that must
    // keep it off the page.
    await open('/myPackage/pages/my/AppraisalReport', { before: (t) => ([other] = t.seed('kf_Healthyestimate', [{ Oldguid: 'f'.repeat(32), state: '良好' }])) });
    const view = await t.open<ViewAppraisalPage>(`/myPackage/pages/my/ViewAppraisal?guid=${other}`);
    expect([view.status, view.rows]).toEqual(['empty', []]);
  });
});
