// The personal centre as a user meets it: the demo header and a change of the own picture; then,
// on an account that has done nothing yet, linking a related person by ID card and applying for the
// first visit, each seen where the user looks for it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { PICTURE, launch, openApp, route, signIn } from './browser';
import { DEMO_ACCOUNT } from '../server/seed/demo';
import { DEMO_ID_CARD } from '../server/idcards';
import { DEMO_POINTS, FRESH_ACCOUNT } from '../server/seed/personal';

/**
 * Shared by all tests below, while each opens a page of its own and signs in there with the
 * account it needs.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The returned locator is resolved anew on each use, so tests keep it while they visit other
 * screens and read the changed header through it after coming back.
 */
async function myTab(page: Page): Promise<Locator> {
  await page.locator('.mr-tabbar__item', { hasText: '我的' }).click();
  await expect.poll(() => route(page)).toBe('pages/my/index');
  const tab = page.locator('section[data-route="pages/my/index"]');
  await tab.waitFor({ state: 'visible' });
  return tab;
}

/** Taps a control that opens the phone's photo chooser and hands it a picture of this name. */
async function choosePicture(page: Page, control: Locator, name: string): Promise<void> {
  // The wait is set up before the tap and awaited after it. Awaiting it first would block forever,
  // since nothing would open the chooser; setting it up after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  // The picture's bytes are the same for each call, so only the file name tells one upload from
  // another.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PICTURE });
}

describe('personal centre', () => {
  it('shows the demo header: name, verified, first visit approved, points', async () => {
    const page = await openApp(browser);
    await signIn(page, DEMO_ACCOUNT);
    const tab = await myTab(page);
    await expect.poll(() => tab.locator('.qorv-my__name').innerText()).toBe(DEMO_ACCOUNT.userName);
    expect(await tab.locator('.qorv-my__real').innerText()).toBe('V已实名认证');
    expect(await tab.locator('.qorv-my__first').innerText()).toBe('已首诊');
    expect(await tab.locator('.qorv-my__points-value').innerText()).toBe(String(DEMO_POINTS));
    // The pattern is anchored because a plain text filter would also match longer titles
    // containing the word. An account whose first visit is approved has no such entry; the fresh
    // account further down taps it.
    expect(await tab.locator('.van-cell__title', { hasText: /^首诊$/ }).count()).toBe(0);
    // The share dialog covers the tab bar's place: the bar slides out and comes back on closing.
    const barTop = () => page.locator('nav.mr-tabbar').evaluate((el) => el.getBoundingClientRect().top);
    await tab.locator('.van-cell', { hasText: '分享' }).click();
    // The bar moves gradually, so its top edge is measured again on each poll. A top of 844 or
    // more means that it has left the screen; below that it is back.
    await expect.poll(barTop).toBeGreaterThanOrEqual(844);
    // Several overlays may exist, and the last in the page is the one meant. The tap is placed
    // near its top to close the share dialog from outside.
    await page.locator('.van-overlay').last().click({ position: { x: 195, y: 100 } });
    await expect.poll(barTop).toBeLessThan(844);
    await page.context().close();
  });

  it('links a related person by ID card and shows them in the list', async () => {
    const page = await openApp(browser);
    await signIn(page, FRESH_ACCOUNT);
    const tab = await myTab(page);
    await tab.locator('.van-cell', { hasText: '关联用户' }).click();
    const list = page.locator('section[data-route="pages/my/RelationPersonal"]');
    await list.locator('.qorv-title-n-view__add').click();
    await expect.poll(() => route(page)).toBe('pages/my/addRelation');
    const form = page.locator('section[data-route="pages/my/addRelation"]');
    await choosePicture(page, form.locator('.qorv-addrel__box').first(), 'card-lixiulan.png');
    // The name is not typed by the test: it appears in the form after the first card picture is
    // handed over, so the longer timeout covers the upload and the reading of the card.
    await expect.poll(() => form.locator('input').first().inputValue(), { timeout: 10000 }).toBe('李秀兰');
    await choosePicture(page, form.locator('.qorv-addrel__box').nth(1), 'card-reverse.png');
    // An address under /upload/ shows that the second picture has reached the server. Saving
    // before that could send the form while the picture is still on its way.
    await expect.poll(() => form.locator('.qorv-addrel__box img').nth(1).getAttribute('src'), { timeout: 10000 }).toContain('/upload/');
    await form.getByPlaceholder('请输入称呼').fill('外婆');
    await form.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('pages/my/RelationPersonal');
    // The list was located before the form was opened and is read again now; polling lets it load
    // the new person after the return.
    await expect.poll(() => list.locator('.qorv-relation__name').allInnerTexts(), { timeout: 10000 }).toContain('李秀兰');
    await page.context().close();
  });

  it('changes the own picture and the header follows', async () => {
    const page = await openApp(browser);
    await signIn(page, DEMO_ACCOUNT);
    const tab = await myTab(page);
    // Makes sure that the account starts with the stock picture. Without this, an upload left from
    // earlier would satisfy the final check even if the change had failed.
    await expect.poll(() => tab.locator('.qorv-my__photo').getAttribute('src')).toContain('/TovrekH5/static/men.png');
    await tab.locator('.van-cell', { hasText: '个人信息' }).click();
    const info = page.locator('section[data-route="myPackage/pages/my/personalinformation"]');
    await info.locator('.qorv-info__avatar').waitFor({ state: 'visible' });
    // The whole ID number beside "重新认证", none of it cut off.
    const card = info.locator('.van-field', { hasText: '身份证' }).locator('.van-field__control');
    await expect.poll(() => card.innerText()).toBe(DEMO_ID_CARD.IDNum);
    // Text that is cut off still counts in innerText, so the widths are compared too: content
    // wider than its box, say 180 in 150, would give false.
    expect(await card.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await choosePicture(page, info.locator('.qorv-info__avatar'), 'me.png');
    await info.getByRole('button', { name: '提交' }).click();
    // Submitting opens a dialog, and the test confirms it before it expects the return to the
    // personal tab.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('pages/my/index');
    // The header must show the uploaded picture without a new sign-in, through the same locator
    // that saw the stock picture at the start.
    await expect.poll(() => tab.locator('.qorv-my__photo').getAttribute('src'), { timeout: 10000 }).toContain('/upload/');
    await page.context().close();
  });

  it('applies for the first visit and the header shows it awaits review', async () => {
    const page = await openApp(browser);
    await signIn(page, FRESH_ACCOUNT);
    const tab = await myTab(page);
    // The starting state is checked first, so the later change to awaiting review can be put down
    // to this application.
    await expect.poll(() => tab.locator('.qorv-my__first').innerText()).toBe('待首诊');
    // The anchored pattern picks the entry whose title is exactly this word; a looser match could
    // find several entries, and the tap would throw.
    await tab.locator('.van-cell', { hasText: /^首诊$/ }).click();
    const form = page.locator('section[data-route="pages/my/FirstVisit"]');
    await form.getByPlaceholder('请输入申请人').fill(FRESH_ACCOUNT.userName);
    await form.getByPlaceholder('请输入联系人').fill('陈晓红');
    await form.getByPlaceholder('请输入联系方式').fill('13800138102');
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('pages/my/index');
    // Polled with a longer timeout, because the tab can be back on screen before its header has
    // loaded the new state.
    await expect.poll(() => tab.locator('.qorv-my__first').innerText(), { timeout: 10000 }).toBe('首诊待审核');
    await page.context().close();
  });
});
