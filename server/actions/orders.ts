// The order tab's list and the payment of an order. An order becomes paid in two ways only: the
// payment provider's notification of an online payment (it reaches VRNUser_APP_Payment through
// the pre-order's NotifyUrl, see server/payment.ts), with the points used beside the money, or a
// points payment that this action checks against the account's balance and the order's own total.
import { yuanToFen } from '../../src/shared/money';
import { planPayment, pointsFor, ruleOf, type PointsRuleRow } from '../../src/shared/points';
import { insertRow, newGuid, records, statement, type Db } from '../db';
import { TALLY_ROWS, tallyName } from '../schema/tally';
import { DEFAULT_LIMITS } from '../generic';
import { encodedOnce, keptOf, REPLY_LIMITS } from '../kept';
import { defineAction, fail, ok, str, type ActionContext, type BActionReply } from './registry';

/** The list tabs and which orders each holds (paystatus: 0 unpaid, 1 and 3 paid, 2 cancelled). */
export const ORDER_TABS: Record<string, string> = {
  全部: '1 = 1',
  待支付: 'o.paystatus = 0',
  待接单: "o.paystatus in (1, 3) and ifnull(o.orderStatus, '') = '待分派'",
  待完成: "o.paystatus in (1, 3) and ifnull(o.orderStatus, '') not in ('待分派', '已完成', '已取消', '已退款')",
  已完成: "ifnull(o.orderStatus, '') = '已完成'",
  已取消: "o.paystatus = 2 or ifnull(o.orderStatus, '') in ('已取消', '已退款')",
};

/**
 * At most this many orders in one reply: as many as a generic read answers, so that the list's
 * paging (page 1, ten rows larger each time) reaches every order a read could.
 */
export const MAX_PAGE_SIZE = DEFAULT_LIMITS.maxRows;

function whole(value: unknown, fallback: number, max: number): number {
  const n = typeof value === 'number' ? value : Number(str(value).trim() || NaN);
  return Number.isSafeInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

/** The rows of one order and visit each, as the order list reads them. */
const LIST_ROW = `
  o.Guid as NWGuid, o.Guid as NurseWorkOrderGuid, o.orderNum as hlordernum, o.createtime, o.orderStatus,
  o.ServiceItems, o.makeNum, cast(o.paystatus as text) as paystatus, ifnull(o.evaluateStatus, '') as evaluateStatus,
  ifnull(o.ApplyStatus, '') as ApplyStatus, ifnull(o.PayWay, '') as payway, o.PatientName, o.FirstServiceTime,
  ifnull(o.remark, '') as remark, ifnull(o.Determine, '') as Determine, o.SingPrice, o.priceHCB as PriceHCB,
  o.priceNSC, o.price, c.orderNum as orderNum, c.completeStatus as completeStatus`;

const tabWhere = (tab: string) => `o.UserGuid = ? and ifnull(o.IsDel, 0) <> 1 and (${ORDER_TABS[tab]})`;

export function orderListPage(db: Db, userGuid: string, tab: string, pageNumber: number, pageSize: number) {
  // The tab's orders counted from the orders' tally (the same condition over its few rows).
  const { n } = statement(db, `select ifnull(sum(o.${TALLY_ROWS}), 0) as n from "${tallyName('ko_NurseWorkOrder')}" o where ${tabWhere(tab)}`).get(userGuid) as { n: number };
  // One page of orders, newest first (read from the account's index up to the page's end), then
  // every visit of each of them.
  const dataReader = records(
    db,
    `with page as (
       select o.Guid, o.createtime, o.ID from ko_NurseWorkOrder o where ${tabWhere(tab)}
       order by o.createtime desc, o.ID desc limit ? offset ?)
     select ${LIST_ROW}
     from page p join ko_NurseWorkOrder o on o.ID = p.ID
     left join ko_NurseWorkOrder_Completion c on c.NurseWorkOrderGuid = o.Guid
     order by p.createtime desc, p.ID desc, c.ExecutionNum, c.ID`,
    userGuid,
    pageSize,
    (pageNumber - 1) * pageSize,
  );
  return { dataReader, recordCount: n };
}

defineAction('VRNUser_App_Order', (body, ctx) => {
  if (str(body.savetype).trim() !== '0') return fail('未知的操作');
  const tab = str(body.NowTab).trim();
  if (!Object.hasOwn(ORDER_TABS, tab)) return fail('未知的订单分类');
  // Nobody signed in: nobody's orders.
  const userGuid = ctx.account?.Guid ?? '';
  if (userGuid === '') return ok({ dataReader: [], recordCount: 0 });
  const page = whole(body.pageNumber, 1, 1e6);
  const size = whole(body.PageSize, 20, MAX_PAGE_SIZE);
  // The account's page, kept while its orders and their visits stay as they were.
  const pages = keptOf<BActionReply>(ctx.db, 'order pages', ['ko_NurseWorkOrder', 'ko_NurseWorkOrder_Completion'], REPLY_LIMITS);
  return pages.get(JSON.stringify([userGuid, tab, page, size]), () => encodedOnce(ok(orderListPage(ctx.db, userGuid, tab, page, size))));
}, { anonymous: true });

interface OrderRow {
  Guid: string;
  UserGuid: string | null;
  price: number | string | null;
  paystatus: number | string | null;
  IsDel: number | null;
}

interface PreOrderRow {
  Amount: number;
  PayType: string;
  OrderJson: string;
}

export const PAY_WAYS = { wxpay: '微信支付', alipay: '支付宝支付', points: '积分支付' } as const;

export const PAYMENT_TEXTS = {
  noOrder: '订单不存在',
  notYours: '无权支付该订单',
  notUnpaid: '订单不是待支付状态',
  badTotal: '订单金额有误',
  shortPoints: '积分不足',
  wrongPoints: '抵扣积分与订单不符，请重新支付',
  notPaid: '未收到支付结果',
  wrongAmount: '支付金额与订单不符',
  badWay: '支付方式有误',
  paid: '支付成功',
} as const;

/** The account's balance: TakeIntegral of its newest ledger row, 0 without one. */
export function pointsBalance(db: Db, userGuid: string): number {
  const row = db.prepare('select TakeIntegral from ko_Person_Integral where UserGuid = ? order by ID desc limit 1').get(userGuid) as
    | { TakeIntegral: number | string | null }
    | undefined;
  const n = Number(row?.TakeIntegral ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export function pointsRule(db: Db): PointsRuleRow | undefined {
  return db.prepare('select DeductIntegral, deductIntegralGiveMoney from ko_IntegralSet order by ID desc limit 1').get() as PointsRuleRow | undefined;
}

const RECORD_ID = /^[0-9a-f]{32}$/;

/** Marks the order paid if it is still unpaid; false when something else changed it first. */
function markPaid(db: Db, guid: string, way: string, fen: number, now: string): boolean {
  return (
    db
      .prepare('update ko_NurseWorkOrder set paystatus = 1, PayWay = ?, realityMoney = ?, paytime = ? where Guid = ? and paystatus = 0 and ifnull(IsDel, 0) <> 1')
      .run(way, fen / 100, now, guid).changes === 1
  );
}

function payWithPoints(body: Record<string, unknown>, ctx: ActionContext, order: OrderRow, totalFen: number, userGuid: string) {
  const { db } = ctx;
  const balance = pointsBalance(db, userGuid);
  const need = pointsFor(totalFen, ruleOf(pointsRule(db)));
  if (need === undefined || need > balance) return fail(PAYMENT_TEXTS.shortPoints);
  const asked = str(body.ChangeIntegral).trim();
  // The points the page showed must be the order's points under the rule in force now.
  if (asked === '' || Number(asked) !== need) return fail(PAYMENT_TEXTS.wrongPoints);
  const now = ctx.nowText();
  const given = str(body.Guid).trim();
  const guid = RECORD_ID.test(given) && !db.prepare('select 1 from ko_Person_Integral where Guid = ?').get(given) ? given : newGuid();
  const settled = db.transaction(() => {
    if (!markPaid(db, order.Guid, PAY_WAYS.points, 0, now)) return false;
    insertRow(db, 'ko_Person_Integral', {
      Guid: guid,
      UserGuid: userGuid,
      UserName: str(body.UserName),
      DeptID: str(body.DeptID),
      CorpID: str(body.CorpID),
      afterBeforeIntegral: balance,
      ChangeIntegral: String(need),
      TakeIntegral: balance - need,
      OrderGuid: order.Guid,
      PayWay: PAY_WAYS.points,
      realityMoney: 0,
      UpdateTime: now,
    });
    return true;
  })();
  return settled ? ok(PAYMENT_TEXTS.paid) : fail(PAYMENT_TEXTS.notUnpaid);
}

/** The record the app handed over with its pre-order (the points it uses beside the money). */
function preOrderRecord(json: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(json || '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * An online payment counts only once the provider has reported it: a pre-order of this order that
 * the provider's notification marked paid, for the order's whole total, or for what the points of
 * the pre-order's record leave of it under the rule in force. Those points are taken here, with the
 * order marked paid, and only when the balance still holds them.
 */
function payOnline(body: Record<string, unknown>, ctx: ActionContext, order: OrderRow, totalFen: number, userGuid: string) {
  const { db } = ctx;
  const pre = db
    .prepare("select Amount, PayType, OrderJson from Pay_PreOrder where OrderGuid = ? and State = '已支付' order by ID desc limit 1")
    .get(order.Guid) as PreOrderRow | undefined;
  if (!pre || str(body.PayState) !== 'success') return fail(PAYMENT_TEXTS.notPaid);
  const record = preOrderRecord(pre.OrderJson);
  const pointsText = str(record.ChangeIntegral).trim();
  const points = pointsText === '' ? 0 : Number(pointsText);
  if (!Number.isSafeInteger(points) || points < 0) return fail(PAYMENT_TEXTS.wrongPoints);
  const amount = Number(pre.Amount);
  if (points === 0 && amount !== totalFen) return fail(PAYMENT_TEXTS.wrongAmount);
  const balance = pointsBalance(db, userGuid);
  if (points > 0) {
    // The same figures the page showed for the balance it stated: these points, this rest.
    const plan = planPayment(order.price ?? undefined, record.afterBeforeIntegral, pointsRule(db), true);
    if (!plan.online || plan.pointsTaken !== points) return fail(PAYMENT_TEXTS.wrongPoints);
    if (plan.dueFen !== amount) return fail(PAYMENT_TEXTS.wrongAmount);
    if (points > balance) return fail(PAYMENT_TEXTS.shortPoints);
  }
  const way = pre.PayType === 'alipay' ? PAY_WAYS.alipay : PAY_WAYS.wxpay;
  const now = ctx.nowText();
  const settled = db.transaction(() => {
    if (!markPaid(db, order.Guid, way, amount, now)) return false;
    if (points > 0) {
      insertRow(db, 'ko_Person_Integral', {
        Guid: newGuid(),
        UserGuid: userGuid,
        UserName: str(record.UserName),
        DeptID: str(record.DeptID),
        CorpID: str(record.CorpID),
        afterBeforeIntegral: balance,
        ChangeIntegral: String(points),
        TakeIntegral: balance - points,
        OrderGuid: order.Guid,
        PayWay: way,
        realityMoney: amount / 100,
        UpdateTime: now,
      });
    }
    return true;
  })();
  return settled ? ok(PAYMENT_TEXTS.paid) : fail(PAYMENT_TEXTS.notUnpaid);
}

defineAction('VRNUser_APP_Payment', (body, ctx) => {
  const guid = str(body.OrderGuid).trim();
  const order = guid
    ? (ctx.db.prepare('select Guid, UserGuid, price, paystatus, IsDel from ko_NurseWorkOrder where Guid = ?').get(guid) as OrderRow | undefined)
    : undefined;
  if (!order || Number(order.IsDel) === 1) return fail(PAYMENT_TEXTS.noOrder);
  const userGuid = str(body.UserGuid).trim();
  if (userGuid === '' || (str(order.UserGuid).trim() !== '' && str(order.UserGuid).trim() !== userGuid)) return fail(PAYMENT_TEXTS.notYours);
  if (str(order.paystatus).trim() !== '0') return fail(PAYMENT_TEXTS.notUnpaid);
  const totalFen = yuanToFen(order.price ?? NaN);
  if (!Number.isSafeInteger(totalFen) || totalFen < 0) return fail(PAYMENT_TEXTS.badTotal);
  const way = str(body.PayWay).trim();
  if (way === PAY_WAYS.points) return payWithPoints(body, ctx, order, totalFen, userGuid);
  if (way === PAY_WAYS.wxpay || way === PAY_WAYS.alipay) return payOnline(body, ctx, order, totalFen, userGuid);
  return fail(PAYMENT_TEXTS.badWay);
});
