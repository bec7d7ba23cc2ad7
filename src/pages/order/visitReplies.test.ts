// Every server call of the order-record pages under bad replies: no exception, no indicator left
// up, no read left loading, no busy control left busy, no wrong success, and no markup or
// serialised object of the raw reply on screen.

import { afterEach, describe, expect, it } from 'vitest';
import { BAD_REPLIES, type ScriptedAnswer, type TestApp } from '../../testing/harness';
import { seedOrder, seedVisits, signedInApp } from './visits.fixtures';
import type { Page } from '../../Page';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const BAD: [string, ScriptedAnswer][] = [
  ...BAD_REPLIES,
  ['fields of another type', { body: { Type: 7, ModelJSON: { a: 1 }, code: [200], data: 'x' } }],
];

type Act = (page: Page & Record<string, unknown>, t: TestApp) => void | Promise<void>;

interface Call {
  /** The route opened, from the fixture's order and first visit. */
  url: (ids: { order: string; visit: string }) => string;
  /** A generic read of this table, or this path. */
  target: string;
  /** What makes the page send the call after it opened (a submission). */
  act?: Act;
  /** What a success would have left; must not happen. */
  succeeded?: (t: TestApp) => boolean;
}

const table = (name: string) => `table:${name}`;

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
      act: (p) => {
        Object.assign(p, { evaluateNum: 4, evaluateContent: '好' });
        (p.submit as () => void)();
      },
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
      succeeded: (t) => t.rows('ko_NurseWorkOrder_Refund').length > 0 || t.route() !== 'pages/order/RefundApplication',
    },
  ],
];

describe.each(CALLS)('%s', (_name, call) => {
  it.each(BAD)('%s: no exception, nothing left loading or busy, no success, nothing raw shown', async (_what, answer) => {
    t = await signedInApp();
    t.seed('ko_IntegralSet', [{ DeductIntegral: 100, deductIntegralGiveMoney: 1, EvaluateGiveIntegral: 5 }]);
    t.seed('Base_Dictionary', [{ TreeID: 1402, TextValue: '重复下单' }]);
    const order = seedOrder(t, { orderStatus: call.target === 'VRNUser_App_ServerEvaluate' ? '已完成' : '待分派' });
    const [visit] = seedVisits(t, order, ['服务中'], { BackImg: 'back' });
    t.seed('Base_Files', [{ TaskGuid: 'back', FilePath: '/f/back.jpg' }]);
    await t.open('/pages/order/index');
    if (call.target.startsWith('table:')) {
      const name = call.target.slice(6);
      t.answer('getCommonList', (r) => (String(r.body?.TableName).toLowerCase() === name.toLowerCase() ? (answer as Exclude<ScriptedAnswer, (...a: never[]) => unknown>) : undefined));
    } else {
      t.answer(call.target, answer);
    }
    const page = await t.open<Page & Record<string, unknown>>(call.url({ order, visit }));
    await call.act?.(page, t);
    await t.settle();
    await t.advance(2000);
    expect(t.shell.handlerErrors).toEqual([]);
    expect(t.shell.loading).toBeNull();
    expect(page.status ?? 'ready').not.toBe('loading');
    expect(Object.values(page.running).some(Boolean)).toBe(false);
    expect(call.succeeded?.(t) ?? false).toBe(false);
    for (const text of [...t.toasts(), ...t.modals()]) {
      expect(text).not.toMatch(/[<>{}[\]]|object Object|Error|Message/);
    }
  });
});
