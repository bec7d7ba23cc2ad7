// The payment of one unpaid order: its price breakdown, the user's points and what they cover, and
// either the online payment (WeChat Pay or Alipay through the library's pre-order, for the whole
// total or for what the points leave) or a points payment settled by the server. The page itself changes no order field; on success it switches to
// the order tab.

import { Page } from '../../Page';
import { diag } from '../../qorv-components/js/diag';
import { fenToYuanText, yuanToFen } from '../../shared/money';
import { keepTwoNum } from '../../kit/filters';
import { balanceValueFen, moneyPerPoint, planPayment, ruleOf, type PaymentPlan, type PointsRuleRow } from '../../shared/points';
import { PAY, isCode } from '../../qorv-components/js/orders';
import { readQuery } from '../../kit/query';
import type { Query } from '../../shell/definitions';
import { readDetails, type ReadStatus } from '../../kit/read';
import { PAYMENT_NOTIFY_PATH } from '../../data/orders';

export type PaymentMode = '' | '微信支付' | '支付宝支付';

/** The two online ways, with the library's pay type of each. */
export const PAY_WAYS: readonly { label: string; way: Exclude<PaymentMode, ''>; payType: 'wxpay' | 'alipay'; icon: string }[] = [
  { label: '微信', way: '微信支付', payType: 'wxpay', icon: 'wechat-pay' },
  { label: '支付宝', way: '支付宝支付', payType: 'alipay', icon: 'alipay' },
];

export const PAYMENT_TEXTS = {
  noWay: '请选择支付方式',
  shortPoints: '积分不足',
  failed: '支付失败',
  done: '下单成功',
  leaveTitle: '是否退出支付',
  orderName: '购买护理服务',
} as const;

const NOTIFY_PATH = PAYMENT_NOTIFY_PATH;
/** The wait after a success before the order tab is shown. */
export const DONE_MS = 1500;

/** The order as the page reads it (the newest row of ko_NurseWorkOrder with the page's Guid). */
export interface PaymentOrder {
  guid?: string;
  ServiceItems?: string;
  makeNum?: number | string;
  SingPrice?: number | string;
  priceHCB?: number | string;
  priceNSC?: number | string;
  price?: number | string;
  paystatus?: number | string;
}

/** The payment record sent to the payment action, fields in this order. */
export interface PaymentRecord {
  savetype: 0;
  Guid: string;
  UserGuid: string;
  UserName: string;
  UpdateTime: string;
  DeptID: string;
  CorpID: string;
  afterBeforeIntegral: number;
  ChangeIntegral: string;
  TakeIntegral: number | string;
  OrderGuid: string;
  PayWay: string;
  realityMoney: number | string;
}

/**
 * The trade number: the four-digit year, month and day with two digits each, then hour, minute and
 * second without a leading zero, then a random whole number from 1 to 1000.
 */
export function GetOutTradeNo(now = new Date(), random = Math.random()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const pick = Math.min(1000, Math.floor(random * 1000) + 1);
  return `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}${now.getHours()}${now.getMinutes()}${now.getSeconds()}${pick}`;
}

export default class PaymentPage extends Page {
  OrderGuid = '';
  /** The order, once its row has arrived. */
  order: PaymentOrder | null = null;
  orderStatus: ReadStatus = 'loading';
  /** The points rule in force (the newest row), null while none is known. */
  rule: PointsRuleRow | null = null;
  /** The balance in points; "" until its reply has arrived. */
  userIntegral: number | '' = '';
  isChecked = false;
  PaymentMode: PaymentMode = '';
  OrderNum = '';
  readonly ways = PAY_WAYS;
  /** Paid: nothing more is sent from this page. */
  private paid = false;

  override onLoad(query: Query): void {
    this.OrderGuid = readQuery(query).id('OrderGuid');
    this.OrderNum = GetOutTradeNo();
    void this.getOrderDetails();
    if (this.OrderGuid) void this.getIntegralRule();
    void this.getIntegral();
  }

  /** Each showing reads the rule again: it may have changed while the user was away. */
  onShow(): void {
    void this.getIntegralRule();
  }

  /* ------------------------------------------------------------------ reads */

  /** Another try after a failed read: the order, the rule, and the balance if it is still unknown. */
  retry(): void {
    void this.getOrderDetails();
    void this.getIntegralRule();
    if (this.userIntegral === '') void this.getIntegral();
  }

  private readOrder() {
    return this.data.orders.one<PaymentOrder>(this.OrderGuid);
  }

  async getOrderDetails(): Promise<void> {
    // Without an order's guid there is no order to read; a reply that is no order reads as none.
    const read = this.OrderGuid ? () => this.readOrder() : () => Promise.resolve({ ok: true as const, value: undefined });
    await readDetails(this, read, (order) => (this.order = order), { field: 'orderStatus', onFailure: (r) => (r.reason === 'bad-reply' ? 'empty' : 'failed') });
  }

  async getIntegralRule(): Promise<void> {
    const r = await this.data.orders.pointsRule<PointsRuleRow>();
    if (!this.alive || !r.ok) return;
    this.rule = r.value ?? null;
  }

  async getIntegral(): Promise<void> {
    const r = await this.data.orders.points();
    if (!this.alive) return;
    // No row, an empty value or one that is no number: 0 points.
    const n = r.ok ? Number(r.value?.TakeIntegral ?? 0) : NaN;
    if (r.ok) this.userIntegral = Number.isFinite(n) ? n : 0;
  }

  /* ------------------------------------------------------------------ figures */

  /** Money per point in yuan; 0 while no usable rule is known. */
  get proportion(): number {
    return moneyPerPoint(this.rule);
  }

  get plan(): PaymentPlan {
    return planPayment(this.order?.price ?? undefined, this.userIntegral, this.rule, this.isChecked);
  }

  /** The money the whole balance is worth, in yuan. */
  get UserMoneys(): string {
    return fenToYuanText(balanceValueFen(this.userIntegral, ruleOf(this.rule)));
  }

  /** The smaller of the balance's worth and the total, two decimals. */
  get Deduction(): string {
    return fenToYuanText(this.plan.deductionFen);
  }

  get RealityMoney(): string {
    return fenToYuanText(this.plan.dueFen);
  }

  get isPayment(): boolean {
    return this.plan.online;
  }

  get total(): string {
    return fenToYuanText(this.plan.totalFen);
  }

  /** One visit's price times the visits, in whole fen so that 29.90 × 3 shows "89.70". */
  get itemsPrice(): string {
    const fen = yuanToFen(this.order?.SingPrice ?? NaN);
    const count = Number(this.order?.makeNum);
    return Number.isSafeInteger(fen) && Number.isInteger(count) ? fenToYuanText(fen * count) : '';
  }

  get hasNightFee(): boolean {
    const fee = this.order?.priceNSC;
    return !(fee === undefined || fee === null || String(fee).trim() === '' || Number(fee) === 0);
  }

  /** "确定" can pay: the order is here and still unpaid. */
  get canSubmit(): boolean {
    return !this.paid && this.order !== null && isCode(this.order.paystatus, PAY.unpaid);
  }

  /* ------------------------------------------------------------------ controls */

  /** The toggle "使用积分抵扣". */
  switchChange(on?: boolean): void {
    this.isChecked = on === undefined ? !this.isChecked : on;
  }

  /** The choice of way. */
  radioChange(way: PaymentMode): void {
    if (way === '' || PAY_WAYS.some((w) => w.way === way)) this.PaymentMode = way;
  }

  private record(fields: Pick<PaymentRecord, 'ChangeIntegral' | 'TakeIntegral' | 'PayWay' | 'realityMoney'>): PaymentRecord {
    const Core = this.QorvanUI.Core;
    return {
      savetype: 0,
      Guid: Core.GetGuid(),
      UserGuid: Core.GetUserGuid(),
      UserName: Core.GetUserName(),
      UpdateTime: Core.getGurDateStr(),
      DeptID: Core.GetDeptID(),
      CorpID: Core.GetCorpID(),
      afterBeforeIntegral: Number(this.userIntegral || 0),
      ChangeIntegral: fields.ChangeIntegral,
      TakeIntegral: fields.TakeIntegral,
      OrderGuid: this.OrderGuid,
      PayWay: fields.PayWay,
      realityMoney: fields.realityMoney,
    };
  }

  /** "确定": one payment per tap, none before the order has arrived, none once it is paid. */
  readonly submit = this.busy('submit', async () => {
    if (this.paid || !this.order || !this.OrderGuid) return;
    const Core = this.QorvanUI.Core;
    const plan = this.plan;
    if (plan.online && this.PaymentMode === '') return Core.showToast(PAYMENT_TEXTS.noWay);
    const taken = plan.pointsTaken;
    if (taken === undefined || taken > Number(this.userIntegral || 0) || (!plan.online && !plan.covers)) return Core.showToast(PAYMENT_TEXTS.shortPoints);
    // The order may have been paid or cancelled since it was read (another phone, the order tab).
    const fresh = await this.readOrder();
    if (!this.alive) return;
    if (!fresh.ok && (fresh.reason === 'offline' || fresh.reason === 'no-response')) return;
    if (!fresh.ok || !fresh.value || !isCode(fresh.value.paystatus, PAY.unpaid)) {
      if (fresh.ok) this.order = fresh.value ?? null;
      return Core.showToast(PAYMENT_TEXTS.failed);
    }
    if (plan.online) await this.payOnline(taken);
    else await this.save(taken);
  });

  /**
   * The amount due through the provider; points used beside it ride in the record and are taken
   * when the provider's notice marks the order paid.
   */
  private payOnline(points: number): Promise<void> {
    const Core = this.QorvanUI.Core;
    const way = PAY_WAYS.find((w) => w.way === this.PaymentMode);
    if (!way || !this.order) return Promise.resolve();
    const due = this.RealityMoney;
    const balance = Number(this.userIntegral || 0);
    const record = this.record({ ChangeIntegral: String(points), TakeIntegral: keepTwoNum(balance - points), PayWay: way.way, realityMoney: due });
    return new Promise<void>((resolve) => {
      Core.AlipayOrWxpayNew(way.payType, due, this.OrderNum, String(this.order?.guid ?? this.OrderGuid), PAYMENT_TEXTS.orderName, record.UserGuid, NOTIFY_PATH, record, (ok) => {
        if (!ok || !this.alive) return resolve();
        void this.finish().then(resolve);
      });
    });
  }

  /** The points payment, settled by the server against the balance and the order's total. */
  async save(points: number): Promise<void> {
    const balance = Number(this.userIntegral || 0);
    const record = this.record({ ChangeIntegral: String(points), TakeIntegral: balance - points, PayWay: '积分支付', realityMoney: 0 });
    const r = await this.data.orders.payWithPoints(record as unknown as Record<string, unknown>);
    if (!this.alive) return;
    if (r.ok) return this.finish();
    diag('pages/order/payment', 'points payment', r.reason, r.message);
    if (r.reason === 'refused' || r.reason === 'bad-reply') this.QorvanUI.Core.showToast(PAYMENT_TEXTS.failed);
  }

  /** Paid: the order tab after a moment; the button stays busy meanwhile and sends nothing more. */
  private async finish(): Promise<void> {
    this.paid = true;
    this.QorvanUI.Core.showToast(PAYMENT_TEXTS.done);
    if (await this.pause(DONE_MS)) await this.nav.tab('pages/order/index');
  }

  /** The system back and the title-bar arrow ask first; leaving lands on the home tab. */
  onBackPress(): boolean {
    void this.back();
    return true;
  }

  readonly back = this.busy('back', async () => {
    if (!(await this.confirm('', { title: PAYMENT_TEXTS.leaveTitle }))) return;
    await this.nav.tab('pages/index/index');
  });
}
