/*
 * Drives the evaluation page in both modes against a seeded finished order. `openFinished` places
 * the order tab below the page, so a successful submit has a list to land on, and seeds the points
 * settings and balance that the reward is checked against. `sent` lists the evaluation requests,
 * which shows that failed checks and repeated taps send nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../../testing/harness';
import { ME, openOrderPage, seedOrder } from './visits.fixtures';
import type EvaluatePage from './evaluate';
import type OrderListPage from './index';
import './index';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function openFinished(ntype = '1') {
  let guid = '';
  // The path is a function because `guid` is set while seeding. The doubled "&&" is the form in
  // which the order list opens this page.
  const opened = await openOrderPage<EvaluatePage>(() => `/pages/order/evaluate?nguid=${guid}&&ntype=${ntype}`, {
    before: (app) => {
      // EvaluateGiveIntegral is the amount that matters here: a balance of 800 becomes 805 after
      // one evaluation.
      app.seed('ko_IntegralSet', [{ ConsumeMoney: 100, GiveIntegral: 10, EvaluateGiveIntegral: 5, DeductIntegral: 100, deductIntegralGiveMoney: 1 }]);
      app.seed('ko_Person_Integral', [{ UserGuid: ME, TakeIntegral: 800 }]);
      guid = seedOrder(app, { orderStatus: '已完成' });
    },
    below: ['/pages/order/index'],
  });
  t = opened.t;
  return { t, page: opened.page, guid };
}

const sent = (app: TestApp) => app.requests('VRNUser_App_ServerEvaluate');

describe('write mode', () => {
  it('checks the level and the comment, then sends one evaluation and lands on the order tab, where the order offers "查看评价" and the points grew', async () => {
    const { t, page, guid } = await openFinished();
    expect([page.disabled, page.showSubmit, page.evaluateNum]).toEqual([false, true, 0]);
    page.evaluateContent = '很好';
    page.submit();
    await t.settle();
    expect(t.modals().at(-1)).toBe('评价星级不能为空');
    page.choose(4);
    // Both characters lie in the refused range and are removed, which leaves an empty comment. The
    // next submit therefore stops at the check for a missing comment.
    page.evaluateContent = '😀🙏';
    page.submit();
    await t.settle();
    expect([t.modals().at(-1), page.evaluateContent]).toEqual(['不支持表情', '']);
    page.submit();
    await t.settle();
    expect(t.modals().at(-1)).toBe('服务评价不能为空');
    // Three submits have been stopped so far, one by each check, and none reached the server.
    expect(sent(t)).toHaveLength(0);

    // A rocket (above the range) and a heart sign pass unchanged.
    page.evaluateContent = '护士很专业🚀❤';
    // Two taps in a row: the second comes while the first is still running and must not send
    // another evaluation.
    page.submit();
    page.submit();
    await t.settle();
    expect(sent(t).map((r) => r.body)).toEqual([
      expect.objectContaining({ nguid: guid, evaluateguid: ME, evaluateNum: '4', evaluateContent: '护士很专业🚀❤', savetype: 0 }),
    ]);
    expect(t.toasts().at(-1)).toBe('评价成功');
    expect(t.route()).toBe('pages/order/index');
    const list = t.top<OrderListPage>();
    await t.settle();
    expect(list.list.rows.find((c) => c.guid === guid)?.actions).toMatchObject({ evaluate: false, viewEvaluation: true });
    // Sorted by ID descending, so the first row is the latest balance.
    expect(t.rows('ko_Person_Integral', 'UserGuid = ? order by ID desc', ME)[0]).toMatchObject({ TakeIntegral: 805 });
    // The page object is still held here although the order tab is showing; a further submit sends
    // nothing.
    page.submit();
    await t.settle();
    expect(sent(t)).toHaveLength(1);
  });

  it('shows the refusal and keeps the level and the comment', async () => {
    const { t, page } = await openFinished();
    t.answer('VRNUser_App_ServerEvaluate', { body: { Type: 'error', ModelJSON: '该订单已评价' } });
    page.choose(5);
    page.evaluateContent = '满意';
    page.submit();
    await t.settle();
    expect(t.toasts().at(-1)).toBe('该订单已评价');
    // A refusal does not mark the page as done and clears the running flag, so the user can submit
    // again with the same input.
    expect([t.route(), page.evaluateNum, page.evaluateContent, page.running.submit]).toEqual(['pages/order/evaluate', 5, '满意', false]);
  });
});

describe('read mode', () => {
  it('shows the stored evaluation in the disabled box, without "提交"', async () => {
    // Opened in write mode first because this helper creates the order; the evaluations are seeded
    // afterwards and then read by a second opening with ntype=2.
    const { t: app, guid } = await openFinished('1');
    app.seed('ko_NurseWorkOrder_evaluate', [
      { NurseWorkOrderGuid: guid, evaluateNum: 2, evaluateContent: '旧的' },
      { NurseWorkOrderGuid: guid, evaluateNum: 3, evaluateContent: '一般般\n还行' },
    ]);
    const page = await app.open<EvaluatePage>(`/pages/order/evaluate?nguid=${guid}&&ntype=2`);
    expect([page.evaluateNum, page.evaluateContent, page.disabled, page.showSubmit]).toEqual([3, '一般般\n还行', true, false]);
    // choose does not look at the mode, so the level on the page changes from 3 to 1. submit
    // returns at once because showSubmit is false, and nothing is stored.
    page.choose(1);
    page.submit();
    await app.settle();
    expect([page.evaluateNum, sent(app).length]).toEqual([1, 0]);
  });
});
