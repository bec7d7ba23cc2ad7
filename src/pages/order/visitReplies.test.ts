// Every server call of the order-record pages under bad replies: no exception, no indicator left
// up, no read left loading, no busy control left busy, no wrong success, and no markup or
// serialised object of the raw reply on screen.

import { afterEach } from 'vitest';
import type { ScriptedAnswer, TestApp } from '../../testing/harness';
import { BAD_REPLIES, badReplyTable, openUnderReply, type RouteCall } from '../../testing/badReplies';
import { openOrderPage, seedOrder, seedVisits } from './visits.fixtures';
import type { Page } from '../../Page';

/**
 * Kept outside the tests so that the hook below can close the app even when a test fails halfway.
 */
let t: TestApp | undefined;
// Clearing the variable keeps a test that fails before opening its own app from closing the
// previous one a second time.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * The shared bad replies plus one that parses well but carries the wrong kind of value in its
 * fields: a number for `Type`, an object for `ModelJSON`, an array for `code`. It catches code
 * that calls string methods on a field without looking at its type.
 */
const BAD: [string, ScriptedAnswer][] = [
  ...BAD_REPLIES,
  ['fields of another type', { body: { Type: 7, ModelJSON: { a: 1 }, code: [200], data: 'x' } }],
];

type Act = (page: Page & Record<string, unknown>, t: TestApp) => void | Promise<void>;

/**
 * The base type's `url` is left out and declared again as a function, because the order's and the
 * visit's Guids exist only once the rows have been seeded.
 */
interface Call extends Omit<RouteCall<Page & Record<string, unknown>>, 'url'> {
  /** The route opened, from the fixture's order and first visit. */
  url: (ids: { order: string; visit: string }) => string;
  /**
   * The user's step that sends the call under test; left out where opening the page is enough to
   * send it.
   */
  act?: Act;
  /** What a success would have left; must not happen. */
  succeeded?: (t: TestApp) => boolean;
}

const table = (name: string) => `table:${name}`;

/**
 * In each row `target` names the call under test, either an action or a table read. Rows with an
 * `act` also say what a success would have left behind, since a write that got a bad reply must
 * not be reported as done.
 */
const CALLS: [string, Call][] = [
  ['order details: the details', { url: (i) => `/pages/order/OrderDetails?guid=${i.order}`, target: 'VRNUser_App_OrderDetail' }],
  ['order details: the visits', { url: (i) => `/pages/order/OrderDetails?guid=${i.order}`, target: table('ko_NurseWorkOrder_Completion') }],
  ['order details: the nurses', { url: (i) => `/pages/order/OrderDetails?guid=${i.order}`, target: table('ko_UncertifiedPersonnel') }],
  [
    "order details: the state's read before the save",
    { url: (i) => `/pages/order/OrderDetails?guid=${i.order}`, target: table('ko_NurseWorkOrder'), act: (p) => (p.save as () => void)(), succeeded: (t) => t.requests('commonSave').length > 0 },
  ],
  [
    'order details: the save',
    { url: (i) => `/pages/order/OrderDetails?guid=${i.order}`, target: 'commonSave', act: (p) => (p.save as () => void)(), succeeded: (t) => t.toasts().includes('保存成功') },
  ],
  ['points page: the rule', { url: () => '/pages/my/integral?value=5', target: table('ko_IntegralSet') }],
  ['evaluation: the stored evaluation', { url: (i) => `/pages/order/evaluate?nguid=${i.order}&&ntype=2`, target: table('ko_NurseWorkOrder_evaluate') }],
  [
    'evaluation: the submission',
    {
      url: (i) => `/pages/order/evaluate?nguid=${i.order}&&ntype=1`,
      target: 'VRNUser_App_ServerEvaluate',
      // The evaluation is filled in first, so that the submission has a score and a text to send.
      act: (p) => {
        Object.assign(p, { evaluateNum: 4, evaluateContent: '好' });
        (p.submit as () => void)();
      },
      // Either sign counts as a wrong success: the toast, or having moved on to the order tab.
      succeeded: (t) => t.toasts().includes('评价成功') || t.route() === 'pages/order/index',
    },
  ],
  ['service record: the visit', { url: (i) => `/pages/order/SRVRecord?nguid=${i.visit}`, target: 'VRNUser_App_WorkOrderDetail' }],
  ['service record: the photos', { url: (i) => `/pages/order/SRVRecord?nguid=${i.visit}`, target: table('Base_Files') }],
  ["service record: the nurse's positions", { url: (i) => `/pages/order/SRVRecord?nguid=${i.visit}`, target: 'PMSN_App_Location' }],
  ['nursing record: the patient', { url: () => '/pages/order/NursingCopy?personGuid=p0000000000000000000000000000001', target: table('ST_kf_Personnelbase') }],
  ['nursing record: the record', { url: () => '/pages/order/NursingCopy?personGuid=p0000000000000000000000000000001', target: table('ko_NursingCopy') }],
  ['unsafe events: the header', { url: (i) => `/pages/order/UnsafeEvents?nguid=${i.visit}`, target: 'VRNUser_App_UnsafeEvents' }],
  ['unsafe events: the report', { url: (i) => `/pages/order/UnsafeEvents?nguid=${i.visit}`, target: table('ko_NurseWorkOrder_SafeEvent') }],
  ['refund: the points rule', { url: (i) => `/pages/order/RefundApplication?guid=${i.order}`, target: table('ko_IntegralSet') }],
  ['refund: the order', { url: (i) => `/pages/order/RefundApplication?guid=${i.order}`, target: table('ko_NurseWorkOrder') }],
  ['refund: the visits', { url: (i) => `/pages/order/RefundApplication?guid=${i.order}`, target: table('ko_NurseWorkOrder_Completion') }],
  ['refund: the reasons', { url: (i) => `/pages/order/RefundApplication?guid=${i.order}`, target: table('Base_Dictionary') }],
  [
    'refund: the application',
    {
      url: (i) => `/pages/order/RefundApplication?guid=${i.order}`,
      target: 'Tovrek_VRNUser_OrderRefund',
      act: (p) => (p.submint as () => void)(),
      // A stored refund row or having left the page would both mean that the application was taken
      // as accepted.
      succeeded: (t) => t.rows('ko_NurseWorkOrder_Refund').length > 0 || t.route() !== 'pages/order/RefundApplication',
    },
  ],
];

// Runs for a call paired with an answer: seeds the rows, opens the order tab, then opens the page
// under test with that answer in force.
badReplyTable(CALLS, BAD, async (call, answer) => {
  let ids = { order: '', visit: '' };
  // Handed to the opening as its seeding step, so the rows are there before the first page reads.
  // It also fills `ids`, which is why the url can be built only after the opening has been
  // awaited.
  const before = (app: TestApp) => {
    app.seed('ko_IntegralSet', [{ DeductIntegral: 100, deductIntegralGiveMoney: 1, EvaluateGiveIntegral: 5 }]);
    app.seed('Base_Dictionary', [{ TreeID: 1402, TextValue: '重复下单' }]);
    // The evaluation's submission gets a finished order; the other calls get one still awaiting
    // dispatch.
    const order = seedOrder(app, { orderStatus: call.target === 'VRNUser_App_ServerEvaluate' ? '已完成' : '待分派' });
    // The visit's `BackImg` equals the `TaskGuid` of the file row seeded next, which ties the
    // photo to this visit.
    const [visit] = seedVisits(app, order, ['服务中'], { BackImg: 'back' });
    app.seed('Base_Files', [{ TaskGuid: 'back', FilePath: '/f/back.jpg' }]);
    ids = { order, visit };
  };
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ t } = await openOrderPage('/pages/order/index', { before }));
  // A constant keeps the type without `undefined` inside the closure returned below, and keeps
  // that closure on this app even after the hook has cleared `t`.
  const app = t;
  const page = await openUnderReply(app, { ...call, url: call.url(ids) }, answer);
  // `succeeded` is a function so that it looks at the app when it is called, not at this moment; a
  // row without its own check counts as no success.
  return { t: app, page, succeeded: () => call.succeeded?.(app) ?? false };
});
