// Demo orders of the demo account in every state the order tab shows, the points rule and the
// account's points ledger.
import { formatLocal } from '../clock';
import { insertRow, insertRows, type Db } from '../db';
import type { DemoSeed } from './seeder';
import { DEMO_POINTS } from './personal';

/** The points rule of the demo: 100 points are worth 1 yuan. */
export const DEMO_POINTS_RULE = { ConsumeMoney: 100, GiveIntegral: 10, EvaluateGiveIntegral: 5, DeductIntegral: 100, deductIntegralGiveMoney: 1 } as const;

/**
 * Optional values left out here become 0, an empty string or null when the order is inserted.
 */
interface DemoOrder {
  item: string;
  count: number;
  single: number;
  /**
   * Like nsc, a surcharge added once per order, not once per visit.
   */
  hcb?: number;
  nsc?: number;
  /**
   * Only 1 and 3 store a paid amount in realityMoney; 0 and 2 leave it null.
   */
  paystatus: number;
  orderStatus: string;
  /**
   * Naming a way also sets paytime, so unpaid orders must leave it out.
   */
  way?: string;
  evaluate?: string;
  apply?: string;
  remark?: string;
  determine?: string;
  /**
   * One state per visit, in visit order. Nothing checks the length against count, so keep them
   * equal by hand where visits are given.
   */
  visits?: string[];
}

/** Newest first, as the list shows them; the first two are unpaid. */
export const DEMO_ORDERS: DemoOrder[] = [
  { item: '健康咨询', count: 1, single: 5, paystatus: 0, orderStatus: '待分派', remark: '电话沟通即可' },
  { item: '基础护理', count: 3, single: 29.9, paystatus: 0, orderStatus: '待分派' },
  { item: '伤口换药', count: 2, single: 60, hcb: 20, nsc: 30, paystatus: 1, orderStatus: '待分派', way: '微信支付', remark: '老人行动不便，请提前电话联系' },
  { item: '压疮护理', count: 3, single: 80, paystatus: 1, orderStatus: '服务中', way: '支付宝支付', determine: '每周二上午', visits: ['已完成', '服务中', '待开始'] },
  { item: '留置导尿', count: 1, single: 150, paystatus: 1, orderStatus: '已出发', way: '微信支付', apply: '0', visits: ['已出发'] },
  { item: '静脉采血', count: 2, single: 50, paystatus: 1, orderStatus: '服务中', way: '微信支付', apply: '3', visits: ['已完成', '待开始'] },
  { item: '鼻饲护理', count: 2, single: 70, paystatus: 3, orderStatus: '服务中', way: '支付宝支付', visits: ['已完成', '服务中'] },
  { item: '血糖监测', count: 2, single: 40, paystatus: 1, orderStatus: '已完成', way: '积分支付', visits: ['已完成', '已完成'] },
  { item: '康复指导', count: 1, single: 120, paystatus: 1, orderStatus: '已完成', way: '微信支付', evaluate: '已评价', visits: ['已完成'] },
  { item: '造口护理', count: 1, single: 90, paystatus: 2, orderStatus: '已取消' },
  { item: '雾化吸入', count: 2, single: 45, paystatus: 1, orderStatus: '已退款', way: '微信支付', apply: '1', visits: ['已完成', '待开始'] },
];

function total(o: DemoOrder): number {
  // Rounds to whole cents, since products such as 29.9 * 3 may not be exact in binary. The
  // dressing order gives 60 * 2 + 20 + 30 = 170.
  return Math.round((o.single * o.count + (o.hcb ?? 0) + (o.nsc ?? 0)) * 100) / 100;
}

export const seedOrderList: DemoSeed = (db: Db, { now }) => {
  const account = db.prepare('select Guid, UserName, UserTelno from Base_User order by ID limit 1').get() as
    | { Guid: string; UserName: string; UserTelno: string }
    | undefined;
  // Without an account nothing is written, not even the points rule, so the accounts must be
  // seeded before this.
  if (!account) return;
  const today = now();
  // Counts calendar days in local time; Date carries a day of zero or less into the month before,
  // and a negative daysAgo gives a future day.
  const at = (daysAgo: number, hour = 9) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, hour, 0, 0);
    return formatLocal(d);
  };
  // Inserted oldest first, so that the newest order has the highest ID too.
  const orders = [...DEMO_ORDERS].reverse();
  orders.forEach((o, i) => {
    // With eleven orders the ages run from 11 days for the first inserted down to 1 for the last,
    // so creation time and ID rise together.
    const age = orders.length - i;
    const created = at(age, 10);
    // The same moment as created, in milliseconds, for the order number.
    const stamp = new Date(today.getFullYear(), today.getMonth(), today.getDate() - age, 10, 0, 0).getTime();
    // The first service falls two days after the order: age 1 gives at(-1, 9), tomorrow at nine.
    // An order paid with points keeps its full price but a realityMoney of 0, so the glucose order
    // has 80 and 0.
    const order = insertRow(db, 'ko_NurseWorkOrder', {
      UserGuid: account.Guid,
      UserName: account.UserName,
      orderNum: `HLDD${stamp}${(i * 731) % 10000}`,
      createtime: created,
      ServiceType: '居家护理',
      ServiceItems: o.item,
      makeNum: o.count,
      SingPrice: o.single,
      priceHCB: o.hcb ?? 0,
      priceNSC: o.nsc ?? 0,
      price: total(o),
      FirstServiceTime: at(age - 2, 9).slice(0, 16),
      Determine: o.determine ?? '',
      PatientName: account.UserName,
      userPhone: account.UserTelno,
      userAddress: '北京市北京市东城区东华门大街8号',
      PartAddress: '北京市北京市东城区东华门大街8号',
      remark: o.remark ?? '',
      havetool: '无',
      orderStatus: o.orderStatus,
      paystatus: o.paystatus,
      PayWay: o.way ?? '',
      realityMoney: o.paystatus === 1 || o.paystatus === 3 ? (o.way === '积分支付' ? 0 : total(o)) : null,
      paytime: o.way ? at(age, 11) : null,
      evaluateStatus: o.evaluate ?? '',
      ApplyStatus: o.apply ?? '',
    });
    // Uses the Guid and ID that the insert returned. The visit number joins the order's date, its
    // ID padded to three digits and the visit's position: ID 7, second visit, ends in 0072.
    insertRows(
      db,
      'ko_NurseWorkOrder_Completion',
      (o.visits ?? []).map((completeStatus, v) => ({
        NurseWorkOrderGuid: order.Guid,
        ExecutionNum: v + 1,
        orderNum: `GD${created.slice(0, 10).replace(/-/g, '')}${String(order.ID).padStart(3, '0')}${v + 1}`,
        completeStatus,
      })),
    );
  });

  insertRows(db, 'ko_IntegralSet', [{ ...DEMO_POINTS_RULE }]);
  // The ledger ends at the demo balance.
  const first = Math.round(DEMO_POINTS * 0.6);
  // With 800 points the rows add 480 and then 320; taking the second as the remainder keeps the
  // sum exact after rounding. seedPersonal skips its own balance row when the account has one, but
  // this insert makes no such check, so it has to run first.
  insertRows(db, 'ko_Person_Integral', [
    { UserGuid: account.Guid, UserName: account.UserName, afterBeforeIntegral: 0, ChangeIntegral: String(first), TakeIntegral: first, UpdateTime: at(40) },
    { UserGuid: account.Guid, UserName: account.UserName, afterBeforeIntegral: first, ChangeIntegral: String(DEMO_POINTS - first), TakeIntegral: DEMO_POINTS, UpdateTime: at(20) },
  ]);
};
