/*
 * Opens the record of one visit in a seeded test app and checks what the page then holds: its row,
 * photos, map centre, markers and track, and the requests that were or were not sent. `visit` does
 * the work for most cases: it seeds nurse, order, visit, files and positions, opens the page and
 * returns the app, the ids and the page. Tests vary the outcome through its options, which
 * override the seeded defaults or script an answer. The running app is also kept in the module
 * variable `t`, because `afterEach` closes it from there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../../testing/harness';
import { OTHER, openOrderPage, pageRequests, seedOrder, seedVisits } from './visits.fixtures';
import { DEFAULT_CENTRE, MARKER_IDS } from './SRVRecord';
import type SRVRecordPage from './SRVRecord';

/**
 * Tests that destructure a `t` of their own shadow this one; the helper has already stored the app
 * here, so it is still closed.
 */
let t: TestApp | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before an app was stored.
  await t?.close();
  t = undefined;
});

/**
 * Ties three tables together: the personnel row, the visit's ExecutionNameGuid and the NurseGuid
 * of the positions. With different values the name or the track would not be found.
 */
const NURSE = 'c0a1e2d3b4f5061728394a5b6c7d8e91';

interface VisitOptions {
  /**
   * Latitude and longitude pairs, oldest first. At most ten, since the index is written as the
   * last digit of the minute.
   */
  positions?: [number, number][];
  order?: Record<string, unknown>;
  visit?: Record<string, unknown>;
  /** Runs once the rows are in, before the record opens (scripted answers). */
  prepare?: (t: TestApp) => void;
}

/** The record of a visit of the account's order in this state, with its nurse, files and reported positions. */
async function visit(state: string, options: VisitOptions = {}) {
  // Both ids are filled in by `seed`, which runs inside openOrderPage. That is why the path below
  // is passed as a function: a plain string would be built while `guid` is still empty.
  let order = '';
  let guid = '';
  const seed = (t: TestApp) => {
    t.seed('ko_UncertifiedPersonnel', [{ Guid: NURSE, PersonnelName: '李芳', ApprovalResult: 1 }]);
    order = seedOrder(t, { orderStatus: '服务中', patientGuid: 'p0000000000000000000000000000001', ...options.order });
    // An empty SingImg means no sign-in photos to ask for, while 'back' is the TaskGuid under
    // which the files below are stored. The caller's fields are spread last and win.
    [guid] = seedVisits(t, order, [state], { ExecutionNameGuid: NURSE, SignTime: '2026-01-15 09:05:00', SingImg: '', BackImg: 'back', ...options.visit });
    // The old photo is inserted before the new one so that a test can see the order reversed, and
    // the third row belongs to another task and must not appear.
    t.seed('Base_Files', [
      { TaskGuid: 'back', FilePath: '/f/old.jpg' },
      { TaskGuid: 'back', FilePath: '/f/new.jpg' },
      { TaskGuid: 'other', FilePath: '/f/other.jpg' },
    ]);
    // The index becomes the minute: the third pair gets 08:02:00, so the last pair given is the
    // newest position.
    t.seed('ko_NurseLocation', (options.positions ?? []).map(([BLat, BLng], i) => ({ NurseGuid: NURSE, BLat, BLng, UpTime: `2026-01-15 08:0${i}:00` })));
    options.prepare?.(t);
  };
  const opened = await openOrderPage<SRVRecordPage>(() => `/pages/order/SRVRecord?nguid=${guid}`, { before: seed });
  t = opened.t;
  return { t, guid, order, page: opened.page };
}
/**
 * Opens the record again in an app that is already running, without seeding anything.
 */
const open = (app: TestApp, guid: string) => app.open<SRVRecordPage>(`/pages/order/SRVRecord?nguid=${guid}`);

describe('a visit under way', () => {
  it('shows the record with each grid its own photos, the phone and the nurse on the map, and the track', async () => {
    const { t, page } = await visit('服务中', { positions: [[39.91, 116.39], [39.912, 116.395], [39.915, 116.402]] });
    expect(page.list).toEqual([expect.objectContaining({ zxordernum: 'GD1', ExecutionName: '李芳', SignTime: '2026-01-15 09:05:00', PatientGuid: 'p0000000000000000000000000000001' })]);
    // SingImg is blank, so no files are read for it and the placeholder set in onLoad stays.
    expect(page.SingImg).toEqual([expect.stringMatching(/6td\.jpg$/)]);
    expect(page.BackImg).toEqual([expect.stringMatching(/\/f\/new\.jpg$/), expect.stringMatching(/\/f\/old\.jpg$/)]);
    expect(t.shell.calls.find((c) => c.name === 'getLocation')?.args).toMatchObject({ type: 'gcj02' });
    // The centre is the newest of the three positions, not the first one seeded.
    expect([page.latitude, page.longitude]).toEqual([39.915, 116.402]);
    // The phone's and the nurse's position are asked side by side, so the order in which the
    // markers are added is not fixed; arrayContaining accepts either.
    expect(page.markers.map((m) => [m.id, m.title, m.latitude])).toEqual(
      expect.arrayContaining([
        [MARKER_IDS.phone, '手机位置', 39.90923],
        [MARKER_IDS.nurse, '护士定位', 39.915],
      ]),
    );
    expect(new Set(page.markers.map((m) => m.id)).size).toBe(2);
    // The reply is newest first and the page reverses it, which brings the points back into the
    // order they were seeded in.
    expect(page.locusPolyline[0].points).toEqual([
      { latitude: 39.91, longitude: 116.39 },
      { latitude: 39.912, longitude: 116.395 },
      { latitude: 39.915, longitude: 116.402 },
    ]);
    expect(t.modals()).toEqual([]);
  });

  it('draws no line from a single position, and no phone marker when the phone has no position', async () => {
    // The scripted answer has no coordinates, so no phone marker is added. One position is enough
    // for the nurse's marker and the centre but is below the two a line needs.
    const { page } = await visit('已出发', { positions: [[39.9, 116.4]], prepare: (t) => (t.shell.script.position = { errMsg: 'getLocation:fail auth deny' } as never) });
    expect(page.markers.map((m) => m.id)).toEqual([MARKER_IDS.nurse]);
    expect(page.locusPolyline).toEqual([]);
  });
});

describe('no position of the nurse', () => {
  // A position is seeded in both cases, so the message comes from the state of the visit and not
  // from an empty table. The phone's marker is still added, but it does not move the centre.
  it.each([['a finished visit', '已完成'], ['a visit not started', '待开始']])('for %s says so once and keeps the default centre', async (_name, state) => {
    const { t, page } = await visit(state, { positions: [[39.9, 116.4]] });
    expect(t.modals()).toEqual(['最近没有上传定位信息！']);
    expect([page.latitude, page.longitude]).toEqual([DEFAULT_CENTRE.latitude, DEFAULT_CENTRE.longitude]);
    expect(page.markers.map((m) => m.title)).toEqual(['手机位置']);
  });

  it('with a code other than 200 changes nothing and says nothing', async () => {
    // The reply carries a usable row at 1, 1 to prove that it is ignored: the centre stays at the
    // default and the one marker is the phone's.
    const { t, page } = await visit('服务中', { positions: [[39.9, 116.4]], prepare: (t) => t.answer('PMSN_App_Location', { body: { code: 500, data: [{ BLat: 1, BLng: 1 }] } }) });
    expect([t.modals(), page.markers.length, page.latitude]).toEqual([[], 1, DEFAULT_CENTRE.latitude]);
  });
});

describe('the entries', () => {
  it('open the patient\'s nursing record and this visit\'s unsafe-event report', async () => {
    const { t, guid, order, page } = await visit('已完成');
    page.NursingCopy(page.list[0].PatientGuid);
    await t.settle();
    expect([t.route(), t.shell.stack.top()?.query]).toEqual(['pages/order/NursingCopy', expect.objectContaining({ personGuid: 'p0000000000000000000000000000001' })]);
    t.shell.nav.navigateBack({ delta: 1 });
    await t.settle();
    page.UnsafeEvents();
    await t.settle();
    expect([t.route(), t.shell.stack.top()?.query?.nguid]).toEqual(['pages/order/UnsafeEvents', guid]);
    // Makes the check above meaningful: the report must get the visit's id, and it could not be
    // told from the order's id if both were equal.
    expect(guid).not.toBe(order);
  });
});

describe('what the page does not show', () => {
  it.each([
    ["another account's visit", { order: { UserGuid: OTHER } }],
    ['a visit whose photos are not asked', { visit: { BackImg: '' } }],
  ])('%s', async (name, options) => {
    const { t, page } = await visit('服务中', options);
    // getCommonList serves several tables, so the photo reads are picked out by table name.
    const fileReads = t.requests('getCommonList').filter((r) => r.body?.TableName === 'Base_Files');
    if (name.startsWith('another')) {
      // Photos are asked from the callback that receives the rows, so a record without rows leads
      // to no file read.
      expect([page.status, page.list, fileReads.length]).toEqual(['empty', [], 0]);
    } else {
      expect([page.status, fileReads.length, page.BackImg]).toEqual(['ready', 0, [expect.stringMatching(/6td\.jpg$/)]]);
    }
  });

  it('asks nothing without a visit', async () => {
    let page: SRVRecordPage;
    // Assigns the module's `t`, not a local one, so the app is closed afterwards. The parentheses
    // are needed because a statement cannot start with a destructuring brace.
    ({ t, page } = await openOrderPage<SRVRecordPage>('/pages/order/SRVRecord'));
    expect([page.status, pageRequests(t), t.shell.calls.some((c) => c.name === 'getLocation')]).toEqual(['empty', [], false]);
  });

  it('shows only the markers of its own opening', async () => {
    const { t, guid } = await visit('服务中', { positions: [[39.9, 116.4]] });
    t.shell.nav.navigateBack({ delta: 1 });
    const again = await open(t, guid);
    // addMarker appends to the existing array, so markers kept from the first opening would make
    // four here instead of two.
    expect(again.markers).toHaveLength(2);
  });
});
