// After the payment, as the demo user meets it: a paid order's details with its address changed
// while it waits for a nurse, a finished order evaluated (the points grow), and the refund of an
// order under way, with the application the backend received and the amount it decided. The test
// runs its own backend with fresh demo data over the browser tests' build.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openOwn, ownBackend, route, tapAreas } from './browser';
import { DEMO_ACCOUNT } from '../server/seed/demo';
import { DEMO_STARTED_ORDER } from '../server/seed/visits';

/**
 * The three tests share this backend and its data, so changes made by one remain for the next.
 * Each works on an order with a different service item, which keeps them from disturbing one
 * another; a new test should pick an unused one.
 */
const own = ownBackend();

/**
 * Gives undefined while no overlay is shown, so callers poll it until the expected title appears.
 */
const toast = (page: Page) => page.evaluate(() => window.__marisel?.overlay()?.title);
const screen = (page: Page, r: string) => page.locator(`section[data-route="${r}"]`);
const orderTab = (page: Page) => screen(page, 'pages/order/index');
/**
 * Matches by contained text. An item name that is part of another card's text would give several
 * cards, and actions on the locator would then throw.
 */
const cardOf = (page: Page, item: string) => orderTab(page).locator('.qorv-order', { hasText: item });
/**
 * Reads the stored row directly, so a check does not depend on what the page displays. It takes
 * the first match and therefore relies on one order per service item for the demo user; with no
 * match the result is undefined despite the cast.
 */
const orderOf = (item: string) => own.backend.db.prepare('select * from ko_NurseWorkOrder where ServiceItems = ? and UserGuid = ?').get(item, DEMO_ACCOUNT.guid) as Record<string, unknown>;

async function signedIn(): Promise<Page> {
  const page = await openOwn(own);
  await page.locator('.mr-tabbar__item', { hasText: '订单' }).click();
  await expect.poll(() => route(page)).toBe('pages/order/index');
  return page;
}

/**
 * The active tab can change before its orders have arrived, so the loading mask must be gone as
 * well; otherwise a test could read cards while the list is still loading. Waiting for "detached"
 * succeeds at once if there is no mask.
 */
async function showTab(page: Page, tab: string): Promise<void> {
  await orderTab(page).locator('.van-tab', { hasText: tab }).click();
  await expect.poll(() => orderTab(page).locator('.van-tab--active').innerText()).toBe(tab);
  await orderTab(page).locator('.qorv-orders__mask').waitFor({ state: 'detached' });
}

/** Every control of the route's screen is at least 44 × 44 px to a finger. */
async function expectTapAreas(page: Page, r: string): Promise<void> {
  // Small areas are collected, not counted, so that a failure names them. Both sides matter: 60 ×
  // 40 is reported although it is wide enough.
  const small = (await tapAreas(page, r)).filter((a) => a.width < 44 || a.height < 44);
  expect(small).toEqual([]);
}

describe('after the payment', () => {
  it("changes a paid order's address while it waits for a nurse", async () => {
    const page = await signedIn();
    const card = cardOf(page, '伤口换药');
    await card.waitFor({ state: 'visible', timeout: 10000 });
    await card.locator('.qorv-order__title').click();
    await expect.poll(() => route(page)).toBe('pages/order/OrderDetails');
    const details = screen(page, 'pages/order/OrderDetails');
    await details.locator('[data-test="order"]').waitFor({ state: 'visible', timeout: 5000 });
    // The label is followed by three non-breaking spaces. The comparison is exact, so ordinary
    // spaces in the expected text would not match.
    expect(await details.locator('[data-test="order"]').innerText()).toContain('订单状态：\u00a0\u00a0\u00a0待分派');
    await expectTapAreas(page, 'pages/order/OrderDetails');

    await details.getByRole('button', { name: '修改地址' }).click();
    await expect.poll(() => route(page)).toBe('pages/index/selectAddressact');
    // The own-address chooser: the user picks the newest kept address; the chooser goes back with it.
    const kept = own.backend.db.prepare('select AllAddresses from kf_Address where UserGuid = ? order by ID desc limit 1').pluck().get(DEMO_ACCOUNT.guid) as string;
    const chooser = screen(page, 'pages/index/selectAddressact');
    await chooser.locator('[data-test="address"]').first().waitFor({ state: 'visible', timeout: 5000 });
    await chooser.locator('[data-test="address"]', { hasText: kept }).first().click();
    await expect.poll(() => route(page)).toBe('pages/order/OrderDetails');
    // The details page shows the picked address before anything is saved; the database check that
    // follows relies on this moment.
    await expect.poll(() => details.locator('[data-test="address"]').innerText()).toBe(kept);
    // Picking an address must not write it yet: the order still holds the old one until the save
    // button is tapped.
    expect(orderOf('伤口换药').PartAddress).toBe('北京市北京市东城区东华门大街8号');
    await details.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toast(page)).toBe('保存成功');
    // Saving replaces PartAddress only; userAddress keeps the address from before the change, so
    // the two differ from here on.
    expect(orderOf('伤口换药')).toMatchObject({ PartAddress: kept, userAddress: '北京市北京市东城区东华门大街8号' });
    await page.context().close();
  });

  it('evaluates a finished order, which then offers "查看评价", and the points grow', async () => {
    const page = await signedIn();
    await showTab(page, '已完成');
    const card = cardOf(page, '血糖监测');
    // A name given without "exact" also matches longer names that contain it. That is enough here,
    // since the order has not been evaluated and the card is expected to have a single matching
    // button.
    await card.getByRole('button', { name: '评价' }).click();
    await expect.poll(() => route(page)).toBe('pages/order/evaluate');
    const form = screen(page, 'pages/order/evaluate');
    await form.locator('.qorv-eval__level', { hasText: '非常好' }).click();
    await form.locator('textarea').fill('护士准时上门，操作规范');
    await expectTapAreas(page, 'pages/order/evaluate');
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => route(page)).toBe('pages/order/index');
    await expect.poll(() => cardOf(page, '血糖监测').getByRole('button', { name: '查看评价' }).count()).toBe(1);
    // "exact" is essential here: without it the search would also find the "查看评价" button, whose
    // name contains the same word, and the count would be 1. The poll above has already waited for
    // the redrawn card.
    expect(await cardOf(page, '血糖监测').getByRole('button', { name: '评价', exact: true }).count()).toBe(0);
    // Reading all rows and comparing the whole array proves that a single evaluation was stored.
    // The chosen level arrives as the number 5, the comment unchanged.
    expect(own.backend.db.prepare('select evaluateNum, evaluateContent from ko_NurseWorkOrder_evaluate where NurseWorkOrderGuid = ?').all(orderOf('血糖监测').Guid)).toEqual([{ evaluateNum: 5, evaluateContent: '护士准时上门，操作规范' }]);

    await page.locator('.mr-tabbar__item', { hasText: '我的' }).click();
    await expect.poll(() => route(page)).toBe('pages/my/index');
    // The payment tests see 800 points for the same account on fresh demo data, so 805 means that
    // this evaluation added 5.
    await expect.poll(() => screen(page, 'pages/my/index').locator('.qorv-my__points-value').innerText()).toBe('805');
    await page.context().close();
  });

  it('applies for the refund of an order under way; the backend keeps the application and decides 140', async () => {
    const page = await signedIn();
    const card = cardOf(page, DEMO_STARTED_ORDER.ServiceItems);
    await card.getByRole('button', { name: '申请退款' }).click();
    await expect.poll(() => route(page)).toBe('pages/order/RefundApplication');
    const form = screen(page, 'pages/order/RefundApplication');
    await expect.poll(() => form.locator('[data-test="counts"]').innerText()).toBe('当前订单未完成次数：2次，已完成0次。');
    await form.locator('.qorv-rec__row', { hasText: '退款原因：' }).click();
    await page.locator('.van-picker').waitFor({ state: 'visible' });
    // Confirmed without scrolling, so the picker hands over whichever reason it currently has
    // selected. The next check therefore asks only that the placeholder is gone, not for a
    // particular reason.
    await page.locator('.van-picker__confirm').click();
    await expect.poll(() => form.locator('[data-test="reason"]').innerText()).not.toBe('请选择退款原因');
    await form.getByPlaceholder('请输入备注').fill('行程有变');
    await expectTapAreas(page, 'pages/order/RefundApplication');
    await form.getByRole('button', { name: '申请退款' }).click();
    await expect.poll(() => toast(page)).toBe('退款申请已提交，请等待审核');
    await expect.poll(() => route(page)).toBe('pages/order/index');
    // Read after the return to the order list, so the row already carries the state that the
    // application gave it.
    const order = orderOf(DEMO_STARTED_ORDER.ServiceItems);
    const application = own.backend.db.prepare('select * from ko_NurseWorkOrder_Refund where NurseWorkOrderGuid = ?').get(order.Guid) as Record<string, unknown>;
    // Num is 2, the same number of unfinished visits that the form displayed. The user applies for
    // the full 230, while the backend stores its own decision of 140 beside it.
    expect(application).toMatchObject({ ApplyMoney: 230, RefundMoney: 140, Num: 2, RefundHCB: 1, priceSer: 230, priceNSC: 10, refundRemarks: '行程有变', PersonGuid: DEMO_ACCOUNT.guid });
    // The column holds JSON text with one entry per visit. Half of the price of 230 is 115 for
    // each of the two visits: 115 × 0.5 gives 57.50 and 115 × 0.3 gives 34.50. Together they make
    // 92.00, so the 140 cannot be reached from these two amounts alone. Amounts are strings with
    // two decimals, ratios are numbers.
    expect(JSON.parse(String(application.RGuidStr))).toEqual([
      expect.objectContaining({ RefundMoney: '57.50', RefundRatio: 0.5, incomplete: 1 }),
      expect.objectContaining({ RefundMoney: '34.50', RefundRatio: 0.3, incomplete: 2 }),
    ]);
    // The status is stored as the text '0', not as a number; the order's badge then reads as
    // awaiting review.
    expect(order.ApplyStatus).toBe('0');
    await expect.poll(() => cardOf(page, DEMO_STARTED_ORDER.ServiceItems).locator('.qorv-order__badge').innerText()).toBe('退款待审核');
    await page.context().close();
  });
});
