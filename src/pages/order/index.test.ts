/*
 * Exercises the order tab from the outside: the list requests, the loading mask, cancelling and
 * deleting, the buttons of a card, and paging. `openList` starts the app on a fixed clock with
 * demo data and waits until the first mask is gone. From there tests move time with `advance`,
 * call the page's methods and compare the requests, toasts, dialogs and routes that the harness
 * recorded. A card is looked up by its service name with `card`, so the reply for the current tab
 * must have arrived first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSignedIn, startTestApp, useFakeTime, type TestApp } from '../../testing/harness';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';
import { cardActions, cardStatus } from '../../qorv-components/js/orders';
import type OrderListPage from './index';
// The pages this one opens, loaded before the test so that opening them takes no time.
import './payment';

const ME: string = DEMO_ACCOUNT.guid;
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * Signed in as the demo account unless told otherwise. The signed-out branch sets up the clock and
 * the app itself, with the clock first so that the app starts on fake time.
 */
async function openList(options: { signedIn?: boolean } = {}): Promise<{ t: TestApp; page: OrderListPage }> {
  const now = '2026-01-15T09:30:00';
  let page: OrderListPage;
  if (options.signedIn !== false) ({ t, page } = await openSignedIn<OrderListPage>('/pages/order/index', { now, account: { guid: ME, username: DEMO_ACCOUNT.userName } }));
  else {
    useFakeTime(now);
    t = await startTestApp();
    page = await t.open<OrderListPage>('/pages/order/index');
  }
  // Lets the 1000 ms of the loading mask pass, so a test starts with the list in place.
  await t.advance(1000);
  return { t, page };
}

/**
 * Bodies of the list requests in the order they were sent; `.at(-1)` is the latest question and
 * the length tells how often the list was read.
 */
const listAsks = (app: TestApp) => app.requests('/BAction/VRNUser_App_Order').map((r) => r.body);
const titles = (page: OrderListPage) => page.list.rows.map((c) => c.order.ServiceItems);
/**
 * Throws with the service name when the card is missing, which reads better than a failure on
 * undefined later. It searches the rows loaded at that moment, so a card fetched before a tab
 * change may be out of date.
 */
const card = (page: OrderListPage, item: string) => {
  const found = page.list.rows.find((c) => c.order.ServiceItems === item);
  if (!found) throw new Error(`no card ${item}`);
  return found;
};

describe('the order tab', () => {
  it('lists the signed-in user\'s orders under each tab, each visit of an order on its card', async () => {
    const { t, page } = await openList();
    expect(listAsks(t).at(-1)).toMatchObject({ savetype: 0, UserGuid: ME, NowTab: '全部', pageNumber: 1, PageSize: 20 });
    expect(page.loading).toBe(false);
    const sores = card(page, '压疮护理');
    // The order number is cut to its prefix because the rest does not matter here; the three
    // states show that the visits stay separate on one card.
    expect(sores.visits.map((v) => [v.orderNum?.slice(0, 2), v.completeStatus])).toEqual([
      ['GD', '已完成'],
      ['GD', '服务中'],
      ['GD', '待开始'],
    ]);
    expect(cardStatus(sores.order)).toEqual({ badge: true, text: '服务中' });

    page.navChange(1);
    // Checked without advancing the clock: the mask must be up as soon as the tab changes.
    expect(page.loading).toBe(true);
    await t.advance(1000);
    expect(listAsks(t).at(-1)).toMatchObject({ NowTab: '待支付', PageSize: 20 });
    expect(titles(page)).toEqual(['健康咨询', '基础护理']);
    expect(cardStatus(page.list.rows[0].order)).toEqual({ badge: false, text: '未支付' });
    expect(cardActions(page.list.rows[0])).toMatchObject({ pay: true, cancel: true, remove: false });
  });

  it('reads the list once on its first showing, again whenever the tab is shown, and after a pull-down with a toast', async () => {
    const { t, page } = await openList();
    expect(listAsks(t)).toHaveLength(1);
    const before = listAsks(t).length;
    // Leaves for another tab and comes back. The return costs exactly one more request, on top of
    // the single one of the first showing.
    await t.open('/pages/my/index');
    await t.open('/pages/order/index');
    expect(listAsks(t).length).toBe(before + 1);
    t.shell.pullDown();
    await t.advance(1000);
    expect(listAsks(t).length).toBe(before + 2);
    expect(t.toasts()).toContain('下拉刷新成功');
    expect(page.list.rows.length).toBeGreaterThan(0);
  });

  it('keeps the mask for 1000 ms after the last tab change, and claims no refresh that got no reply', async () => {
    const { t, page } = await openList();
    page.navChange(1);
    // With the first change at 0 ms and the second at 600 ms, the check at 1200 ms is past the
    // first change's 1000 ms but the mask must still be up. It goes at 1600 ms, so the second
    // change restarts the wait.
    await t.advance(600);
    page.navChange(2);
    await t.advance(600);
    expect(page.loading).toBe(true);
    await t.advance(400);
    expect(page.loading).toBe(false);

    // Simulates a request that gets no reply. The earlier rows stay and the success toast is left
    // out, unlike a refusal, which empties the list.
    t.answer('VRNUser_App_Order', { none: true });
    t.shell.pullDown();
    await t.advance(1000);
    expect(t.toasts()).not.toContain('下拉刷新成功');
    expect(page.list.rows.length).toBeGreaterThan(0);
  });

  it('asks with an empty user when nobody is signed in and opens no sign-in page', async () => {
    const { t, page } = await openList({ signedIn: false });
    expect(listAsks(t).at(-1)).toMatchObject({ UserGuid: '' });
    expect(page.list.status).toBe('empty');
    expect(t.route()).toBe('pages/order/index');
  });

  it('empties the list when the action refuses', async () => {
    const { t, page } = await openList();
    // The server answers here but refuses, so the rows of the earlier reply must not remain under
    // the tab.
    t.answer('VRNUser_App_Order', { body: { Type: 'error', ModelJSON: '查询失败' } });
    page.navChange(0);
    await t.advance(1000);
    expect(page.list.rows).toEqual([]);
    expect(page.list.status).toBe('empty');
  });
});

describe('cancel and delete', () => {
  it('cancels an unpaid order after the question, then deletes it', async () => {
    const { t, page } = await openList();
    page.navChange(1);
    await t.advance(1000);
    const order = card(page, '基础护理');
    page.bindCancel(order);
    // A second tap while the question is open: one dialog and one save are expected below, not
    // two.
    page.bindCancel(order);
    await t.settle();
    expect(t.shell.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示', '确定取消吗？', true]]);
    expect(t.requests('/DevApi/commonSave').map((r) => r.body)).toEqual([
      expect.objectContaining({ formguid: 'ko_NurseWorkOrder', savetype: 1, form: { Guid: order.guid, paystatus: 2, orderStatus: '已取消' } }),
    ]);
    expect(t.toasts()).toContain('取消成功');
    // The same card once more: nothing is sent.
    page.bindCancel(order);
    await t.settle();
    // The count is still the one save from before, although the card object was fetched before the
    // cancellation.
    expect(t.requests('/DevApi/commonSave')).toHaveLength(1);

    page.navChange(5);
    await t.advance(1000);
    // Looked up again, because this tab's reply brings its own rows with the new status.
    const cancelled = card(page, '基础护理');
    expect(cardStatus(cancelled.order)).toEqual({ badge: false, text: '已取消' });
    // toEqual compares the whole object, so an extra button on a cancelled order would fail here.
    expect(cardActions(cancelled)).toEqual({ pay: false, cancel: false, remove: true, refund: false, evaluate: false, viewEvaluation: false });
    page.deleteOrder(cancelled);
    await t.settle();
    expect(t.shell.modals.at(-1)).toMatchObject({ title: '系统提示', content: '确认删除订单？' });
    expect(t.toasts()).toContain('删除成功');
    expect(titles(page)).not.toContain('基础护理');
    // The row is still in the table with IsDel set to 1: deleting hides the order and does not
    // remove it.
    expect(t.rows('ko_NurseWorkOrder', 'Guid = ?', order.guid)[0]).toMatchObject({ IsDel: 1 });
  });

  it('cancels nothing when the user says no, or when the order was paid meanwhile', async () => {
    const { t, page } = await openList();
    page.navChange(1);
    await t.advance(1000);
    const order = card(page, '健康咨询');
    // Queues a "no" for the next dialog. Without a queued answer the harness confirms, as the
    // cancellation above relies on.
    t.shell.script.modalAnswers.push(false);
    page.bindCancel(order);
    await t.settle();
    // After a "no" the order itself is not read either, so nothing happens before the user has
    // agreed.
    expect(t.requests('/DevApi/getCommonList').filter((r) => r.body?.TableName === 'ko_NurseWorkOrder')).toHaveLength(0);

    // Marks the order as paid behind the page's back; the card in hand still says unpaid. The
    // cancellation must notice this, save nothing and read the list again, after which the order
    // is gone from the unpaid tab.
    t.change('ko_NurseWorkOrder', { Guid: order.guid }, { paystatus: 1 });
    const asks = listAsks(t).length;
    page.bindCancel(order);
    await t.settle();
    expect(t.requests('/DevApi/commonSave')).toHaveLength(0);
    expect(t.toasts()).toContain('取消失败');
    expect(listAsks(t).length).toBe(asks + 1);
    expect(titles(page)).toEqual(['基础护理']);
  });

  it('shows "取消失败" or "设置失败" when the save is refused and keeps the list', async () => {
    const { t, page } = await openList();
    page.navChange(1);
    await t.advance(1000);
    // Stays in force for both saves of this test. The server's message holds markup, and the toast
    // shows the fixed text instead.
    t.answer('/DevApi/commonSave', { body: { code: '1', msg: '<b>error</b>' } });
    page.bindCancel(card(page, '健康咨询'));
    await t.settle();
    expect(t.toasts().at(-1)).toBe('取消失败');
    page.navChange(5);
    await t.advance(1000);
    page.deleteOrder(card(page, '造口护理'));
    await t.settle();
    expect(t.toasts().at(-1)).toBe('设置失败');
    expect(titles(page)).toContain('造口护理');
  });
});

describe('the card controls', () => {
  it('opens the details, the payment, the refund and the evaluation of the card\'s order', async () => {
    const { t, page } = await openList();
    page.openDetails(card(page, '伤口换药'));
    await t.settle();
    expect(t.routes().at(-1)).toBe('pages/order/OrderDetails');
    await t.shell.nav.navigateBack({});
    await t.settle();
    const unpaid = card(page, '健康咨询');
    page.pay(unpaid);
    // The double tap must open one payment page, which the exact list of routes below proves.
    page.pay(unpaid);
    await t.settle();
    expect(t.routes()).toEqual(['pages/order/index', 'pages/order/payment']);
    expect(t.shell.stack.top()?.query).toMatchObject({ OrderGuid: unpaid.guid });
  });

  it('asks about a refund of an Alipay order first, and opens the evaluation with "&&"', async () => {
    const { t, page } = await openList();
    const alipay = card(page, '压疮护理');
    t.shell.script.modalAnswers.push(false);
    page.RefundApplication(alipay);
    await t.settle();
    expect(t.shell.modals.at(-1)).toMatchObject({ title: '', content: '支付宝支付的订单,请联系平台管理员进行退款', showCancel: true });
    expect(t.route()).toBe('pages/order/index');
    // No answer is queued this time, so the question is confirmed and the refund page opens.
    page.RefundApplication(alipay);
    await t.settle();
    expect(t.route()).toBe('pages/order/RefundApplication');
    await t.shell.nav.navigateBack({});
    await t.settle();
    page.RefundApplication(card(page, '伤口换药'));
    await t.settle();
    // Still the two dialogs of the Alipay order: this order went to the refund page without being
    // asked about.
    expect(t.shell.modals).toHaveLength(2);
    await t.shell.nav.navigateBack({});
    await t.settle();
    page.evaluate(card(page, '血糖监测'), '1');
    await t.settle();
    expect(t.route()).toBe('pages/order/evaluate');
    // An exact match shows that the doubled "&&" in the path leaves no stray empty key in the
    // query.
    expect(t.shell.stack.top()?.query).toEqual({ nguid: card(page, '血糖监测').guid, ntype: '1' });
  });

  it('shows a card without an order id without actions; it opens nothing', async () => {
    const { t, page } = await openList();
    // ModelJSON is itself a JSON string, hence the inner stringify. Both id fields are empty, so
    // the card has nothing that a request or a page could refer to.
    t.answer('VRNUser_App_Order', { body: { Type: 'ok', ModelJSON: JSON.stringify({ recordCount: 1, dataReader: [{ NurseWorkOrderGuid: '', NWGuid: '', ServiceItems: '孤行', paystatus: '0' }] }) } });
    await page.loadList();
    await t.settle();
    const lone = card(page, '孤行');
    expect(cardActions(lone)).toEqual({ pay: false, cancel: false, remove: false, refund: false, evaluate: false, viewEvaluation: false });
    // Taken after the list has been read, so a difference later can come only from the four taps.
    const sent = t.requests().length;
    page.openDetails(lone);
    page.pay(lone);
    page.bindCancel(lone);
    page.deleteOrder(lone);
    await t.settle();
    expect(t.requests().length).toBe(sent);
    expect(t.routes()).toEqual(['pages/order/index']);
  });
});

describe('paging', () => {
  // Adds finished, paid orders with their dates spread over nine days: i = 0 gives 01-01, i = 8
  // gives 01-09 and i = 9 starts again at 01-01. The page does not see them until it reads its
  // list again.
  function seedOrders(app: TestApp, n: number) {
    app.seed(
      'ko_NurseWorkOrder',
      Array.from({ length: n }, (_, i) => ({ UserGuid: ME, ServiceItems: `单${i}`, makeNum: 1, price: 10, paystatus: 1, orderStatus: '已完成', createtime: `2026-01-${String(1 + (i % 9)).padStart(2, '0')} 10:00:00` })),
    );
  }

  it('loads 10 more at the bottom while there are more, and keeps the grown size over a tab change', async () => {
    const { t, page } = await openList();
    seedOrders(t, 35);
    page.navChange(4);
    await t.advance(1000);
    expect(page.list.rows).toHaveLength(20);
    // As checked in this test, loadingType is 0 while more rows may follow, 1 while they are being
    // fetched and 2 when the end is reached.
    expect(page.list.loadingType).toBe(0);
    t.shell.reachBottom();
    expect(page.list.loadingType).toBe(1);
    await t.advance(1000);
    // Growing means asking for a larger page, from 20 to 30, and the reply holds the earlier rows
    // too: 30 rows are shown, not 50.
    expect(listAsks(t).at(-1)).toMatchObject({ NowTab: '已完成', PageSize: 30 });
    expect(page.list.rows).toHaveLength(30);
    expect(page.list.loadingType).toBe(0);
    t.shell.reachBottom();
    await t.advance(1000);
    expect(listAsks(t).at(-1)).toMatchObject({ NowTab: '已完成', PageSize: 40 });
    // 37 rows for a page of 40 means that nothing is left, so the state turns to 2.
    expect(page.list.rows).toHaveLength(37);
    expect(page.list.loadingType).toBe(2);
    page.navChange(1);
    await t.advance(1000);
    // The grown size belongs to the page and not to a tab: 40 is kept for the other tab and for
    // the pull-down after it.
    expect(listAsks(t).at(-1)).toMatchObject({ NowTab: '待支付', PageSize: 40 });
    t.shell.pullDown();
    await t.advance(1000);
    expect(listAsks(t).at(-1)).toMatchObject({ PageSize: 40 });
  });

  it('asks nothing more for an empty tab, and drops the reply of a tab no longer shown', async () => {
    const { t, page } = await openList();
    t.drop('ko_NurseWorkOrder', { orderStatus: '已完成' });
    page.navChange(4);
    await t.advance(1000);
    expect(page.list.status).toBe('empty');
    const asks = listAsks(t).length;
    // Reaching the bottom of an empty tab must not start a request, even after two seconds.
    t.shell.reachBottom();
    await t.advance(2000);
    expect(listAsks(t).length).toBe(asks);

    page.navChange(1);
    // Follows the first change with no time in between, so that tab's reply is still to come.
    // Unpaid orders among the rows would mean the outdated reply had been shown.
    page.navChange(5);
    await t.advance(1000);
    expect(page.NowTab).toBe('已取消');
    // The cancelled tab also lists refunded orders, so either mark is accepted.
    expect(page.list.rows.every((c) => c.order.paystatus === '2' || c.order.orderStatus === '已退款')).toBe(true);
  });
});
