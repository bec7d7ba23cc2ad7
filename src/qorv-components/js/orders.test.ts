/*
 * Checks how order rows become cards and what each card then shows and offers. Rows are grouped by
 * order first; status and actions are worked out from a card's row, with the actions also
 * depending on its ids. The last group covers the shortened times.
 */
import { describe, expect, it } from 'vitest';
import { cardActions, cardStatus, fillOrderData, filterTime, filterTime2, type OrderListRow } from './orders';

describe('the cards of the order list', () => {
  it('groups the rows of an order in reply order; a row without an order is a card of its own', () => {
    // The rows of order "a" are deliberately apart, so grouping cannot rely on neighbours. The two
    // rows with an empty id must not be merged under that shared empty key.
    const rows: OrderListRow[] = [
      { NurseWorkOrderGuid: 'a', NWGuid: 'a', orderNum: 'GD1' },
      { NurseWorkOrderGuid: 'b', NWGuid: 'b', orderNum: 'GD4' },
      { NurseWorkOrderGuid: '', orderNum: 'X1' },
      { NurseWorkOrderGuid: 'a', NWGuid: 'a', orderNum: 'GD2' },
      { NurseWorkOrderGuid: '', orderNum: 'X2' },
      { NurseWorkOrderGuid: 'a', NWGuid: 'a', orderNum: 'GD3' },
    ];
    const cards = fillOrderData(rows);
    expect(cards.map((c) => [c.guid, c.visits.map((v) => v.orderNum)])).toEqual([
      ['a', ['GD1', 'GD2', 'GD3']],
      ['b', ['GD4']],
      ['', ['X1']],
      ['', ['X2']],
    ]);
  });
});

/**
 * Each case lists just the actions it expects; spreading them over this record makes an unexpected
 * extra action fail too.
 */
const none = { pay: false, cancel: false, remove: false, refund: false, evaluate: false, viewEvaluation: false };

describe('status and actions of a card', () => {
  // An open refund application takes precedence over the order status. State "3" counts as closed,
  // so the order status returns and a refund is offered again. State "1" matches no refund label
  // and falls through to the pay-state text, which is empty for a paid order. Pay state 3 shows
  // the badge like a paid order but offers no refund, since that needs exactly 1.
  it.each([
    // row, status [badge, text], actions
    ['unpaid', { paystatus: '0', orderStatus: '待分派' }, [false, '未支付'], { pay: true, cancel: true }],
    ['unpaid as a number', { paystatus: 0, orderStatus: '待分派' }, [false, '未支付'], { pay: true, cancel: true }],
    ['cancelled by the user (number)', { paystatus: 2, orderStatus: '已取消' }, [false, '已取消'], { remove: true }],
    ['cancelled by the user (text)', { paystatus: '2', orderStatus: '已取消' }, [false, '已取消'], { remove: true }],
    ['paid and under way', { paystatus: '1', orderStatus: '服务中' }, [true, '服务中'], { refund: true }],
    ['paid, refund under review', { paystatus: '1', orderStatus: '服务中', ApplyStatus: '0' }, [true, '退款待审核'], {}],
    ['paid, earlier refund closed', { paystatus: '1', orderStatus: '服务中', ApplyStatus: '3' }, [true, '服务中'], { refund: true }],
    ['paid, refund application cancelled', { paystatus: '1', orderStatus: '服务中', ApplyStatus: '2' }, [true, '已取消'], {}],
    ['paid, refund decided', { paystatus: '1', orderStatus: '已退款', ApplyStatus: '1' }, [false, ''], {}],
    ['pay state 3', { paystatus: '3', orderStatus: '服务中' }, [true, '服务中'], {}],
    ['finished', { paystatus: '1', orderStatus: '已完成' }, [true, '已完成'], { evaluate: true }],
    ['finished and evaluated', { paystatus: '1', orderStatus: '已完成', evaluateStatus: '已评价' }, [true, '已完成'], { viewEvaluation: true }],
    ['cancelled after payment', { paystatus: '1', orderStatus: '已取消' }, [true, '已取消'], {}],
  ] as const)('%s', (_name, row, [badge, text], actions) => {
    // Both ids are filled so that the result depends on the row alone.
    const card = { order: row as OrderListRow, guid: 'g', deleteGuid: 'g' };
    expect(cardStatus(card.order)).toEqual({ badge, text });
    expect(cardActions(card)).toEqual({ ...none, ...actions });
  });

  it('offers nothing on a card whose order id is empty', () => {
    expect(cardActions({ order: { paystatus: '0' }, guid: '', deleteGuid: '' })).toEqual(none);
    // A delete id alone is not enough: the empty order id stops every action, including remove.
    expect(cardActions({ order: { paystatus: 2 }, guid: '', deleteGuid: 'x' })).toEqual(none);
  });
});

describe('the card times', () => {
  // Slashes become hyphens but no zeros are added, so "2026/1/5" gives "2026-1-5". Seconds are
  // dropped, and a date without a time stays a plain date.
  it.each([
    ['2026-01-15 09:30:00', '2026-01-15 09:30', '2026-01-15'],
    ['2026/1/5 9:30', '2026-1-5 9:30', '2026-1-5'],
    ['2026-01-15', '2026-01-15', '2026-01-15'],
    ['', '', ''],
  ])('%s', (value, time, date) => {
    expect([filterTime(value), filterTime2(value)]).toEqual([time, date]);
  });
});
