// Points against money. The rule says that `DeductIntegral` points are worth
// `deductIntegralGiveMoney` yuan; the balance is a number of points. Everything is compared and
// subtracted in whole units (fen, and points in hundredths) with integer arithmetic, so a balance
// that exactly covers an order covers it: 1013 points at 100 points a yuan pay 10.13 yuan.
//
// The app's payment page and the backend's settlement both use this module, so they agree.

import { yuanToFen } from './money';

/** The rule row as it arrives (the newest row of ko_IntegralSet). */
export interface PointsRuleRow {
  DeductIntegral?: unknown;
  deductIntegralGiveMoney?: unknown;
}

/** A usable rule: `points100` hundredths of a point are worth `fen` fen; both above zero. */
export interface PointsRule {
  points100: number;
  fen: number;
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * The rule in whole units, or undefined when there is none to use: no row, a point count or money
 * of 0, negative, or not a number (so nothing shows "Infinity" and no order is paid by one point).
 */
export function ruleOf(row: PointsRuleRow | null | undefined): PointsRule | undefined {
  if (!row) return undefined;
  const points = numberOf(row.DeductIntegral);
  const fen = yuanToFen(numberOf(row.deductIntegralGiveMoney));
  if (!Number.isFinite(points) || points <= 0 || !Number.isSafeInteger(fen) || fen <= 0) return undefined;
  const points100 = Math.round(points * 100);
  return points100 > 0 ? { points100, fen } : undefined;
}

/** Money per point in yuan (the shortest decimal form of the quotient), 0 without a rule. */
export function moneyPerPoint(row: PointsRuleRow | null | undefined): number {
  const rule = ruleOf(row);
  return rule ? rule.fen / rule.points100 : 0;
}

/** A balance in hundredths of a point; 0 for an empty or unreadable one and below zero. */
function balance100(balance: unknown): number {
  const n = numberOf(balance);
  return Number.isFinite(n) && n > 0 ? Math.round(n * 100) : 0;
}

/** What the balance is worth in fen, rounded down (never more than the points pay). */
export function balanceValueFen(balance: unknown, rule: PointsRule | undefined): number {
  if (!rule) return 0;
  return Math.floor((balance100(balance) * rule.fen) / rule.points100);
}

/**
 * The whole points that pay a total of `totalFen`: 0 for a total of 0; one point when one point is
 * worth at least the total; else the total's points rounded to the nearest whole number, halves up.
 * Undefined without a rule (points cannot pay anything above 0).
 */
export function pointsFor(totalFen: number, rule: PointsRule | undefined): number | undefined {
  if (totalFen <= 0) return 0;
  if (!rule) return undefined;
  // One point is worth fen × 100 / points100 fen.
  if (rule.fen * 100 >= totalFen * rule.points100) return 1;
  // totalFen × points100 / (fen × 100) points, halves up: floor((2a + b) / 2b).
  const a = totalFen * rule.points100;
  const b = rule.fen * 100;
  return Math.floor((2 * a + b) / (2 * b));
}

export interface PaymentPlan {
  /** The order total in fen (NaN when the order's total cannot be read). */
  totalFen: number;
  /** The smaller of the balance's value and the total, in fen. */
  deductionFen: number;
  /** What is left to pay, in fen. */
  dueFen: number;
  /** The online payment is offered: for the whole total, or for what the points leave. */
  online: boolean;
  /** The points cover the whole order (use points on and the deduction reaches the total). */
  covers: boolean;
  /**
   * Whole points the payment takes: the order's points when they cover it, the deduction's points
   * beside an online payment of the rest, 0 without points; undefined when the total is unknown.
   */
  pointsTaken: number | undefined;
}

/**
 * The payment page's figures for an order total, a balance, the rule and the use-points toggle.
 * Points that do not cover the order are used with money: the rest is paid online. Points worth
 * nothing (no rule, an empty balance) change nothing.
 */
export function planPayment(total: unknown, balance: unknown, ruleRow: PointsRuleRow | null | undefined, usePoints: boolean): PaymentPlan {
  const rule = ruleOf(ruleRow);
  const totalFen = typeof total === 'number' || typeof total === 'string' ? yuanToFen(total) : NaN;
  const known = Number.isSafeInteger(totalFen) && totalFen >= 0;
  const whole = known ? totalFen : 0;
  const deductionFen = Math.min(balanceValueFen(balance, rule), whole);
  const withoutPoints = { totalFen, deductionFen, dueFen: whole, online: true, covers: false, pointsTaken: 0 };
  if (!usePoints) return withoutPoints;
  if (!known) return { totalFen, deductionFen, dueFen: whole, online: false, covers: false, pointsTaken: undefined };
  if (deductionFen >= whole) return { totalFen, deductionFen, dueFen: 0, online: false, covers: true, pointsTaken: pointsFor(whole, rule) };
  if (deductionFen === 0) return withoutPoints;
  return { totalFen, deductionFen, dueFen: whole - deductionFen, online: true, covers: false, pointsTaken: pointsFor(deductionFen, rule) };
}

/**
 * Whether a points payment of `pointsTaken` may settle the order: the points are the order's own
 * points under the rule and the balance holds them. The backend checks a points payment by this.
 */
export function pointsSettle(totalFen: number, balance: unknown, rule: PointsRule | undefined, pointsTaken: number): boolean {
  const need = pointsFor(totalFen, rule);
  return need !== undefined && need === pointsTaken && need * 100 <= balance100(balance);
}
