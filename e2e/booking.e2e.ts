// The whole road of a booking as a user walks it: sign in, open a project, choose a start time, the
// patient, the address and the diseases, sign the consent form on the pad, submit, and arrive on
// the payment page with the new order.

import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, route, sessionToken, signIn, tapAreas } from './browser';
import { SESSION_HEADER } from '../src/shared/protocol';
import { E2E_URL } from './env';
import { encodeRequest } from '../server/protocol';
import { GATE_ACCOUNTS } from '../server/seed/catalogue';
import { CONSENT_PROJECT } from '../server/seed/booking';

/** Screenshots of the road go here when set (for looking at the screens). */
const SHOTS = process.env.E2E_SHOTS;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  // The optional call covers a failed launch, where beforeAll threw and browser was never
  // assigned.
  await browser?.close();
});

/**
 * A locator is looked up again at each use, so one built here still works after the route has been
 * left and entered again. Its waits and clicks need exactly one matching section.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);
/**
 * An absent overlay reads as an empty string, so the same poll can wait for a toast to appear and,
 * with '', for it to go.
 */
const overlay = (page: Page) => page.evaluate(() => window.__marisel?.overlay()?.title ?? '');
/**
 * One short side is enough to list a control: 60 x 43 is reported, 44 x 44 is not. Comparing the
 * list with [] makes a failure print the offenders.
 */
const tooSmall = async (page: Page, at: string) => (await tapAreas(page, at)).filter((a) => a.width < 44 || a.height < 44);

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The route comes from the app's own state and can change before the screen is drawn, so both are
 * awaited; reads that don't retry, such as count(), depend on this.
 */
async function arrive(page: Page, to: string): Promise<void> {
  await expect.poll(() => route(page), { timeout: 15000 }).toBe(to);
  await screen(page, to).waitFor({ state: 'visible' });
}

/** A request of the test itself, as the account signed in on the page. */
async function devApi(page: Page, path: string, body: Record<string, unknown>): Promise<unknown> {
  // The token is read from the page at each call, so signIn must have finished first. The HTTP
  // status is not looked at; the caller judges the parsed body.
  const res = await fetch(E2E_URL + path, { method: 'POST', body: encodeRequest(JSON.stringify(body)), headers: { [SESSION_HEADER]: await sessionToken(page) } });
  return res.json();
}

describe('booking', () => {
  it('books a project with a consent book and hands the new order to the payment page', async () => {
    // One account plays three parts: it signs in, its userName picks the patient's card, and its
    // guid scopes the order query at the end.
    const me = GATE_ACCOUNTS.verified;
    const page = await openApp(browser);
    await signIn(page, me);
    await arrive(page, 'pages/index/index');

    // The project's details, then its gate lets the verified user through to the form.
    await screen(page, 'pages/index/index').locator('.qorv-home__project', { hasText: CONSENT_PROJECT }).first().click();
    await arrive(page, 'pages/index/serviceDetails');
    await screen(page, 'pages/index/serviceDetails').getByRole('button', { name: '下一步' }).click();
    await arrive(page, 'pages/index/bookNow');
    const form = screen(page, 'pages/index/bookNow');
    // The submit button's label tells the form's state: this text while the consent is unsigned,
    // '立即预约' once the signature is back.
    await expect.poll(() => form.locator('.qorv-book__submit').innerText()).toBe('签署同意书');
    await expect.poll(() => form.locator('.qorv-book__diseases').innerText()).not.toBe('');
    await expect.poll(() => form.locator('.qorv-book__count').innerText()).toContain('购买数量（限购10次）');
    expect(await tooSmall(page, 'pages/index/bookNow')).toEqual([]);

    // The start time: a slot of tomorrow.
    await form.locator('.qorv-book__time').click();
    await arrive(page, 'pages/index/SelectDate');
    const dates = screen(page, 'pages/index/SelectDate');
    await dates.locator('.qorv-date__day').nth(1).click();
    await dates.locator('.qorv-tags__tag', { hasText: '10:00' }).first().click();
    await dates.getByRole('button', { name: '确定' }).click();
    await arrive(page, 'pages/index/bookNow');
    // The date changes with the day of the run, so only its shape is checked, while the chosen
    // 10:00 must match exactly.
    await expect.poll(() => form.locator('.qorv-book__time').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} 10:00$/);

    // The patient: the user's own person.
    await form.locator('.qorv-book__patient').click();
    await arrive(page, 'pages/my/RelationPersonal');
    await screen(page, 'pages/my/RelationPersonal').locator('.qorv-relation__card', { hasText: me.userName }).first().click();
    await arrive(page, 'pages/index/bookNow');

    // The address: the default service address.
    await form.locator('.qorv-book__address').click();
    await arrive(page, 'pages/my/Serviceaddresslist');
    await screen(page, 'pages/my/Serviceaddresslist').locator('.qorv-addresses__card').first().click();
    await arrive(page, 'pages/index/bookNow');
    await expect.poll(() => form.locator('.qorv-book__address textarea').inputValue()).toContain('东四十条甲22号3号楼1201');

    // The diseases: the project's own start ticked; one more is ticked.
    await form.locator('.qorv-book__disease').click();
    await arrive(page, 'pages/index/SelectDisease');
    const diseases = screen(page, 'pages/index/SelectDisease');
    // count() does not wait, so without this the number of ticked items could be read as 0 from a
    // list that is still empty.
    await diseases.locator('.qorv-disease__item').first().waitFor({ state: 'visible', timeout: 5000 });
    const before = await diseases.locator('.van-checkbox__icon--checked').count();
    const unticked = diseases.locator('.qorv-disease__item', { has: page.locator('.van-checkbox__icon:not(.van-checkbox__icon--checked)') });
    // With every disease already ticked there is nothing to click, and chosen then equals before,
    // which the check below allows.
    if ((await unticked.count()) > 0) await unticked.first().click();
    const chosen = await diseases.locator('.van-checkbox__icon--checked').count();
    expect(chosen).toBeGreaterThanOrEqual(before);
    await diseases.getByRole('button', { name: '确定' }).click();
    await arrive(page, 'pages/index/bookNow');
    // The form must repeat the count taken on the list: two ticked at the start and one more
    // clicked gives 选择了3项.
    await expect.poll(() => form.locator('.qorv-book__disease').innerText()).toContain(`选择了${chosen}项`);

    await form.locator('.qorv-book__tick').click();
    await form.getByPlaceholder('请详细描述您的疑问或症状、疾病和身体情况').fill('伤口在左小腿，约五厘米');
    await shot(page, 'bookNow');

    // The consent: the form opens the consent page and sends no order yet.
    await form.locator('.qorv-book__submit').click();
    await arrive(page, 'pages/index/AgreeSign');
    const consent = screen(page, 'pages/index/AgreeSign');
    await consent.getByText('上门医疗服务知情同意书').first().waitFor();
    await expect.poll(() => consent.innerText()).toContain('疾病：高血压');
    await shot(page, 'AgreeSign');
    expect(await tooSmall(page, 'pages/index/AgreeSign')).toEqual([]);
    // Submitting without a signature has to be refused with a toast, leaving the consent page open
    // for the steps that follow.
    await consent.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => overlay(page)).toBe('请签署患者或者家属签名');

    await consent.locator('.qorv-consent__tile').click();
    await arrive(page, 'pages/index/Agree');
    const pad = screen(page, 'pages/index/Agree');
    expect(await tooSmall(page, 'pages/index/Agree')).toEqual([]);
    await pad.getByRole('button', { name: '完成签名' }).click();
    await expect.poll(() => overlay(page)).toBe('请先完成签名');
    // The toast's mask holds the pad until it goes.
    await expect.poll(() => overlay(page), { timeout: 5000 }).toBe('');
    const box = (await pad.locator('.qorv-pad__board').boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + 120);
    await page.mouse.down();
    // A wave of twelve short moves, x running from 78 to 276 px inside the board and y swinging up
    // to 40 px around 120: at i = 3, sin(1.5) * 40 rounds to 40, and at i = 12, sin(6) * 40 rounds
    // to -11.
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 60 + i * 18, box.y + 120 + Math.round(Math.sin(i / 2) * 40));
    await page.mouse.up();
    // A press and release on one spot, apart from the stroke, adds a touch with no movement to the
    // drawing.
    await page.mouse.click(box.x + 300, box.y + 200);
    await shot(page, 'Agree');
    await pad.getByRole('button', { name: '完成签名' }).click();
    await arrive(page, 'pages/index/AgreeSign');
    // The signature's picture on the consent page shows that the pad's result has come back, so
    // the second submit is not sent too early.
    await consent.locator('.qorv-consent__signature').waitFor({ state: 'visible' });
    await shot(page, 'AgreeSign-signed');
    await consent.getByRole('button', { name: '提交' }).click();
    await arrive(page, 'pages/index/bookNow');
    await expect.poll(() => form.locator('.qorv-book__submit').innerText()).toBe('立即预约');

    // The order.
    await form.locator('.qorv-book__submit').click();
    await expect.poll(() => overlay(page)).toBe('预约成功');
    await arrive(page, 'pages/order/payment');
    await shot(page, 'payment');
    // The pickers, the consent page and the pad must all have left the stack, with payment placed
    // on top of the form. A picker that opened a second form instead of going back would show up
    // here.
    expect(await page.evaluate(() => window.__marisel?.routes())).toEqual(['pages/index/index', 'pages/index/serviceDetails', 'pages/index/bookNow', 'pages/order/payment']);
    // The new order's id is known to the test only through the payment page's query, so it is
    // taken from the last page record. The cast names just the part of the shell used here.
    const orderGuid = await page.evaluate(() => {
      const shell = window.__marisel!.shell as unknown as { nav: { getPageRecords(): { route: string; query: Record<string, string> }[] } };
      return shell.nav.getPageRecords().at(-1)!.query.OrderGuid;
    });
    const rows = (await devApi(page, 'DevApi/getCommonList', {
      UserGuid: me.guid,
      TableName: 'ko_NurseWorkOrder',
      FieldList: 'Guid,ServiceItems,price,remark,AgreeSignGuid',
      PreKey: 'id',
      WhereStr: `Guid='${orderGuid}'`,
      OrderStr: 'id desc',
    })) as { ServiceItems: string; price: number; remark: string; AgreeSignGuid: string }[];
    // A one-element array also proves that a single order was stored; objectContaining leaves the
    // price and the signature id to the next checks.
    expect(rows).toEqual([expect.objectContaining({ ServiceItems: CONSENT_PROJECT, remark: '伤口在左小腿，约五厘米' })]);
    expect(rows[0].AgreeSignGuid).toMatch(/^[0-9a-f]{32}$/);
    // The page must show the stored price with two decimals, so a price of 59 is looked for as
    // 59.00.
    await expect.poll(() => screen(page, 'pages/order/payment').innerText()).toContain(rows[0].price.toFixed(2));
    await page.context().close();
  });
});
