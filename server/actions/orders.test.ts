/*
 * Sends injected HTTP requests to a backend created per test and checks both the replies and the
 * rows left in the database. A test calls start first, which fills the shared variable b; order,
 * rule and balance then write rows directly, and post and action send encoded requests with
 * session headers. An online payment takes two requests: preOrder registers it and returns a
 * prepayid, then a notice with that prepayid runs the payment action, whose reply comes back under
 * notify. The last groups cover what commonSave and commonDelete refuse, and the demo seed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addAccounts, sessionHeaders } from '../test-sessions';
import { createBackend, type Backend } from '../app';
import { encodeRequest } from '../protocol';
import { insertRow, insertRows } from '../db';
import { DEMO_ACCOUNT } from '../seed/demo';
import { orderListPage } from './orders';

const ME: string = DEMO_ACCOUNT.guid;
const OTHER = 'a0b1c2d3e4f5a6b7c8d9e0f1a2b3c4d5';
const APP_ID = 'MRSLQV-QTWRV-PRQVTN';

let b: Backend | undefined;
// The optional call lets a test that failed before start finish its cleanup. Clearing b keeps a
// backend that is already closed from being closed or queried again.
afterEach(async () => {
  await b?.close();
  b = undefined;
});

function start(seed: 'demo' | 'empty' = 'empty'): Backend {
  // The clock is fixed, so times the server writes do not depend on when the tests run. Months
  // count from 0 here, so 0 is January.
  b = createBackend({ seed, clock: () => new Date(2026, 0, 15, 9, 30, 0), devRoutes: true });
  // The two accounts the requests come from.
  addAccounts(b, [ME, OTHER]);
  return b;
}

/**
 * The request body goes out encoded while the reply is parsed as plain JSON. The session headers
 * are built from the same body, so a test changes the caller by changing UserGuid. The status is
 * handed back unchecked.
 */
async function post(path: string, body: Record<string, unknown>) {
  const res = await b!.inject({ method: 'POST', url: path, payload: encodeRequest(JSON.stringify(body)), headers: sessionHeaders(b!, body) });
  return { status: res.statusCode, json: JSON.parse(res.body) };
}

const action = async (name: string, body: Record<string, unknown>) => (await post(`/BAction/${name}`, body)).json;

/**
 * By default an unpaid order of ME over 10.13 yuan, which is 1013 fen. The given fields are spread
 * last, so they override the defaults, UserGuid included.
 */
function order(fields: Record<string, unknown> = {}): string {
  return insertRow(b!.db, 'ko_NurseWorkOrder', { UserGuid: ME, orderNum: 'HLDD1', ServiceItems: '基础护理', makeNum: 1, SingPrice: 10.13, price: 10.13, paystatus: 0, orderStatus: '待分派', ...fields }).Guid;
}

/**
 * Stores how many points buy how many yuan: rule(100, 1) makes 100 points worth 1 yuan. The
 * parameters are unknown so that a test can also store a value that is not a number. pointsRule
 * reads the newest row only.
 */
function rule(DeductIntegral: unknown, deductIntegralGiveMoney: unknown) {
  insertRow(b!.db, 'ko_IntegralSet', { DeductIntegral, deductIntegralGiveMoney });
}

/**
 * A balance is a ledger row: pointsBalance reads TakeIntegral of the account's newest one. A
 * ledger of length 1 after this call therefore means that no points were taken since.
 */
function balance(points: number, userGuid = ME) {
  insertRow(b!.db, 'ko_Person_Integral', { UserGuid: userGuid, TakeIntegral: points, ChangeIntegral: String(points) });
}

const orderRow = (guid: string) => b!.db.prepare('select paystatus, PayWay, realityMoney, orderStatus, IsDel from ko_NurseWorkOrder where Guid = ?').get(guid);
/**
 * Oldest first, so at(-1) is the row the server takes the current balance from.
 */
const ledger = () => b!.db.prepare('select afterBeforeIntegral, ChangeIntegral, TakeIntegral, OrderGuid, PayWay from ko_Person_Integral where UserGuid = ? order by ID').all(ME);

/**
 * ChangeIntegral states the points the page showed. The server works out the points itself and
 * uses this figure only to compare.
 */
const pointsPayment = (OrderGuid: string, ChangeIntegral: string, extra: Record<string, unknown> = {}) =>
  action('VRNUser_APP_Payment', { savetype: 0, UserGuid: ME, OrderGuid, PayWay: '积分支付', ChangeIntegral, realityMoney: 0, ...extra });

describe('the order list action', () => {
  const list = (NowTab: string, PageSize = 20, UserGuid: string = ME) => action('VRNUser_App_Order', { savetype: 0, UserGuid, NowTab, pageNumber: 1, PageSize });
  // ModelJSON is JSON text inside the JSON reply, so it needs a second parse. An error reply
  // carries a plain message there and would make this throw.
  const model = (reply: { Type: string; ModelJSON: string }) => JSON.parse(reply.ModelJSON) as { recordCount: number; dataReader: Record<string, unknown>[] };

  it('reaches orders past the 200th as the page grows', async () => {
    start();
    insertRows(b!.db, 'ko_NurseWorkOrder', Array.from({ length: 215 }, (_, i) => ({ UserGuid: ME, orderNum: `HLDD${i}`, ServiceItems: '基础护理', price: 1, paystatus: 0, createtime: '2026-01-10 10:00:00' })));
    // The server caps PageSize at MAX_PAGE_SIZE, so this passes only while that limit is at least
    // 215.
    const page = model(await list('全部', 220));
    expect([page.recordCount, page.dataReader.length]).toEqual([215, 215]);
  });

  it('answers one row per order and visit, the visits in order, counting orders for paging', async () => {
    start();
    const a = order({ createtime: '2026-01-10 10:00:00' });
    const bGuid = order({ createtime: '2026-01-12 10:00:00', paystatus: 1, orderStatus: '服务中', PayWay: '微信支付' });
    // The visits are inserted in reverse, so only the sort by ExecutionNum can put GD1 before GD2.
    insertRows(b!.db, 'ko_NurseWorkOrder_Completion', [
      { NurseWorkOrderGuid: bGuid, ExecutionNum: 2, orderNum: 'GD2', completeStatus: '待开始' },
      { NurseWorkOrderGuid: bGuid, ExecutionNum: 1, orderNum: 'GD1', completeStatus: '已完成' },
    ]);
    const all = model(await list('全部'));
    // Two orders are counted although three rows come back, because paging goes by orders and not
    // by visits.
    expect(all.recordCount).toBe(2);
    // The newer order comes first with its two visits. The older one has no visit, and the left
    // join keeps it as a single row with null visit fields.
    expect(all.dataReader.map((r) => [r.NurseWorkOrderGuid, r.orderNum, r.completeStatus])).toEqual([
      [bGuid, 'GD1', '已完成'],
      [bGuid, 'GD2', '待开始'],
      [a, null, null],
    ]);
    // hlordernum is the order's own number, while orderNum belongs to the visit. paystatus is cast
    // to text in the query, hence '1', and an ApplyStatus of null is answered as ''.
    expect(all.dataReader[0]).toMatchObject({ NWGuid: bGuid, hlordernum: 'HLDD1', paystatus: '1', payway: '微信支付', ApplyStatus: '', PriceHCB: 0 });
    // A page of one order still carries all of that order's visits.
    const first = model(await list('全部', 1));
    // The limit applies to orders before the visits are joined: one order on the page gives two
    // rows, and recordCount stays at 2.
    expect([first.recordCount, first.dataReader.length]).toEqual([2, 2]);
  });

  it.each([
    ['待支付', ['unpaid']],
    ['待接单', ['awaiting']],
    ['待完成', ['underway', 'settled']],
    ['已完成', ['finished']],
    ['已取消', ['cancelled', 'refunded']],
    ['全部', ['unpaid', 'awaiting', 'underway', 'settled', 'finished', 'cancelled', 'refunded']],
  ])('the tab %s holds its orders, never deleted ones or another account\'s', async (tab, names) => {
    start();
    // Each order isolates one condition. settled has paystatus 3, which counts as paid just like
    // 1; deleted would fall under 已取消 but for IsDel; others would show under 待支付 but for its
    // owner.
    const orders: Record<string, Record<string, unknown>> = {
      unpaid: {},
      awaiting: { paystatus: 1 },
      underway: { paystatus: 1, orderStatus: '服务中' },
      settled: { paystatus: 3, orderStatus: '已出发' },
      finished: { paystatus: 1, orderStatus: '已完成' },
      cancelled: { paystatus: 2, orderStatus: '已取消' },
      refunded: { paystatus: 1, orderStatus: '已退款' },
      deleted: { paystatus: 2, orderStatus: '已取消', IsDel: 1 },
      others: { UserGuid: OTHER },
    };
    const byGuid = new Map(Object.entries(orders).map(([name, fields]) => [order({ ...fields, ServiceItems: name }), name]));
    const rows = model(await list(tab)).dataReader;
    // Guids are turned back into names so that a mismatch says which order is wrong. Both sides
    // are sorted because this test is about membership, not order.
    expect(rows.map((r) => byGuid.get(String(r.NurseWorkOrderGuid))).sort()).toEqual([...names].sort());
  });

  it('answers each tab as the orders are after every change, in the bytes and type the serializer gives', async () => {
    start();
    const guid = order({ createtime: '2026-01-10 10:00:00' });
    const save = (form: Record<string, unknown>) => post('/DevApi/commonSave', { UserGuid: ME, formguid: 'ko_NurseWorkOrder', savetype: 1, form });
    // The changes build on each other and must keep this order: the delete is accepted only
    // because the cancel before it went through. They mix direct inserts with saves through the
    // app, since either must make a kept page out of date.
    const changes: [string, () => unknown][] = [
      ['nothing', () => undefined],
      ['a second order', () => order({ createtime: '2026-01-12 10:00:00', paystatus: 1 })],
      ['a visit of the first', () => insertRow(b!.db, 'ko_NurseWorkOrder_Completion', { NurseWorkOrderGuid: guid, ExecutionNum: 1, orderNum: 'GD1', completeStatus: '待开始' })],
      ['a cancel through the app', () => save({ Guid: guid, paystatus: 2, orderStatus: '已取消' })],
      ["another account's order", () => order({ UserGuid: OTHER })],
      ['a delete through the app', () => save({ Guid: guid, IsDel: 1 })],
    ];
    for (const [what, change] of changes) {
      // Some changes return a promise and others a plain value; await takes both.
      await change();
      for (const NowTab of ['全部', '待支付', '已取消']) {
        // Asked twice because the first request may build the page and the second may be answered
        // from the kept copy. Both must match.
        for (let i = 0; i < 2; i++) {
          const body = { savetype: 0, UserGuid: ME, NowTab, pageNumber: 1, PageSize: 20 };
          const res = await b!.inject({ method: 'POST', url: '/BAction/VRNUser_App_Order', payload: encodeRequest(JSON.stringify(body)), headers: sessionHeaders(b!, body) });
          // Built straight from orderListPage, past the kept pages, and compared as text, so even
          // a different key order or escaping in the reply would fail.
          const fresh = JSON.stringify({ Type: 'ok', ModelJSON: JSON.stringify(orderListPage(b!.db, ME, NowTab, 1, 20)) });
          // The change and the tab stand on both sides only to name the failing step in the
          // output.
          expect([what, NowTab, res.body, res.headers['content-type']]).toEqual([what, NowTab, fresh, 'application/json; charset=utf-8']);
        }
      }
    }
  });

  it('answers nobody\'s orders without a user and refuses an unknown tab', async () => {
    start('demo');
    // Without an account the action answers an empty list and not an error, even though the demo
    // seed holds orders.
    expect(model(await list('全部', 20, ''))).toEqual({ dataReader: [], recordCount: 0 });
    // A tab must be a key of ORDER_TABS, so other text is refused before a query is built from it.
    expect((await list("全部' or 1=1 --")).Type).not.toBe('ok');
  });
});

describe('paying with points', () => {
  // At 100 points per yuan, 10.13 yuan takes 1013 points and leaves 0. At 1 point per 2 yuan, 0.5
  // yuan would need a quarter of a point, which is rounded up to 1. The last case takes 500 of 800
  // and leaves 300.
  it.each([
    // total, rule points, rule money, balance, points taken
    ['a balance that exactly covers the total', 10.13, 100, 1, 1013, 1013],
    ['a point worth more than the total', 0.5, 1, 2, 3, 1],
    ['the example order', 5, 100, 1, 800, 500],
  ])('settles %s and writes the ledger', async (_name, price, points, money, held, taken) => {
    start();
    const guid = order({ price, SingPrice: price });
    rule(points, money);
    balance(held);
    expect(await pointsPayment(guid, String(taken))).toEqual({ Type: 'ok', ModelJSON: '支付成功' });
    expect(orderRow(guid)).toMatchObject({ paystatus: 1, PayWay: '积分支付', realityMoney: 0 });
    // The ledger row holds the balance before, the points taken as text, and the balance after,
    // which becomes the current balance.
    expect(ledger().at(-1)).toEqual({ afterBeforeIntegral: held, ChangeIntegral: String(taken), TakeIntegral: held - taken, OrderGuid: guid, PayWay: '积分支付' });
  });

  // The arrange steps are functions because they need the backend that start creates. A missing or
  // unusable rule gets the same text as a short balance. That check comes before the comparison of
  // points, so 1012 points against 1013 is reported as short.
  it.each([
    ['a balance one point short', () => (rule(100, 1), balance(1012)), '1013', '积分不足'],
    ['a rule of 0 points', () => (rule(0, 1), balance(5000)), '1', '积分不足'],
    ['a rule that is not a number', () => (rule('abc', 1), balance(5000)), '1', '积分不足'],
    ['no rule at all', () => balance(5000), '1', '积分不足'],
    ['points other than the order\'s own', () => (rule(100, 1), balance(5000)), '1', '抵扣积分与订单不符，请重新支付'],
    ['another account\'s balance', () => (rule(100, 1), balance(5000, OTHER)), '1013', '积分不足'],
  ])('refuses %s and changes nothing', async (_name, arrange, points, message) => {
    start();
    const guid = order();
    arrange();
    // Taken after arranging, since the cases leave different ledgers: where the balance belongs to
    // OTHER, that of ME is empty.
    const before = ledger();
    expect(await pointsPayment(guid, points)).toEqual({ Type: 'error', ModelJSON: message });
    expect(orderRow(guid)).toMatchObject({ paystatus: 0 });
    expect(ledger()).toEqual(before);
  });

  it('takes 0 points for a total of 0, and pays an order once', async () => {
    start();
    const guid = order({ price: 0, SingPrice: 0 });
    // No rule and no balance are stored here: a total of 0 needs 0 points whatever the rule.
    expect(await pointsPayment(guid, '0')).toMatchObject({ Type: 'ok' });
    expect(await pointsPayment(guid, '0')).toEqual({ Type: 'error', ModelJSON: '订单不是待支付状态' });
  });

  it.each([
    ['another account\'s order', { UserGuid: OTHER }, '无权支付该订单'],
    ['a cancelled order', { paystatus: 2, orderStatus: '已取消' }, '订单不是待支付状态'],
    ['a deleted order', { IsDel: 1 }, '订单不存在'],
  ])('refuses %s', async (_name, fields, message) => {
    start();
    // Rule and balance would cover the order, so the refusal can only come from the order's owner
    // or state.
    rule(100, 1);
    balance(5000);
    const guid = order(fields);
    expect(await pointsPayment(guid, '1013')).toEqual({ Type: 'error', ModelJSON: message });
    expect(ledger()).toHaveLength(1);
  });
});

/** A pre-order of the order for this amount, its record carrying the points used beside it. */
async function preOrder(OrderGuid: string, Amount: number, PayType = 'wxpay', points: Record<string, unknown> = {}) {
  // The record is what the app will later claim about its payment. Amount is in fen and
  // realityMoney in yuan text, so 1013 becomes '10.13'. The points come last and replace the
  // ChangeIntegral of '0'.
  const record = { savetype: 0, UserGuid: ME, OrderGuid, PayWay: PayType === 'wxpay' ? '微信支付' : '支付宝支付', ChangeIntegral: '0', realityMoney: (Amount / 100).toFixed(2), ...points };
  // OrderJson keeps the record with the pre-order, and payOnline later reads the points from
  // there, not from the app's own request.
  const pre = await post('/CMP/PrePayInfo', { AppID: APP_ID, PayType, Amount, OrderNum: '2026115930123', OrderGuid, OrderName: '购买护理服务', UserGuid: ME, NotifyUrl: '/BAction/VRNUser_APP_Payment', OrderJson: record });
  expect(pre.status).toBe(200);
  return { prepayid: String(pre.json.prepayid), record };
}

describe('paying online', () => {
  it('marks the order paid only when the provider reports the payment', async () => {
    start();
    const guid = order();
    // Paid by alipay because payOnline falls back to the wxpay text for other types; the PayWay
    // checked below must therefore come from the pre-order.
    const { prepayid, record } = await preOrder(guid, 1013, 'alipay');
    // The app itself cannot settle an online payment, not even claiming success.
    expect(await action('VRNUser_APP_Payment', { ...record, PayState: 'success' })).toEqual({ Type: 'error', ModelJSON: '未收到支付结果' });
    expect(orderRow(guid)).toMatchObject({ paystatus: 0 });
    const notified = await post('/CMP/DevPayNotify', { prepayid, result: 'success' });
    expect(notified.json).toMatchObject({ code: '0', notify: { Type: 'ok' } });
    expect(orderRow(guid)).toMatchObject({ paystatus: 1, PayWay: '支付宝支付', realityMoney: 10.13 });
  });

  it('does not mark the order paid for a reported payment of another amount', async () => {
    start();
    const guid = order();
    // 1 fen against a total of 1013. With no points used, the reported amount must equal the whole
    // total.
    const { prepayid } = await preOrder(guid, 1);
    const notified = await post('/CMP/DevPayNotify', { prepayid, result: 'success' });
    expect(notified.json.notify).toEqual({ Type: 'error', ModelJSON: '支付金额与订单不符' });
    expect(orderRow(guid)).toMatchObject({ paystatus: 0 });
  });
});

describe('points used beside money', () => {
  // What the page states beside the money: the balance it saw, the points used and what remains,
  // as text with two decimals. payOnline plans the payment again from this stated balance.
  const withPoints = (ChangeIntegral: string, afterBeforeIntegral = 800) => ({ ChangeIntegral, afterBeforeIntegral, TakeIntegral: (afterBeforeIntegral - Number(ChangeIntegral)).toFixed(2) });

  async function pay(Amount: number, points: Record<string, unknown>) {
    // The order costs 5900 fen. 800 points at 100 per yuan cover 800 fen, which leaves 5100 to pay
    // online.
    const guid = order({ SingPrice: 59, price: 59 });
    return { guid, prepayid: (await preOrder(guid, Amount, 'wxpay', points)).prepayid };
  }

  it('takes the points only when the provider reports the rest paid', async () => {
    start();
    rule(100, 1);
    balance(800);
    const { guid, prepayid } = await pay(5100, withPoints('800'));
    // Still only the row balance wrote: a pre-order neither takes nor reserves points.
    expect(ledger()).toHaveLength(1);
    // Nobody but the provider's notice settles it, whatever the app claims.
    expect(await action('VRNUser_APP_Payment', { UserGuid: ME, OrderGuid: guid, PayWay: '微信支付', ChangeIntegral: '800', PayState: 'success' })).toMatchObject({ Type: 'error' });
    expect(ledger()).toHaveLength(1);
    const notified = await post('/CMP/DevPayNotify', { prepayid, result: 'success' });
    expect(notified.json.notify).toMatchObject({ Type: 'ok' });
    expect(orderRow(guid)).toMatchObject({ paystatus: 1, PayWay: '微信支付', realityMoney: 51 });
    expect(ledger().at(-1)).toEqual({ afterBeforeIntegral: 800, ChangeIntegral: '800', TakeIntegral: 0, OrderGuid: guid, PayWay: '微信支付' });
  });

  // The stated points are checked first, then the amount, then the balance held now. 900 points
  // fail because a stated balance of 800 yields only 800. In the last case the plan for 800 is
  // right, but 300 are left when the notice arrives.
  it.each([
    ['a failed payment', 5100, withPoints('800'), 'fail', 800, undefined],
    ['points that do not buy the rest', 5000, withPoints('800'), 'success', 800, '支付金额与订单不符'],
    ['more points than the stated balance leaves', 5100, withPoints('900', 800), 'success', 800, '抵扣积分与订单不符，请重新支付'],
    ['a balance spent meanwhile', 5100, withPoints('800'), 'success', 300, '积分不足'],
  ])('%s: the order stays unpaid and no points are taken', async (_name, Amount, points, result, held, message) => {
    start();
    rule(100, 1);
    balance(held);
    const { guid, prepayid } = await pay(Amount, points);
    const notified = await post('/CMP/DevPayNotify', { prepayid, result });
    // A failed payment has no expected message; for it only the unchanged order and ledger count.
    if (message) expect(notified.json.notify).toEqual({ Type: 'error', ModelJSON: message });
    expect(orderRow(guid)).toMatchObject({ paystatus: 0 });
    expect(ledger()).toHaveLength(1);
  });
});

describe('what the app may change of an order', () => {
  // savetype 1 changes the row named by Guid in the form, and 0 inserts a new one. A reply code of
  // '0' means the save was accepted.
  const save = (form: Record<string, unknown>, UserGuid: string = ME) => post('/DevApi/commonSave', { UserGuid, formguid: 'ko_NurseWorkOrder', savetype: 1, form });

  it('cancels an unpaid order and then deletes it', async () => {
    start();
    const guid = order();
    expect((await save({ Guid: guid, paystatus: 2, orderStatus: '已取消' })).json.code).toBe('0');
    // Deleting only sets the IsDel flag, so the row stays and can still be read below.
    expect((await save({ Guid: guid, IsDel: 1 })).json.code).toBe('0');
    expect(orderRow(guid)).toMatchObject({ paystatus: 2, orderStatus: '已取消', IsDel: 1 });
  });

  it.each([
    ['mark it paid', {}, { paystatus: 1 }],
    ['cancel a paid order', { paystatus: 1 }, { paystatus: 2, orderStatus: '已取消' }],
    ['delete an order that is not cancelled', {}, { IsDel: 1 }],
    ['set its state', {}, { orderStatus: '已完成' }],
    ['change the address once dispatched', { paystatus: 1, orderStatus: '服务中' }, { PartAddress: '别处' }],
    ['change its price', {}, { price: 0.01 }],
  ])('refuses to %s', async (_name, fields, change) => {
    start();
    const guid = order(fields);
    // The whole row is compared, so a refusal that still wrote some column would show.
    const before = b!.db.prepare('select * from ko_NurseWorkOrder where Guid = ?').get(guid);
    expect((await save({ Guid: guid, ...change })).json.code).not.toBe('0');
    expect(b!.db.prepare('select * from ko_NurseWorkOrder where Guid = ?').get(guid)).toEqual(before);
  });

  it('refuses another account\'s order, and inserts and deletes by anyone', async () => {
    start();
    const guid = order();
    expect((await save({ Guid: guid, paystatus: 2, orderStatus: '已取消' }, OTHER)).json.code).not.toBe('0');
    expect((await post('/DevApi/commonSave', { UserGuid: ME, formguid: 'ko_NurseWorkOrder', savetype: 0, form: { paystatus: 1, price: 1 } })).json.code).not.toBe('0');
    // Even the owner cannot remove the row itself; setting IsDel on a cancelled order is the
    // accepted way.
    expect((await post('/DevApi/commonDelete', { UserGuid: ME, formguid: 'ko_NurseWorkOrder', guids: [{ Guid: guid }] })).json.code).not.toBe('0');
    // The payment checks read the rule and the balance from the newest rows of these tables, so an
    // insert from the app would change what an order costs in points or what an account holds.
    for (const table of ['ko_NurseWorkOrder_Completion', 'ko_IntegralSet', 'ko_Person_Integral']) {
      expect((await post('/DevApi/commonSave', { UserGuid: ME, formguid: table, savetype: 0, form: { TakeIntegral: 99999 } })).json.code, table).not.toBe('0');
    }
    expect(orderRow(guid)).toMatchObject({ paystatus: 0, IsDel: 0 });
  });
});

describe('the demo orders', () => {
  it('give the demo account orders under every tab and a balance of points', async () => {
    start('demo');
    // The tab 全部 is left out, since it would pass with a single order of whatever state.
    for (const tab of ['待支付', '待接单', '待完成', '已完成', '已取消']) {
      const reply = await action('VRNUser_App_Order', { savetype: 0, UserGuid: ME, NowTab: tab, pageNumber: 1, PageSize: 20 });
      expect(JSON.parse(reply.ModelJSON).recordCount, tab).toBeGreaterThan(0);
    }
    // get returns the first row only, which is the newest ledger row and so the balance in force.
    expect(b!.db.prepare('select TakeIntegral from ko_Person_Integral where UserGuid = ? order by ID desc').get(ME)).toEqual({ TakeIntegral: 800 });
  });
});
