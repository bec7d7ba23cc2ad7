// The points account: the balance as the personal centre handed it over, and the platform's points
// rule (what a point is worth when paying, and how points are earned).

import { Page } from '../../Page';
import { readQuery } from '../../kit/query';
import { ruleOf, type PointsRuleRow } from '../../shared/points';
import { textOf } from '../../qorv-components/js/visitRecords';

import type { Query } from '../../shell/definitions';

export const INTEGRAL_TEXTS = {
  what: '积分是一种基于用户使用软件所提供服务的种类、频次、时间等的统计，并非任何代币、票券，不可用于其他的增值服务以外的任何其他服务。',
} as const;

export default class IntegralPage extends Page {
  /** The balance, as it arrived in the route. */
  Integral = '';
  ConsumeMoney = '';
  GiveIntegral = '';
  EvaluateGiveIntegral = '';
  DeductIntegral = '';
  deductIntegralGiveMoney = '';
  /** Money per point in its shortest decimal form; "" without a usable rule. */
  proportion = '';

  override onLoad(query: Query): void {
    this.Integral = readQuery(query).text('value');
    void this.getIntegral();
  }

  async getIntegral(): Promise<void> {
    const r = await this.data.visits.pointsRule();
    if (!this.alive || !r.ok || !r.value) return;
    const row = r.value as PointsRuleRow & Record<string, unknown>;
    this.ConsumeMoney = textOf(row.ConsumeMoney);
    this.GiveIntegral = textOf(row.GiveIntegral);
    this.EvaluateGiveIntegral = textOf(row.EvaluateGiveIntegral);
    this.DeductIntegral = textOf(row.DeductIntegral);
    this.deductIntegralGiveMoney = textOf(row.deductIntegralGiveMoney);
    // A rule of 0 points, or one that is no number, has no money per point.
    const rule = ruleOf(row);
    this.proportion = rule ? String(rule.fen / rule.points100) : '';
  }
}
