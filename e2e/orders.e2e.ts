// The order tab and the payment, as the demo user meets them: the seeded orders under their tabs, an
// unpaid order paid online through the payment stand-in (which reports the payment to the backend,
// as a provider does), and an order paid with points. The test runs its own backend with fresh demo
// data over the browser tests' build, so what it pays changes nothing for the other tests.

import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openOwn, ownBackend, route } from './browser';
import { DEMO_ACCOUNT } from '../server/seed/demo';
import { encodeRequest } from '../server/protocol';
import { sessionHeaders } from '../server/test-sessions';

/**
 * One backend serves all three tests in turn, so unpaid orders carry over. The first test must
 * leave "健康咨询" unpaid because the last one pays it with points, and the order created in between
 * is paid within its own test.
 */
const own = ownBackend();

const signedIn = () => openOwn(own);

const orderTab = (page: Page) => page.locator('section[data-route="pages/order/index"]');
/**
 * The text filter matches any part of a card, so the short item name finds the card although its
 * title also carries the visit count.
 */
const cardOf = (page: Page, item: string) => orderTab(page).locator('.qorv-order', { hasText: item });

/**
 * Returns only when the tab is active and the loading mask has left the page, so callers can read
 * the list directly afterwards. Without the second wait they might see a list that is still being
 * loaded.
 */
async function showTab(page: Page, tab: string): Promise<void> {
  await orderTab(page).locator('.van-tab', { hasText: tab }).click();
  await expect.poll(() => orderTab(page).locator('.van-tab--active').innerText()).toBe(tab);
  await orderTab(page).locator('.qorv-orders__mask').waitFor({ state: 'detached' });
}

/**
 * Selects just the two payment columns, so tests can compare the whole row with toEqual. If
 * several orders of the user had this item, the first row found would be used; it is undefined if
 * there is none.
 */
const orderState = (item: string) => own.backend.db.prepare('select paystatus, PayWay from ko_NurseWorkOrder where ServiceItems = ? and UserGuid = ?').get(item, DEMO_ACCOUNT.guid);

describe('the order tab and the payment', () => {
  it('lists the seeded orders under their tabs and pays an unpaid order online', async () => {
    const page = await signedIn();
    await page.locator('.mr-tabbar__item', { hasText: '订单' }).click();
    await expect.poll(() => route(page)).toBe('pages/order/index');
    await cardOf(page, '压疮护理').waitFor({ state: 'visible', timeout: 10000 });
    await expect.poll(() => cardOf(page, '压疮护理').locator('.qorv-order__badge').innerText()).toBe('服务中');

    await showTab(page, '待支付');
    // The full array is compared, so the order of the cards counts and an additional unpaid order
    // would fail the test. The first test must therefore run before anything else leaves an unpaid
    // order behind.
    await expect.poll(() => orderTab(page).locator('.qorv-order__title').allInnerTexts()).toEqual(['健康咨询 第1/1次', '基础护理 第1/3次']);
    await expect.poll(() => cardOf(page, '基础护理').locator('.qorv-order__state').innerText()).toBe('未支付');

    await cardOf(page, '基础护理').getByRole('button', { name: '支付' }).click();
    await expect.poll(() => route(page)).toBe('pages/order/payment');
    const pay = page.locator('section[data-route="pages/order/payment"]');
    await expect.poll(() => pay.locator('.van-cell', { hasText: '服务项目：' }).innerText()).toContain('89.70元');
    await pay.locator('.qorv-pay__way', { hasText: '微信' }).click();
    await pay.getByRole('button', { name: '确定' }).click();

    // The stand-in for the payment app: confirming reports the payment to the backend first.
    const sheet = page.locator('.mr-pay');
    // The sheet is looked up on the whole page, not inside the payment section, and must be
    // visible before its text is read once without polling.
    await sheet.waitFor({ state: 'visible' });
    // A sheet a person can read: the payee, the order's name and the amount, nothing of the plumbing.
    const text = await sheet.innerText();
    for (const part of ['Marisel', '购买护理服务', '￥89.70', '确认支付', '取消']) expect(text).toContain(part);
    expect(text).not.toMatch(/subject|total_amount|orderGuid|provider|appid|orderNum/);
    // Opening the sheet must not count as paying: until the user confirms, the order stays unpaid
    // and has no way of payment.
    expect(orderState('基础护理')).toEqual({ paystatus: 0, PayWay: '' });
    await sheet.getByRole('button', { name: '确认支付' }).click();
    // Checked before the success dialog is closed, which shows that the backend learned of the
    // payment from the confirmation itself and not from the steps after it. The choice "微信" is
    // stored as "微信支付".
    await expect.poll(() => orderState('基础护理')).toEqual({ paystatus: 1, PayWay: '微信支付' });
    await page.locator('.van-dialog', { hasText: '支付成功' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('pages/order/index');
    // The order list must be the sole page left on the stack; otherwise going back would bring the
    // user to the payment page of an order that is already paid.
    expect(await page.evaluate(() => window.__marisel?.routes())).toEqual(['pages/order/index']);

    await showTab(page, '待接单');
    await expect.poll(() => cardOf(page, '基础护理').locator('.qorv-order__badge').innerText()).toBe('待分派');
    await showTab(page, '待支付');
    // The paid order has left this tab and the other one remains, so the payment touched one order
    // only.
    await expect.poll(() => orderTab(page).locator('.qorv-order__title').allInnerTexts()).toEqual(['健康咨询 第1/1次']);
    await page.context().close();
  });

  it('pays a new order as the booking form hands it over, and shows it under its tab', async () => {
    const page = await signedIn();
    // The order that the booking form's request creates (its order action checks the total).
    const project = own.backend.db
      .prepare("select Guid, ProjectName, Price from ko_Nursing_project_management where ifnull(AgreeBookGuid, '') = '' and ifnull(State, '1') = '1' order by ID limit 1")
      .get() as { Guid: string; ProjectName: string; Price: number };
    // Sixteen random bytes give 32 hex digits. The caller chooses the order's identifier, which is
    // why the same value can open the payment page and find the stored row later, without reading
    // it from the reply.
    const nguid = randomBytes(16).toString('hex');
    // The request goes straight to the backend's handler, so the test needs no walk through the
    // booking form. With one visit and a pack price of 0, the total sent is simply the project's
    // price.
    const booked = await own.backend.inject({
      method: 'POST',
      url: '/BAction/VRNUser_App_ServiceWorkOrder',
      // As the signed-in account (the page's own session).
      headers: sessionHeaders(own.backend, { UserGuid: DEMO_ACCOUNT.guid }),
      payload: encodeRequest(
        JSON.stringify({
          UserGuid: DEMO_ACCOUNT.guid,
          nguid,
          orderNum: `HLDD${Date.now()}42`,
          patientGuid: DEMO_ACCOUNT.guid,
          patientName: '演示用户',
          serviceGuid: project.Guid,
          firstServiceTime: '2030-01-02 10:00',
          Count: '1',
          isCareTools: '有',
          packNum: '1',
          priceNSC: 0,
          totalprice: Number(project.Price).toFixed(2),
          userAddress: '北京市东城区东华门大街8号',
        }),
      ),
    });
    // Stops here if the order was refused; otherwise the failure would only surface later, on a
    // payment page without a usable order.
    expect(JSON.parse(booked.body)).toMatchObject({ Type: 'ok' });
    // As the booking form does: the payment page on top of the booking road.
    await page.evaluate((guid) => window.__marisel?.open(`/pages/order/payment?OrderGuid=${guid}`), nguid);
    await expect.poll(() => route(page)).toBe('pages/order/payment');
    const pay = page.locator('section[data-route="pages/order/payment"]');
    // The price is formatted with two decimals in the same way as the total in the request, so a
    // price of 120 is expected as 120.00.
    await expect.poll(() => pay.locator('.van-cell', { hasText: '合计：' }).innerText()).toContain(`￥${Number(project.Price).toFixed(2)}`);
    await pay.locator('.qorv-pay__way', { hasText: '支付宝' }).click();
    await pay.getByRole('button', { name: '确定' }).click();
    await page.locator('.mr-pay').getByRole('button', { name: '确认支付' }).click();
    await page.locator('.van-dialog', { hasText: '支付成功' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('pages/order/index');
    expect(await page.evaluate(() => window.__marisel?.routes())).toEqual(['pages/order/index']);
    // Looked up by identifier and not by service item, since another order of the user may be for
    // the same project.
    expect(own.backend.db.prepare('select paystatus, PayWay from ko_NurseWorkOrder where Guid = ?').get(nguid)).toEqual({ paystatus: 1, PayWay: '支付宝支付' });
    await showTab(page, '待接单');
    // Other cards can carry the same project name, and reading text from several matches would
    // throw, hence the first card.
    await expect.poll(() => cardOf(page, project.ProjectName).first().locator('.qorv-order__badge').innerText()).toBe('待分派');
    await page.context().close();
  });

  it('pays an order with points', async () => {
    const page = await signedIn();
    await page.evaluate(() => window.__marisel?.open('/pages/order/index'));
    await showTab(page, '待支付');
    await cardOf(page, '健康咨询').getByRole('button', { name: '支付' }).click();
    await expect.poll(() => route(page)).toBe('pages/order/payment');
    const pay = page.locator('section[data-route="pages/order/payment"]');
    // 500 points buy 5.00 here: the balance starts at 800 and is 300 after the payment, which
    // makes 100 points to one yuan.
    await expect.poll(() => pay.locator('.qorv-pay__points').innerText()).toBe('当前积分：800个，结算后可抵扣：5.00元');
    await pay.getByRole('switch').click();
    await expect.poll(() => pay.locator('.van-cell', { hasText: '应付：' }).innerText()).toContain('￥0.00');
    // Once points cover the full amount, no way of payment is offered. The count does not wait, so
    // it has to follow the poll that sees 0.00 due.
    expect(await pay.locator('.qorv-pay__way').count()).toBe(0);
    await pay.getByRole('button', { name: '确定' }).click();
    // No payment sheet takes part on this path: confirming leads directly to the success title,
    // which is read from the app's overlay.
    await expect.poll(() => page.evaluate(() => window.__marisel?.overlay()?.title)).toBe('下单成功');
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('pages/order/index');
    expect(orderState('健康咨询')).toEqual({ paystatus: 1, PayWay: '积分支付' });
    // The newest points entry carries the balance after the payment, 800 − 500 = 300. The
    // descending order matters, because get() returns just the first row.
    expect(own.backend.db.prepare('select TakeIntegral from ko_Person_Integral where UserGuid = ? order by ID desc').get(DEMO_ACCOUNT.guid)).toEqual({ TakeIntegral: 300 });
    await showTab(page, '待接单');
    // This wait is itself the check: it throws if the paid order does not appear under the tab in
    // time.
    await cardOf(page, '健康咨询').waitFor({ state: 'visible' });
    await page.context().close();
  });
});
