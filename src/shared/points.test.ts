/*
 * Pins the arithmetic between points and money from the rule row up to the payment page. Raw rows
 * go through `ruleOf` before they reach `pointsFor` and `pointsSettle`, while `planPayment` takes
 * the raw row and does that step itself. The cases cover unusable rules, rounding, balances at the
 * exact limit and totals that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { moneyPerPoint, planPayment, pointsFor, pointsSettle, ruleOf } from './points';

/**
 * Makes one point worth one fen, so point counts and fen amounts in the cases below are the same
 * number.
 */
const rule100 = { DeductIntegral: 100, deductIntegralGiveMoney: 1 };

describe('the points rule', () => {
  it.each([
    ['100 points a yuan', rule100, 0.01],
    ['texts', { DeductIntegral: '50', deductIntegralGiveMoney: '2' }, 0.04],
    ['0 points', { DeductIntegral: 0, deductIntegralGiveMoney: 1 }, 0],
    ['points that are no number', { DeductIntegral: 'abc', deductIntegralGiveMoney: 1 }, 0],
    ['empty points', { DeductIntegral: '', deductIntegralGiveMoney: 1 }, 0],
    ['no money', { DeductIntegral: 100, deductIntegralGiveMoney: 0 }, 0],
    ['negative points', { DeductIntegral: -100, deductIntegralGiveMoney: 1 }, 0],
    ['no row', undefined, 0],
  ])('%s: money per point %s', (_name, row, perPoint) => {
    expect(moneyPerPoint(row)).toBe(perPoint);
    // A price of 0 and a missing rule have to coincide, or a caller could show a worth for points
    // that cannot pay.
    expect(ruleOf(row) === undefined).toBe(perPoint === 0);
  });
});

describe('the points an order takes', () => {
  it.each([
    // total in fen, rule, points
    [1013, rule100, 1013],
    [500, rule100, 500],
    [0, rule100, 0],
    [0, undefined, 0],
    [1013, undefined, undefined],
    // One point worth 2 yuan against 0.50: one point.
    [50, { DeductIntegral: 1, deductIntegralGiveMoney: 2 }, 1],
    // 3 points a yuan: 0.50 is 1.5 points, halves up; 0.40 is 1.2 points.
    [50, { DeductIntegral: 3, deductIntegralGiveMoney: 1 }, 2],
    [40, { DeductIntegral: 3, deductIntegralGiveMoney: 1 }, 1],
  ])('%s fen under %j: %s points', (fen, row, points) => {
    // For 50 fen at 3 points a yuan, a = 50 * 300 = 15000 and b = 10000, so floor((30000 + 10000)
    // / 20000) = 2.
    expect(pointsFor(fen, ruleOf(row))).toBe(points);
  });

  // Each refusal has its own cause: a balance one point short, a point count that is not the
  // order's, and no rule.
  it('settles only the order\'s own points against a balance that holds them', () => {
    const rule = ruleOf(rule100);
    expect(pointsSettle(1013, 1013, rule, 1013)).toBe(true);
    expect(pointsSettle(1013, 1012, rule, 1013)).toBe(false);
    expect(pointsSettle(1013, 5000, rule, 1)).toBe(false);
    expect(pointsSettle(1013, 5000, undefined, 1)).toBe(false);
  });
});

describe('the payment page figures', () => {
  // With 3 points a yuan, 10 points are worth floor(1000 * 100 / 300) = 333 fen, leaving 167.
  // Converting 333 fen back gives 9.99 points, which rounds to the 10 spent. With points off the
  // deduction is still reported, but none are taken.
  it.each([
    // total, balance, rule, use points -> deduction, due, online, covers, points taken
    ['points off', 5, 800, rule100, false, [500, 500, true, false, 0]],
    ['points covering the order', 5, 800, rule100, true, [500, 0, false, true, 500]],
    ['a balance exactly covering 10.13', '10.13', 1013, rule100, true, [1013, 0, false, true, 1013]],
    ['points short of the order: the rest online', 10, 300, rule100, true, [300, 700, true, false, 300]],
    ['800 points against 59.00', 59, 800, rule100, true, [800, 5100, true, false, 800]],
    ['3 points a yuan, 10 points against 5.00', 5, 10, { DeductIntegral: 3, deductIntegralGiveMoney: 1 }, true, [333, 167, true, false, 10]],
    ['no rule', 5, 800, undefined, true, [0, 500, true, false, 0]],
    ['a rule of 0 points', 5, 800, { DeductIntegral: 0, deductIntegralGiveMoney: 1 }, true, [0, 500, true, false, 0]],
    ['a total of 0', 0, 0, undefined, true, [0, 0, false, true, 0]],
    ['an empty balance', 5, '', rule100, true, [0, 500, true, false, 0]],
  ] as const)('%s', (_name, total, balance, rule, usePoints, [deductionFen, dueFen, online, covers, pointsTaken]) => {
    expect(planPayment(total, balance, rule, usePoints)).toMatchObject({ deductionFen, dueFen, online, covers, pointsTaken });
  });

  // An unreadable total is planned as 0 fen, which any deduction would reach, so `planPayment` has
  // to test for it before it tests for cover.
  it('keeps a total that cannot be read from being paid', () => {
    expect(planPayment(undefined, 800, rule100, true)).toMatchObject({ covers: false, pointsTaken: undefined });
  });
});
