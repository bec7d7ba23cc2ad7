// The refund application of a paid order: the notice with its five rules, the counts of open and
// finished visits, a reason and a remark. "申请退款" sends the order's figures worked out from its
// visits (refund.ts); the server decides what is refunded. The button works once the figures are
// worked out, one application at a time.

import { Page } from '../../Page';
import { readQuery } from '../../kit/query';
import { readDetails, readNothing, type ReadStatus } from '../../kit/read';
import { diag } from '../../qorv-components/js/diag';
import { failText, showableText } from '../../qorv-components/js/data';
import { amountOf, refundCounts, refundFigures, type RefundOrder, type RefundVisit, type RefundVisitEntry } from '../../qorv-components/js/refund';
import { moneyPerPoint, ruleOf } from '../../shared/points';
import { textOf } from '../../qorv-components/js/visitRecords';
import type { ReasonRow } from '../../data/visits';
import type { Query } from '../../shell/definitions';

export const REFUND_RULES = [
  '1. 医护人员未接单，申请退款，全额退回。',
  '2. 医护人员已接单，未出发，申请退款，扣除服务项目金额的30%、夜间服务费全部退回、耗材费全部退回。',
  '3. 医护人员已接单，已出发，申请退款，扣除服务项目金额的50%、夜间服务费不予退回、耗材费全部退回。',
  '4. 医护人员已接单，已到达，申请退款，扣除服务项目金额的100%、夜间服务费不予退回、耗材费未用可全部退回。',
  '5. 申请退款，3\u22125个工作日退回。',
] as const;

export const REFUND_TEXTS = {
  prompt: '请选择退款原因',
  noRule: '暂无可用的积分规则，无法计算退款金额',
  failed: '申请失败',
} as const;

/** The wait after an accepted application before the page closes. */
export const DONE_MS = 1000;

export default class RefundApplicationPage extends Page {
  readonly rules = REFUND_RULES;
  guid = '';
  OrderNum = 0;
  FNum = 0;
  priceSer = 0;
  priceHCB = 0;
  priceNSC: unknown = 0;
  /** Money per point; undefined while no usable rule is known. */
  proportion: number | undefined = undefined;
  RGuidStr: RefundVisitEntry[] = [];
  IspriceHCB = 0;
  RefundM = 0;
  ReasonsArr: ReasonRow[] = [];
  RefundReasons: string = REFUND_TEXTS.prompt;
  refundRemarks = '';
  /** The order read's state. */
  status: ReadStatus = 'loading';
  message = '';
  /** The figures are worked out: "申请退款" may send them. */
  computed = false;
  private order: RefundOrder | undefined;
  private visits: RefundVisit[] | undefined;
  private ruleKnown = false;
  /** Applied from this page: nothing more is sent. */
  private sent = false;

  override onLoad(query: Query): void {
    this.guid = readQuery(query).id('guid');
    if (!this.guid) {
      void readNothing(this);
      return;
    }
    void this.getIntegralRule();
    void this.loadList();
    void this.refundReasons();
  }

  /** Another try after the order or its visits could not be read. */
  retry(): void {
    if (!this.ruleKnown) void this.getIntegralRule();
    void this.loadList();
  }

  async getIntegralRule(): Promise<void> {
    const r = await this.data.visits.pointsRule();
    if (!this.alive || !r.ok) return;
    this.ruleKnown = true;
    this.proportion = ruleOf(r.value) ? moneyPerPoint(r.value) : undefined;
    this.compute();
  }

  loadList(): Promise<void> {
    return readDetails(
      this,
      async () => {
        const r = await this.data.visits.refundOrder(this.guid);
        // The order's row and then its visits: the page counts as read once both are here.
        if (!r.ok) return r;
        const visits = r.value ? await this.data.visits.refundVisits(textOf(r.value.guid ?? r.value.Guid) || this.guid) : { ok: true as const, value: [] as RefundVisit[] };
        if (!visits.ok) return visits;
        return { ok: true, value: { order: r.value, visits: visits.value } };
      },
      ({ order, visits }) => {
        this.order = order;
        const counts = refundCounts(order);
        this.OrderNum = counts.OrderNum;
        this.FNum = counts.FNum;
        this.priceSer = order ? amountOf(order.price) : 0;
        this.priceHCB = order ? amountOf(order.priceHCB) : 0;
        this.priceNSC = order && textOf(order.priceNSC).trim() !== '' ? order.priceNSC : 0;
        // No such order: no visit is read and the figures are those of an order without visits.
        this.visits = visits;
        this.compute();
      },
    );
  }

  /** Works the figures out afresh once what they need is here (the rule only for a points order). */
  private compute(): void {
    if (!this.visits) return;
    const byPoints = this.visits.length > 0 && String(this.visits[0].PayWay ?? '') === '积分支付';
    if (byPoints && !this.ruleKnown) return;
    const f = refundFigures(this.order, this.visits, this.proportion);
    if (!f) {
      this.computed = false;
      this.RGuidStr = [];
      this.IspriceHCB = 0;
      this.RefundM = 0;
      this.QorvanUI.Core.showToast(REFUND_TEXTS.noRule);
      return;
    }
    this.RGuidStr = f.RGuidStr;
    this.IspriceHCB = f.IspriceHCB;
    this.RefundM = f.RefundM;
    this.computed = true;
  }

  async refundReasons(): Promise<void> {
    const r = await this.data.visits.refundReasons();
    if (this.alive && r.ok && r.value.length > 0) this.ReasonsArr = r.value;
  }

  get reasonTexts(): string[] {
    return this.ReasonsArr.map((r) => textOf(r.TextValue));
  }

  SelRefundReasons(index: number): void {
    const entry = this.ReasonsArr[index];
    if (entry) this.RefundReasons = textOf(entry.TextValue);
  }

  /** "申请退款". */
  readonly submint = this.busy('submint', async () => {
    const Core = this.QorvanUI.Core;
    if (this.sent || !this.guid) return;
    if (!this.computed) {
      if (this.visits && !this.ruleKnown) return;
      if (this.visits) Core.showToast(REFUND_TEXTS.noRule);
      return;
    }
    const r = await this.data.visits.applyRefund({
      NurseWorkOrderGuid: this.guid,
      PersonGuid: Core.GetUserGuid(),
      ApplyMoney: this.RefundM,
      PersonName: Core.GetUserName(),
      CorpID: Core.GetCorpID(),
      DeptID: Core.GetDeptID(),
      Num: this.OrderNum,
      RefundHCB: this.IspriceHCB > 0 ? 1 : 2,
      RefundContent: this.RefundReasons,
      refundRemarks: this.refundRemarks,
      RGuidStr: this.RGuidStr,
      priceSer: this.priceSer,
      priceNSC: this.priceNSC,
      baseUrl: this.Sys.ApplicationURL,
    });
    if (!this.alive) return;
    if (r.ok) {
      this.sent = true;
      const text = showableText(r.value.text);
      if (text) Core.showToast(text);
      if (await this.pause(DONE_MS)) await this.nav.back();
      return;
    }
    diag('pages/order/RefundApplication', 'submint', r.reason, r.message);
    if (r.reason === 'refused' || r.reason === 'bad-reply') Core.showToast(failText(r, REFUND_TEXTS.failed));
  });
}
