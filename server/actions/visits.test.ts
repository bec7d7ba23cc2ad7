/*
 * Runs the order, visit, evaluation and refund actions against a fresh backend and checks both the
 * replies and the rows left in the database. A test calls start() first, then order() and visits()
 * to build its records, and then sends requests as one of two accounts, ME or OTHER. Reads of
 * foreign records come back empty, while refused writes give an error and leave no new row. The
 * amounts expected of the refunds follow from the default prices in order().
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEV_SERVER_URL } from '../../src/config/settings';
import { addAccounts, sessionHeaders } from '../test-sessions';
import { createBackend, type Backend } from '../app';
import { encodeRequest } from '../protocol';
import { insertRow, insertRows } from '../db';
import { DEMO_ACCOUNT } from '../seed/demo';
import { DEMO_STARTED_ORDER } from '../seed/visits';

/**
 * The demo account's own id, so that the last test, which runs on the demo seed, owns the seeded
 * order it applies for.
 */
const ME: string = DEMO_ACCOUNT.guid;
const OTHER = 'a0b1c2d3e4f5a6b7c8d9e0f1a2b3c4d5';
const NURSE = 'c0a1e2d3b4f5061728394a5b6c7d8e99';

let b: Backend | undefined;
afterEach(async () => {
  await b?.close();
  b = undefined;
});

function start(seed: 'demo' | 'empty' = 'empty'): Backend {
  // The seed is empty by default, so the row counts and whole-table reads below see just what a
  // test inserted.
  b = createBackend({ seed, clock: () => new Date(2026, 0, 15, 9, 30, 0) });
  // The two accounts the requests come from.
  addAccounts(b, [ME, OTHER]);
  return b;
}

async function action(name: string, body: Record<string, unknown>) {
  // The session headers are made from the same body, because the backend refuses a request whose
  // UserGuid names another account than its session.
  const res = await b!.inject({ method: 'POST', url: `/BAction/${name}`, payload: encodeRequest(JSON.stringify(body)), headers: sessionHeaders(b!, body) });
  return JSON.parse(res.body) as { Type?: string; ModelJSON?: string; code?: unknown; data?: unknown };
}

/**
 * ModelJSON is itself JSON text inside the JSON reply, hence the second parse. It suits list
 * replies only: a message text such as an error would make it throw.
 */
const model = (r: { ModelJSON?: string }) => JSON.parse(r.ModelJSON ?? 'null') as Record<string, unknown>[];

/**
 * A paid order in service whose sums agree: 2 visits x 100 + 20 consumables + 10 night fee = 230.
 * The refund cases are computed from these defaults, so changing one changes their results. The
 * given fields come last and override them.
 */
function order(fields: Record<string, unknown> = {}): string {
  return insertRow(b!.db, 'ko_NurseWorkOrder', {
    UserGuid: ME,
    UserName: '演示用户',
    orderNum: 'HLDD1',
    ServiceItems: '基础护理',
    makeNum: 2,
    SingPrice: 100,
    priceHCB: 20,
    priceNSC: 10,
    price: 230,
    realityMoney: 230,
    paystatus: 1,
    PayWay: '微信支付',
    orderStatus: '服务中',
    ...fields,
  }).Guid;
}

/**
 * Adds one visit per state, numbered from 1 (GD1, GD2), and returns their ids in the same order.
 * Each has a nurse unless told otherwise, which makes the order count as accepted when a refund is
 * decided.
 */
function visits(orderGuid: string, states: string[], nurse = NURSE): string[] {
  return insertRows(
    b!.db,
    'ko_NurseWorkOrder_Completion',
    states.map((completeStatus, i) => ({ NurseWorkOrderGuid: orderGuid, ExecutionNum: i + 1, orderNum: `GD${i + 1}`, completeStatus, ExecutionNameGuid: nurse })),
  ).map((r) => r.Guid);
}

describe('the reads of an order and its visits', () => {
  it('answers the own order in full, its current service address and its photos; another account gets none', async () => {
    start();
    // Two files under one task: the later row has the higher ID and is the one answered.
    insertRows(b!.db, 'Base_Files', [
      { TaskGuid: 'rx1', FilePath: '/f/rx-old.jpg' },
      { TaskGuid: 'rx1', FilePath: '/f/rx.jpg' },
    ]);
    // PartAddress wins over userAddress when it is not blank. Of the list "rx1,rx2" only rx1 is
    // looked up, and the empty Drugs gives an empty path.
    const guid = order({ userAddress: '旧地址', PartAddress: '新地址', prescription: 'rx1,rx2', Drugs: '' });
    const [row] = model(await action('VRNUser_App_OrderDetail', { savetype: 0, guid, UserGuid: ME }));
    expect(row).toMatchObject({ hlordernum: 'HLDD1', singprice: 100, price: 230, payway: '微信支付', userAddress: '新地址', chufang_filepath: '/f/rx.jpg', yaoping_filepath: '' });
    expect(model(await action('VRNUser_App_OrderDetail', { savetype: 0, guid, UserGuid: OTHER }))).toEqual([]);
    // The handler would answer an empty list for a blank requester, so this error comes from the
    // admission check that runs before it.
    expect((await action('VRNUser_App_OrderDetail', { savetype: 0, guid, UserGuid: '' })).Type).toBe('error');
  });

  it('answers a visit with its order, nurse and records, and its unsafe-event header, to the owner only', async () => {
    start();
    insertRow(b!.db, 'ko_UncertifiedPersonnel', { Guid: NURSE, PersonnelName: '李芳', ApprovalResult: 1 });
    const o = order({ patientGuid: 'p1', PatientName: '张三', userAddress: '地址' });
    const [v] = visits(o, ['已完成']);
    // visits() sets no sign-in fields, so they are written here to show that they reach the reply.
    b!.db.prepare("update ko_NurseWorkOrder_Completion set SignTime = '2026-01-10 09:00:00', SingImg = 't1' where Guid = ?").run(v);
    const [row] = model(await action('VRNUser_App_WorkOrderDetail', { savetype: 0, guid: v, UserGuid: ME }));
    expect(row).toMatchObject({ orderNum: 'HLDD1', zxordernum: 'GD1', PatientName: '张三', PatientGuid: 'p1', makeNum: 2, ExecutionName: '李芳', SignTime: '2026-01-10 09:00:00', SingImg: 't1' });
    // Compares the complete row, so an extra field would fail too; createtime is not set by
    // order() and is matched by type alone.
    expect(model(await action('VRNUser_App_UnsafeEvents', { savetype: 0, guid: v, UserGuid: ME }))).toEqual([
      { createtime: expect.any(String), PatientName: '张三', userAddress: '地址', ServiceItems: '基础护理', orderNum: 'HLDD1', zxordernum: 'GD1' },
    ]);
    for (const name of ['VRNUser_App_WorkOrderDetail', 'VRNUser_App_UnsafeEvents']) {
      expect(model(await action(name, { savetype: 0, guid: v, UserGuid: OTHER }))).toEqual([]);
      expect(model(await action(name, { savetype: 0, guid: '', UserGuid: ME }))).toEqual([]);
    }
  });

  // Positions are given out only in the two states of UNDER_WAY and only to the order's owner. The
  // other cases still answer code 200, with an empty list, and so don't tell why.
  it.each([
    ['a visit under way', '已出发', ME, [{ BLat: 39.9, BLng: 116.4 }, { BLat: 39.8, BLng: 116.3 }]],
    ['a visit in service', '服务中', ME, [{ BLat: 39.9, BLng: 116.4 }, { BLat: 39.8, BLng: 116.3 }]],
    ['a visit not started', '待开始', ME, []],
    ['a finished visit', '已完成', ME, []],
    ['the visit of another account', '服务中', OTHER, []],
  ])("answers the nurse's positions, newest first, for %s accordingly", async (_name, state, asker, data) => {
    start();
    // Inserted oldest first, so the expected order proves the sort by UpTime. The last row is the
    // newest of all but belongs to another nurse; without the filter it would lead the list.
    insertRows(b!.db, 'ko_NurseLocation', [
      { NurseGuid: NURSE, BLat: 39.8, BLng: 116.3, UpTime: '2026-01-15 08:00:00' },
      { NurseGuid: NURSE, BLat: 39.9, BLng: 116.4, UpTime: '2026-01-15 09:00:00' },
      { NurseGuid: 'someone else', BLat: 1, BLng: 1, UpTime: '2026-01-15 09:10:00' },
    ]);
    const [v] = visits(order(), [state]);
    expect(await action('PMSN_App_Location', { savetype: 0, guid: v, UserGuid: asker })).toEqual({ code: 200, data });
  });
});

describe('the evaluation', () => {
  // A valid evaluation by default, with the level as text; each test overrides just the field it
  // is about.
  const evaluate = (nguid: string, extra: Record<string, unknown> = {}) =>
    action('VRNUser_App_ServerEvaluate', { nguid, evaluateName: '演示用户', evaluateguid: ME, evaluateNum: '4', evaluateContent: '很专业', deptid: '1', corpid: '1', savetype: 0, UserGuid: ME, ...extra });

  it('stores it once, marks the order and credits the points of the rule', async () => {
    start();
    insertRow(b!.db, 'ko_IntegralSet', { EvaluateGiveIntegral: 5, DeductIntegral: 100, deductIntegralGiveMoney: 1 });
    insertRow(b!.db, 'ko_Person_Integral', { UserGuid: ME, TakeIntegral: 800 });
    // The default state is refused for an evaluation, so the order has to be finished.
    const guid = order({ orderStatus: '已完成' });
    expect(await evaluate(guid)).toEqual({ Type: 'ok', ModelJSON: '评价成功' });
    // The different level shows that a repeat doesn't overwrite the first: the stored row below
    // still has 4.
    expect(await evaluate(guid, { evaluateNum: '1' })).toMatchObject({ Type: 'error', ModelJSON: '该订单已评价' });
    expect(b!.db.prepare('select evaluateNum, evaluateContent, evaluateguid from ko_NurseWorkOrder_evaluate').all()).toEqual([{ evaluateNum: 4, evaluateContent: '很专业', evaluateguid: ME }]);
    expect(b!.db.prepare('select evaluateStatus from ko_NurseWorkOrder where Guid = ?').get(guid)).toEqual({ evaluateStatus: '已评价' });
    // Reads the newest points row: 800 before, 5 from the rule, 805 after. The change is stored as
    // text, the balances as numbers.
    expect(b!.db.prepare('select afterBeforeIntegral, ChangeIntegral, TakeIntegral from ko_Person_Integral order by ID desc limit 1').get()).toEqual({ afterBeforeIntegral: 800, ChangeIntegral: '5', TakeIntegral: 805 });
  });

  // Each case breaks one condition and leaves the others valid, so the message names the check
  // that stopped it. An empty level becomes NaN, "6" is whole but out of range, and the blank
  // comment is empty once trimmed.
  it.each([
    ['an order not finished', { orderStatus: '服务中' }, {}, '订单未完成，不能评价'],
    ['another account\'s order', { orderStatus: '已完成', UserGuid: OTHER }, {}, '订单不存在'],
    ['an evaluator who is not the requester', { orderStatus: '已完成' }, { evaluateguid: OTHER }, '订单不存在'],
    ['a level outside 1 to 5', { orderStatus: '已完成' }, { evaluateNum: '6' }, '评价星级不能为空'],
    ['no level', { orderStatus: '已完成' }, { evaluateNum: '' }, '评价星级不能为空'],
    ['an empty comment', { orderStatus: '已完成' }, { evaluateContent: '  ' }, '服务评价不能为空'],
  ])('refuses %s and changes nothing', async (_name, fields, extra, message) => {
    start();
    const guid = order(fields);
    expect(await evaluate(guid, extra)).toEqual({ Type: 'error', ModelJSON: message });
    expect(b!.db.prepare('select count(*) as n from ko_NurseWorkOrder_evaluate').get()).toEqual({ n: 0 });
    expect(b!.db.prepare('select count(*) as n from ko_Person_Integral').get()).toEqual({ n: 0 });
  });
});

describe('the refund application', () => {
  // Asks for the full price by default. The baseUrl sent here is a foreign one on purpose: the
  // stored row must carry the configured server address instead.
  const apply = (guid: string, extra: Record<string, unknown> = {}) =>
    action('Tovrek_VRNUser_OrderRefund', { NurseWorkOrderGuid: guid, PersonGuid: ME, ApplyMoney: 230, PersonName: '演示用户', Num: 2, RefundHCB: 1, RefundContent: '其他原因', refundRemarks: '', RGuidStr: [], priceSer: 230, priceNSC: 10, baseUrl: 'http://evil.example/', UserGuid: ME, ...extra });
  const stored = () => b!.db.prepare('select ApplyMoney, RefundMoney, baseUrl, ApplyStatus, RGuidStr from ko_NurseWorkOrder_Refund').all() as Record<string, unknown>[];

  // Worked from a price of 230: one visit set off costs 50, one not started 30, and the night fee
  // 10, leaving 140. Two not started cost 60 and no night fee, leaving 170. A finished and an
  // in-service visit cost 100 each, 20 / 2 = 10 consumables each and the night fee, 230 in all,
  // leaving 0. Payment in points counts as the full price paid, despite a realityMoney of 0. The
  // sum asked for can only lower the result: 50 stays 50, while 99999 still gives 140.
  it.each([
    ['one visit set off and one not started (the worked case)', {}, ['已出发', '待开始'], 230, 140],
    ['an order nobody accepted yet', { orderStatus: '待分派' }, [], 230, 230],
    ['visits not started only', {}, ['待开始', '待开始'], 230, 170],
    ['a finished and an in-service visit', {}, ['已完成', '服务中'], 230, 0],
    ['an order paid with points', { PayWay: '积分支付', realityMoney: 0 }, ['待开始', '待开始'], 230, 170],
    ['an application that asks for less than the rules give', {}, ['待开始', '待开始'], 50, 50],
    ['an application that asks for more than was paid', {}, ['已出发', '待开始'], 99999, 140],
  ])('decides the refund of %s from its own records', async (_name, fields, states, asked, refund) => {
    start();
    const guid = order(fields);
    visits(guid, states);
    // The entries claim a refund of their own; they are stored as JSON text but play no part in
    // the decision.
    expect(await apply(guid, { ApplyMoney: asked, RGuidStr: [{ Guid: 'v', RefundMoney: '1.00', RefundRatio: 0.3, incomplete: 2 }] })).toEqual({ Type: 'ok', ModelJSON: '退款申请已提交，请等待审核' });
    // ApplyMoney keeps the sum as asked, even above the price, beside the RefundMoney decided by
    // the backend.
    expect(stored()).toEqual([{ ApplyMoney: asked, RefundMoney: refund, baseUrl: DEV_SERVER_URL, ApplyStatus: '0', RGuidStr: '[{"Guid":"v","RefundMoney":"1.00","RefundRatio":0.3,"incomplete":2}]' }]);
    // The mark on the order is what blocks another application while this one is open.
    expect(b!.db.prepare('select ApplyStatus from ko_NurseWorkOrder where Guid = ?').get(guid)).toEqual({ ApplyStatus: '0' });
  });

  // Ownership is checked first, then payment and order state, then an open application, so each
  // case passes the checks ahead of its own.
  it.each([
    ['another account\'s order', { UserGuid: OTHER }, {}, '订单不存在'],
    ['an application for another person', {}, { PersonGuid: OTHER }, '订单不存在'],
    ['an unpaid order', { paystatus: 0 }, {}, '该订单不能申请退款'],
    ['a finished order', { orderStatus: '已完成' }, {}, '该订单不能申请退款'],
    ['an order with an application under review', { ApplyStatus: '0' }, {}, '该订单已申请退款，请等待审核'],
  ])('refuses %s', async (_name, fields, extra, message) => {
    start();
    const guid = order(fields);
    expect(await apply(guid, extra)).toEqual({ Type: 'error', ModelJSON: message });
    expect(stored()).toEqual([]);
  });

  it('takes a second application once the first was closed, and only one of two sent together', async () => {
    start();
    // Of the statuses that can be stored, '3' lets a new application in, as an empty one does; any
    // other counts as open.
    const guid = order({ ApplyStatus: '3' });
    const [a, c] = await Promise.all([apply(guid), apply(guid)]);
    // Either request may win, so the types are sorted before the comparison. The loser is stopped
    // by the order's status, which the winner sets in the same transaction as its refund row.
    expect([a.Type, c.Type].sort()).toEqual(['error', 'ok']);
    expect(stored()).toHaveLength(1);
  });

  it('decides the demo order under way as its page shows the rules', async () => {
    start('demo');
    const { Guid } = b!.db.prepare('select Guid from ko_NurseWorkOrder where ServiceItems = ?').get(DEMO_STARTED_ORDER.ServiceItems) as { Guid: string };
    // Asking for the full price leaves the decision to the rules rather than to the sum asked for.
    expect((await apply(Guid, { ApplyMoney: DEMO_STARTED_ORDER.price })).Type).toBe('ok');
    expect(stored()[0]).toMatchObject({ RefundMoney: 140 });
  });
});
