// The nurse-first road as a user walks it: from the home tab to the nurse search, a person in
// care, a nurse, one of the nurse's projects and through the nurse page's gate to the booking form;
// and the own-address chooser's delete.

import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, route, signIn, tapAreas } from './browser';
import { GATE_ACCOUNTS } from '../server/seed/catalogue';

/** Screenshots of the road go here when set (for looking at the screens). */
const SHOTS = process.env.E2E_SHOTS;

/**
 * Both tests share this one browser; each opens its own page with openApp, so the launch cost is
 * paid once for the whole describe block.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
  // With recursive set, missing parent folders are created and an existing folder is no error, so
  // repeated runs can use the same target.
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  // If launch failed, browser is still undefined when this hook runs; the optional call keeps a
  // second error from hiding the first.
  await browser?.close();
});

/**
 * A locator looks its element up again on each use, so one made here stays usable after the user
 * has gone to another screen and come back. Scoping by route also keeps equal texts on other
 * screens out of the match.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);
/**
 * Reads the query of the page on top of the app's own stack. The cast is needed because the
 * shell's type does not expose the stack; the result is undefined while there is no app or no
 * page.
 */
const query = (page: Page) =>
  page.evaluate(() => (window.__marisel?.shell as unknown as { stack: { top(): { query: Record<string, string> } | undefined } }).stack.top()?.query);
/**
 * Returns the offending areas instead of a yes or no, so a failed comparison with the empty list
 * prints which controls are too small. An area of exactly 44 × 44 passes, one of 44 × 43 is
 * returned.
 */
const tooSmall = async (page: Page, at: string) => (await tapAreas(page, at)).filter((a) => a.width < 44 || a.height < 44);

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The route is awaited first and the visible section second, because the route alone does not show
 * that the screen can already be tapped.
 */
async function arrive(page: Page, to: string): Promise<void> {
  await expect.poll(() => route(page), { timeout: 15000 }).toBe(to);
  await screen(page, to).waitFor({ state: 'visible' });
}

describe('the nurse road', () => {
  it('finds a nurse for a person in care, chooses a project and books through the nurse page', async () => {
    const me = GATE_ACCOUNTS.verified;
    const page = await openApp(browser);
    await signIn(page, me);
    await arrive(page, 'pages/index/index');

    await screen(page, 'pages/index/index').locator('.qorv-home__card', { hasText: '找医护' }).click();
    await arrive(page, 'pages/index/lookForNurse');
    const search = screen(page, 'pages/index/lookForNurse');
    // Polled, because the section can be visible before its address text has been filled in.
    await expect.poll(() => search.locator('[data-test="address"]').innerText()).toBe('东华门大街8号');

    // The person in care: the user's own person, handed back by the related-person chooser.
    await search.getByRole('button', { name: '更换关联用户地址' }).click();
    await arrive(page, 'pages/my/RelationPersonal');
    // The text filter matches any card that contains the name, and a click on several matches
    // would throw, hence the first one.
    await screen(page, 'pages/my/RelationPersonal').locator('.qorv-relation__card', { hasText: me.userName }).first().click();
    await arrive(page, 'pages/index/lookForNurse');
    const cards = search.locator('[data-test="nurse"]');
    // More than three nurses must be listed before a project is chosen. Later exactly two remain,
    // which shows that the filter really narrowed the list.
    await expect.poll(() => cards.count(), { timeout: 15000 }).toBeGreaterThan(3);
    expect(await tooSmall(page, 'pages/index/lookForNurse')).toEqual([]);
    await shot(page, 'lookForNurse');

    // The project filter from the project chooser.
    await search.locator('[data-test="choose-project"]').click();
    await arrive(page, 'pages/index/SelectProject');
    const chooser = screen(page, 'pages/index/SelectProject');
    await chooser.locator('[data-test="type"]', { hasText: '基础护理' }).click();
    await chooser.locator('[data-test="project"]', { hasText: '伤口换药' }).click();
    expect(await tooSmall(page, 'pages/index/SelectProject')).toEqual([]);
    await shot(page, 'SelectProject');
    await chooser.getByRole('button', { name: '确定' }).click();
    await arrive(page, 'pages/index/lookForNurse');
    await expect.poll(() => search.locator('[data-test="project"]').innerText()).toBe('伤口换药');
    // Comparing whole arrays checks the number of cards and their order as well as the names; a
    // third nurse left over from the unfiltered list would fail it.
    await expect.poll(() => cards.allInnerTexts()).toEqual([expect.stringContaining('王丽华'), expect.stringContaining('张敏')]);

    await cards.filter({ hasText: '王丽华' }).click();
    await arrive(page, 'pages/index/NurseDetails');
    const nurse = screen(page, 'pages/index/NurseDetails');
    await expect.poll(() => nurse.innerText()).toContain('所属医院：北京协和医院');
    await shot(page, 'NurseDetails');
    await nurse.locator('[data-test="tab-times"]').click();
    // The calendar is awaited so that the screenshot does not catch the tab before its cells are
    // drawn.
    await nurse.locator('.qorv-calendar__cell').first().waitFor({ state: 'visible' });
    await shot(page, 'NurseDetails-times');
    await nurse.locator('[data-test="tab-book"]').click();
    await nurse.locator('[data-test="offer"]', { hasText: '伤口换药' }).click();
    // Measured after an offer is picked, so the areas are those of the booking tab in the state in
    // which the user goes on.
    expect(await tooSmall(page, 'pages/index/NurseDetails')).toEqual([]);
    await nurse.getByRole('button', { name: '下一步' }).click();

    // The ordering rule lets other nurses take over: the question, answered "是".
    const yes = page.locator('[data-test="grab-yes"]');
    await yes.waitFor({ state: 'visible', timeout: 15000 });
    await expect.poll(() => page.locator('.qorv-nurse__question').innerText()).toBe('如果下单后30分钟指定护士不能接单，是否同意平台其他护士抢单');
    await shot(page, 'NurseDetails-ask');
    await yes.click();
    await arrive(page, 'pages/index/bookNow');
    // Only the named keys are compared, so further query values may be added freely. GrabSingle is
    // the text '1' here, after the question was answered with yes.
    expect(await query(page)).toMatchObject({ title: '伤口换药', NurseName: '王丽华', GrabSingle: '1' });
    await expect.poll(() => screen(page, 'pages/index/bookNow').locator('.qorv-title-n-view__title').innerText()).toBe('伤口换药');
    await shot(page, 'bookNow');
  });

  it('the own-address chooser: the default row has no "删除", a cancelled delete sends nothing', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.evaluate(() => window.__marisel?.open('/pages/index/selectAddressact'));
    await arrive(page, 'pages/index/selectAddressact');
    const chooser = screen(page, 'pages/index/selectAddressact');
    const rows = chooser.locator('[data-test="address"]');
    await expect.poll(() => rows.count()).toBe(3);
    await expect.poll(() => rows.first().innerText()).toContain('默认');
    // count() does not wait and would also give 0 before the rows are drawn. The two polls above
    // ensure that the default row is there, so 0 really means that it has no delete control.
    expect(await rows.first().locator('[data-test="delete"]').count()).toBe(0);
    expect(await tooSmall(page, 'pages/index/selectAddressact')).toEqual([]);
    await shot(page, 'selectAddressact');

    const deletes: string[] = [];
    // The listener is attached before the delete control is tapped; attached later, it could miss
    // a request sent straight away.
    page.on('request', (r) => {
      if (r.url().includes('commonDelete')) deletes.push(r.url());
    });
    await rows.nth(1).locator('[data-test="delete"]').click();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.innerText()).toContain('是否确定删除');
    await shot(page, 'selectAddressact-ask');
    await dialog.getByRole('button', { name: '取消' }).click();
    // A request that must not happen cannot be waited for, so the test allows 300 ms for one to
    // show up before it checks the list.
    await page.waitForTimeout(300);
    expect(deletes).toEqual([]);
    await expect.poll(() => rows.count()).toBe(3);
  });
});
