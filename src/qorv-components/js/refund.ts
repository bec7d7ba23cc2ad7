// The refund application's figures, worked out on the phone from the order and its visits: one
// entry per visit by its state, and the amount applied for. What is refunded is the server's
// decision; the amount sent never exceeds the order's price.

/** The order as the refund page reads it. */
export interface RefundOrder {
  price?: unknown;
  priceHCB?: unknown;
  priceNSC?: unknown;
  makeNum?: unknown;
  FNum?: unknown;
  SingPrice?: unknown;
}

/** A visit as the refund page reads it, with its order's price and way of payment. */
export interface RefundVisit {
  guid?: string;
  Guid?: string;
  completeStatus?: string | null;
  Price?: unknown;
  PayWay?: string | null;
}

export interface RefundVisitEntry {
  Guid: string;
  /** The visit's share times the ratio, as text with two decimals, or the number 0. */
  RefundMoney: string | 0;
  RefundRatio: number;
  incomplete: number;
}

export interface RefundFigures {
  RGuidStr: RefundVisitEntry[];
  /** The consumables amount the application claims. */
  IspriceHCB: number;
  /** The amount as computed, before the cap. */
  computed: number;
  /** The amount applied for: the computed one, never above the order's price. */
  RefundM: number;
}

/** A number of the reply; 0 for an empty or unreadable value. */
export function amountOf(value: unknown): number {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The counts the page shows: visits not yet finished and visits finished. */
export function refundCounts(order: RefundOrder | undefined): { OrderNum: number; FNum: number } {
  if (!order) return { OrderNum: 0, FNum: 0 };
  const done = amountOf(order.FNum);
  return { OrderNum: amountOf(order.makeNum) - done, FNum: done };
}

/**
 * The entries and the amount. `proportion` is money per point (needed only for an order paid with
 * points; undefined when no usable rule is known, and then nothing is computed for such an order).
 * Answers undefined when the figures cannot be had.
 */
export function refundFigures(order: RefundOrder | undefined, visits: readonly RefundVisit[], proportion: number | undefined): RefundFigures | undefined {
  const priceSer = order ? amountOf(order.price) : 0;
  const nightFee = order ? amountOf(order.priceNSC) : 0;
  const cap = (amount: number) => Math.min(amount, priceSer);
  if (visits.length === 0) return { RGuidStr: [], IspriceHCB: 0, computed: priceSer, RefundM: cap(priceSer) };
  const price = amountOf(visits[0].Price);
  const byPoints = String(visits[0].PayWay ?? '') === '积分支付';
  if (byPoints && !(proportion !== undefined && Number.isFinite(proportion) && proportion > 0)) return undefined;
  const unit = order ? amountOf(order.SingPrice) : 0;
  const share = price / visits.length / (byPoints ? (proportion as number) : 1);
  const byAlipay = String(visits[0].PayWay ?? '') === '支付宝支付';
  let amount = price;
  let hcb = order ? amountOf(order.priceHCB) : 0;
  const entries: RefundVisitEntry[] = [];
  for (const v of visits) {
    const Guid = String(v.guid ?? v.Guid ?? '');
    const state = String(v.completeStatus ?? '');
    if (state === '待开始') {
      if (byAlipay) hcb = price;
      else entries.push({ Guid, RefundMoney: (share * 0.3).toFixed(2), RefundRatio: 0.3, incomplete: 2 });
    } else if (state === '已出发') {
      amount += 0.5 * unit;
      entries.push({ Guid, RefundMoney: (share * 0.5).toFixed(2), RefundRatio: 0.5, incomplete: 1 });
    } else if (state === '服务中') {
      entries.push({ Guid, RefundMoney: 0, RefundRatio: 1, incomplete: 1 });
    }
    if (state === '服务中' || state === '已完成') hcb = 0;
  }
  amount += hcb + nightFee;
  return { RGuidStr: entries, IspriceHCB: hcb, computed: amount, RefundM: cap(amount) };
}
