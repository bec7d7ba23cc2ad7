/*
 * Opens the points page with a balance in the route and, where a case supplies them, rules seeded
 * into `ko_IntegralSet`, then reads the page's fields. The opened app goes into the shared `t`,
 * which `afterEach` closes and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../../testing/harness';
import { openOrderPage } from '../order/visits.fixtures';
import type IntegralPage from './integral';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('the points page', () => {
  // Each case gives the seeded rules, the expected `proportion` and the three earning fields. Of
  // two rules the later row counts: 1 yuan for 3 points gives `String(1 / 3)`, and columns that
  // row lacks read as ''. Zero points must give '', since dividing by them would yield Infinity.
  it.each([
    ['a rule of 100 points for 1 yuan', [{ DeductIntegral: 100, deductIntegralGiveMoney: 1, ConsumeMoney: 100, GiveIntegral: 10, EvaluateGiveIntegral: 5 }], '0.01', ['100', '10', '5']],
    ['the newest of two rules', [{ DeductIntegral: 1, deductIntegralGiveMoney: 1 }, { DeductIntegral: 3, deductIntegralGiveMoney: 1, ConsumeMoney: 50 }], String(1 / 3), ['50', '', '']],
    ['a rule of 0 points', [{ DeductIntegral: 0, deductIntegralGiveMoney: 1 }], '', ['', '', '']],
    ['a rule whose points are no number', [{ DeductIntegral: 'abc', deductIntegralGiveMoney: 1 }], '', ['', '', '']],
    ['no rule', [], '', ['', '', '']],
  ])('with %s shows the money per point %j', async (_name, rules, proportion, earned) => {
    let page: IntegralPage;
    ({ t, page } = await openOrderPage<IntegralPage>('/pages/my/integral?value=812', { before: (app) => (rules.length ? app.seed('ko_IntegralSet', rules) : undefined) }));
    expect(page.Integral).toBe('812');
    expect(page.proportion).toBe(proportion);
    expect(page.proportion).not.toMatch(/Infinity|NaN/);
    expect([page.ConsumeMoney, page.GiveIntegral, page.EvaluateGiveIntegral]).toEqual(earned);
  });

  it('shows an empty balance as it arrives', async () => {
    let page: IntegralPage;
    ({ t, page } = await openOrderPage<IntegralPage>('/pages/my/integral?value='));
    expect(page.Integral).toBe('');
  });
});
