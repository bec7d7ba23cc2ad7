/*
 * Checks `refundFigures` against worked tables, with no app started, since the result depends on
 * the arguments alone. A row gives the order, its visits and the money per point, then the
 * expected entries, consumables claim, computed amount and capped amount. The second table holds
 * points orders for which no figures can be had.
 */
import { describe, expect, it } from 'vitest';
import { refundFigures, type RefundVisit } from './refund';

/**
 * Guids follow the position, v1 onwards. All visits get the same price and way of payment, of
 * which the function reads only the first visit's.
 */
const visits = (states: string[], Price: unknown, PayWay = '微信支付'): RefundVisit[] => states.map((completeStatus, i) => ({ guid: `v${i + 1}`, completeStatus, Price, PayWay }));

describe('the refund figures', () => {
  // Row one: the share is 230 / 2 = 115, so 115 × 0.5 = 57.50 and 115 × 0.3 = 34.50. With points,
  // 300 / 3 / 0.01 = 10000, times 0.3 gives 3000.00. For Alipay an unstarted visit adds no entry
  // but sets the consumables to the price: 100 + 100 + 5 = 205, capped at 100.
  it.each([
    // The worked case: 230 + 50 + 20 + 10 = 310, applied for as the price.
    ['one visit set off and one not started', { price: 230, SingPrice: 100, priceHCB: 20, priceNSC: 10 }, visits(['已出发', '待开始'], 230), undefined,
      [{ Guid: 'v1', RefundMoney: '57.50', RefundRatio: 0.5, incomplete: 1 }, { Guid: 'v2', RefundMoney: '34.50', RefundRatio: 0.3, incomplete: 2 }], 20, 310, 230],
    ['finished, in service, not started', { price: 300, SingPrice: 100, priceHCB: 0, priceNSC: 0 }, visits(['已完成', '服务中', '待开始'], 300), undefined,
      [{ Guid: 'v2', RefundMoney: 0, RefundRatio: 1, incomplete: 1 }, { Guid: 'v3', RefundMoney: '30.00', RefundRatio: 0.3, incomplete: 2 }], 0, 300, 300],
    ['the same paid with points at 0.01 yuan a point', { price: 300, SingPrice: 100 }, visits(['已完成', '服务中', '待开始'], 300, '积分支付'), 0.01,
      [{ Guid: 'v2', RefundMoney: 0, RefundRatio: 1, incomplete: 1 }, { Guid: 'v3', RefundMoney: '3000.00', RefundRatio: 0.3, incomplete: 2 }], 0, 300, 300],
    ['Alipay with every visit not started', { price: 100, SingPrice: 50, priceHCB: 0, priceNSC: 5 }, visits(['待开始', '待开始'], 100, '支付宝支付'), undefined, [], 100, 205, 100],
    ['no visits', { price: 88, priceHCB: 20, priceNSC: 10 }, [], undefined, [], 0, 88, 88],
    ['no visits and no price', {}, [], undefined, [], 0, 0, 0],
    // 0.25 × 0.5 is exactly 0.125 and rounds up; 2.01 × 0.5 is held just below 1.005.
    ['a tie of the third decimal', { price: 0.5 }, visits(['已出发', '已出发'], 0.5), undefined,
      [{ Guid: 'v1', RefundMoney: '0.13', RefundRatio: 0.5, incomplete: 1 }, { Guid: 'v2', RefundMoney: '0.13', RefundRatio: 0.5, incomplete: 1 }], 0, 0.5, 0.5],
    ['a share held below the tie', { price: 2.01 }, visits(['已出发'], 2.01), undefined, [{ Guid: 'v1', RefundMoney: '1.00', RefundRatio: 0.5, incomplete: 1 }], 0, 2.01, 2.01],
  ])('%s', (_name, order, rows, proportion, entries, hcb, computed, applied) => {
    const f = refundFigures(order, rows, proportion);
    expect(f).toEqual({ RGuidStr: entries, IspriceHCB: hcb, computed, RefundM: applied });
    // Working it out again gives the same figures.
    expect(refundFigures(order, rows, proportion)).toEqual(f);
  });

  // The share is divided by this rule, so 0 would make it infinite and Infinity would make it 0.
  it.each([[undefined], [0], [NaN], [Infinity]])('computes nothing for a points order under a rule of %s', (proportion) => {
    expect(refundFigures({ price: 300 }, visits(['待开始'], 300, '积分支付'), proportion)).toBeUndefined();
  });
});
