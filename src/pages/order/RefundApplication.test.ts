/*
 * Checks the figures a refund application sends, when it may be sent and what happens after the
 * reply. refundOf() seeds a points rule, the reasons, an order and its visits in the given states,
 * then opens the page above the order list so that going back can be observed. The page computes
 * its figures while loading, so tests can compare them straight away and then tap submint and
 * inspect the recorded request. The later tests cover a missing rule, a refusal, a failed read and
 * an unknown order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../../testing/harness';
import { ME, openOrderPage, seedOrder, seedVisits } from './visits.fixtures';
import { REFUND_RULES } from './RefundApplication';
import type RefundApplicationPage from './RefundApplication';
import './index';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** An order of 2 visits of 100, packs of 20 and a night fee of 10 (230), with visits in these states. */
async function refundOf(states: string[], order: Record<string, unknown> = {}, rule: Record<string, unknown> | null = { DeductIntegral: 100, deductIntegralGiveMoney: 1 }) {
  let guid = '';
  let visits: string[] = [];
  const before = (app: TestApp) => {
    if (rule) app.seed('ko_IntegralSet', [rule]);
    // Two reasons share TreeID 1402; the row with TreeID 5 must not turn up among them.
    app.seed('Base_Dictionary', [
      { TreeID: 1402, TextValue: '预约时间有变' },
      { TreeID: 1402, TextValue: '重复下单' },
      { TreeID: 5, TextValue: '汉族' },
    ]);
    // With no visits makeNum falls back to 2. The order argument is spread last, so a test can
    // override any of these defaults.
    guid = seedOrder(app, { orderStatus: '服务中', makeNum: states.length || 2, SingPrice: 100, priceHCB: 20, priceNSC: 10, price: 230, realityMoney: 230, ...order });
    visits = seedVisits(app, guid, states, { ExecutionNameGuid: 'n1' });
  };
  const opened = await openOrderPage<RefundApplicationPage>(() => `/pages/order/RefundApplication?guid=${guid}`, { before, below: ['/pages/order/index'] });
  t = opened.t;
  return { t: opened.t, page: opened.page, guid, visits };
}
const applications = (app: TestApp) => app.requests('Tovrek_VRNUser_OrderRefund');

describe('the application', () => {
  it('sends the figures of the visits once, capped at the price; the backend decides 140 by its rules and the page closes', async () => {
    const { t, page, guid, visits } = await refundOf(['已出发', '待开始']);
    expect(page.rules).toEqual(REFUND_RULES);
    // The sign between 3 and 5 is the minus character U+2212, not a hyphen, so a retyped text
    // would fail here.
    expect(REFUND_RULES[4]).toBe('5. 申请退款，3−5个工作日退回。');
    expect([page.OrderNum, page.FNum, page.computed]).toEqual([2, 0, true]);
    // The reasons come back in the reverse of their seeding order, so index 1 below picks 预约时间有变.
    expect(page.reasonTexts).toEqual(['重复下单', '预约时间有变']);
    page.SelRefundReasons(1);
    page.refundRemarks = '临时有事';
    page.submint();
    page.submint();
    await t.settle();
    expect(applications(t)).toHaveLength(1);
    // The visit figures fit 230 / 2 = 115 per visit: 115 x 0.5 = 57.50 and 115 x 0.3 = 34.50.
    // ApplyMoney is the full price of 230, not their sum. RefundHCB is 1 because IspriceHCB is
    // above 0.
    expect(applications(t)[0].body).toMatchObject({
      NurseWorkOrderGuid: guid,
      PersonGuid: ME,
      ApplyMoney: 230,
      Num: 2,
      RefundHCB: 1,
      RefundContent: '预约时间有变',
      refundRemarks: '临时有事',
      RGuidStr: [
        { Guid: visits[0], RefundMoney: '57.50', RefundRatio: 0.5, incomplete: 1 },
        { Guid: visits[1], RefundMoney: '34.50', RefundRatio: 0.3, incomplete: 2 },
      ],
      priceSer: 230,
      priceNSC: 10,
      baseUrl: t.ctx.Sys.ApplicationURL,
    });
    // The backend's 140 fits the visit price of 100: 50 for the visit already set out, 70 for the
    // one not started and 20 for the packs, with the night fee of 10 not returned.
    expect(t.rows('ko_NurseWorkOrder_Refund', 'NurseWorkOrderGuid = ?', guid)[0]).toMatchObject({ ApplyMoney: 230, RefundMoney: 140 });
    expect(t.toasts().at(-1)).toBe('退款申请已提交，请等待审核');
    // The page stays open for the 1000 ms pause after success and goes back only when that has
    // passed.
    expect(t.route()).toBe('pages/order/RefundApplication');
    await t.advance(1000);
    expect(t.route()).toBe('pages/order/index');
    // The first application has finished, so it is the sent flag, not the busy guard, that stops
    // this tap.
    page.submint();
    await t.settle();
    expect(applications(t)).toHaveLength(1);
  });

  it('works the figures of a points order out with the rule, the same each time', async () => {
    const { page, visits } = await refundOf(['已完成', '服务中', '待开始'], { PayWay: '积分支付', realityMoney: 0, price: 300, priceHCB: 0, priceNSC: 0 });
    // The finished visit has no entry and is counted in FNum instead. For the visit not started,
    // 300 / 3 = 100, and 100 x 0.3 = 30 in money; at 100 points for 1 that makes 3000 points.
    expect(page.RGuidStr).toEqual([
      { Guid: visits[1], RefundMoney: 0, RefundRatio: 1, incomplete: 1 },
      { Guid: visits[2], RefundMoney: '3000.00', RefundRatio: 0.3, incomplete: 2 },
    ]);
    expect([page.OrderNum, page.FNum, page.IspriceHCB, page.RefundM]).toEqual([2, 1, 0, 300]);
    await page.retry();
    expect(page.RGuidStr).toHaveLength(2);
    expect(page.RefundM).toBe(300);
  });

  it.each([
    ['no rule', null],
    ['a rule of 0 points', { DeductIntegral: 0, deductIntegralGiveMoney: 1 }],
  ])('computes nothing for a points order under %s, says so, and sends nothing', async (_name, rule) => {
    const { t, page } = await refundOf(['待开始'], { PayWay: '积分支付', realityMoney: 0 }, rule);
    // Compared before the tap, because submint shows the same text again when the figures could
    // not be worked out.
    expect([page.computed, page.RGuidStr, t.toasts()]).toEqual([false, [], ['暂无可用的积分规则，无法计算退款金额']]);
    page.submint();
    await t.settle();
    expect(applications(t)).toHaveLength(0);
  });

  it('sends the prompt without a reason, an empty remark, and the price of an order without visits', async () => {
    const { t, page } = await refundOf([], { orderStatus: '待分派' });
    page.submint();
    await t.settle();
    // The prompt itself is sent as the reason when none was picked. RefundHCB is 2 because
    // IspriceHCB stays 0 without visits, and Num comes from makeNum.
    expect(applications(t)[0].body).toMatchObject({ RefundContent: '请选择退款原因', refundRemarks: '', ApplyMoney: 230, RefundHCB: 2, RGuidStr: [], Num: 2 });
  });

  it('shows a refusal and keeps what was entered', async () => {
    const { t, page } = await refundOf(['待开始', '待开始']);
    t.answer('Tovrek_VRNUser_OrderRefund', { body: { Type: 'error', ModelJSON: '该订单已申请退款，请等待审核' } });
    page.refundRemarks = '备注';
    page.submint();
    await t.settle();
    // Lets the time of the closing pause go by, to show that a refusal does not close the page.
    await t.advance(1000);
    expect([t.toasts().at(-1), t.route(), page.refundRemarks, page.running.submint]).toEqual(['该订单已申请退款，请等待审核', 'pages/order/RefundApplication', '备注', false]);
  });

  it('sends nothing before the visits are read; another try reads them and the button works', async () => {
    let guid = '';
    let stop: () => void = () => undefined;
    let page: RefundApplicationPage;
    const before = (app: TestApp) => {
      guid = seedOrder(app, { orderStatus: '服务中' });
      seedVisits(app, guid, ['待开始']);
      // Only the visits table gets no reply. The order itself is read, but loadList succeeds only
      // when both reads do, so the status becomes failed.
      stop = app.answer('getCommonList', (r) => (r.body?.TableName === 'ko_NurseWorkOrder_Completion' ? { none: true } : undefined));
    };
    ({ t, page } = await openOrderPage<RefundApplicationPage>(() => `/pages/order/RefundApplication?guid=${guid}`, { before }));
    expect([page.status, page.computed]).toEqual(['failed', false]);
    // No visits are held yet, so submint returns without a request.
    page.submint();
    await t.settle();
    expect(applications(t)).toHaveLength(0);
    stop();
    page.retry();
    await t.settle();
    expect([page.status, page.computed]).toEqual(['ready', true]);
  });

  it('counts nothing and applies for 0 when the order is not found', async () => {
    let page: RefundApplicationPage;
    ({ t, page } = await openOrderPage<RefundApplicationPage>('/pages/order/RefundApplication?guid=0123456789abcdef0123456789abcdef'));
    // A well-formed id that matches no order counts as read, not failed: counts and amounts are 0
    // and the figures are those of an order without visits.
    expect([page.status, page.OrderNum, page.FNum, page.computed, page.RefundM]).toEqual(['ready', 0, 0, true, 0]);
    // With no order row, loadList uses an empty visit list instead of asking for one.
    expect(t.requests('getCommonList').some((r) => r.body?.TableName === 'ko_NurseWorkOrder_Completion')).toBe(false);
  });
});
