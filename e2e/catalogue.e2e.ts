// The road into a booking: sign in, the home tab with the seeded types and projects, a project's
// details, and "下一步": the booking form for a verified user, the real-name step for one who is not.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, signIn, tapAreas } from './browser';
import { GATE_ACCOUNTS } from '../server/seed/catalogue';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Each call opens a browser context of its own, so no session carries over from one test to the
 * next. It returns once the home tab is the current route.
 */
async function signedIn(account: { loginName: string; password: string }): Promise<Page> {
  const page = await openApp(browser);
  await signIn(page, account);
  return page;
}

/** The controls of a route's screen whose tap area is less than 44 x 44 px. */
const tooSmall = async (page: Page, route: string) => (await tapAreas(page, route)).filter((a) => a.width < 44 || a.height < 44);

/** From the home tab's project list to the details of "伤口换药", then "下一步". */
async function openProjectAndGoOn(page: Page): Promise<void> {
  const home = page.locator('section[data-route="pages/index/index"]');
  // The whole array is compared, so a missing, extra or reordered type fails; polling gives the
  // list time to load.
  await expect.poll(() => home.locator('.qorv-home__type').allInnerTexts()).toEqual(['基础护理', '康复护理', '母婴护理', '慢病管理']);
  await expect.poll(() => home.locator('.qorv-home__project strong').count()).toBe(10);
  await expect.poll(() => home.locator('.qorv-home__project').first().innerText()).toContain('￥59.00/次');
  expect(await tooSmall(page, 'pages/index/index')).toEqual([]);
  // There is no first() here: the click needs exactly one project card containing this text and
  // throws if a second one matches.
  await home.locator('.qorv-home__project', { hasText: '伤口换药' }).click();
  const details = page.locator('section[data-route="pages/index/serviceDetails"]');
  // The name is read once below, without a retry, so it has to be on screen before that.
  await details.locator('.qorv-details__name').waitFor({ state: 'visible' });
  expect(await details.locator('.qorv-details__name').innerText()).toBe('伤口换药');
  await expect.poll(() => details.locator('.qorv-rich').first().innerText()).toContain('术后切口');
  // The project's picture is loaded from the server.
  await expect.poll(() => details.locator('.qorv-details__picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await tooSmall(page, 'pages/index/serviceDetails')).toEqual([]);
  // The helper stops at the click because the outcome depends on the account: the caller waits for
  // the booking form or for the dialog.
  await details.getByRole('button', { name: '下一步' }).click();
}

describe('catalogue and booking gate', () => {
  it('a verified user with an approved first visit reaches the booking form', async () => {
    const page = await signedIn(GATE_ACCOUNTS.verified);
    await openProjectAndGoOn(page);
    await expect.poll(() => page.evaluate(() => window.__marisel?.route()), { timeout: 10000 }).toBe('pages/index/bookNow');
    // Reaching the route does not show which project was handed over, so the query of the last
    // page record, the page on top, is read as well.
    const query = await page.evaluate(() => {
      const shell = window.__marisel!.shell as unknown as { nav: { getPageRecords(): { route: string; query: Record<string, string> }[] } };
      return shell.nav.getPageRecords().at(-1)?.query;
    });
    // Other query keys are allowed; the title must be the tapped project's and the guid 32
    // lowercase hex digits.
    expect(query).toMatchObject({ title: '伤口换药', guid: expect.stringMatching(/^[0-9a-f]{32}$/) });
    await page.context().close();
  });

  it('a user who is not verified is asked to verify and reaches the real-name step', async () => {
    const page = await signedIn(GATE_ACCOUNTS.unverified);
    await openProjectAndGoOn(page);
    const dialog = page.locator('.van-dialog', { hasText: '新用户通过认证身份信息和首诊评估可预约服务' });
    // innerText below is read once, so the dialog must be visible first. The filter on its message
    // keeps other dialogs from matching.
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.innerText()).toContain('温馨提示');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.evaluate(() => window.__marisel?.route()), { timeout: 10000 }).toBe('pages/index/RealName');
    await page.context().close();
  });

  it('the catalogue opens at the tapped type and the search finds a project by name', async () => {
    const page = await signedIn(GATE_ACCOUNTS.verified);
    const home = page.locator('section[data-route="pages/index/index"]');
    await home.locator('.qorv-home__type', { hasText: '慢病管理' }).click();
    const catalogue = page.locator('section[data-route="pages/index/reservationService"]');
    await catalogue.locator('.qorv-catalogue__group').first().waitFor({ state: 'visible', timeout: 10000 });
    // 慢病管理 is the last of the four types, so opening at it must scroll the list down; a catalogue
    // that ignored the tapped type would stay at 0. The scroll may follow the first drawing, hence
    // the poll.
    await expect.poll(() => catalogue.locator('.qorv-catalogue__list').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await tooSmall(page, 'pages/index/reservationService')).toEqual([]);
    // The search field belongs to the home tab, so the catalogue is left first; fill then waits
    // until the field can be edited.
    await page.evaluate(() => window.__marisel?.back());
    await home.getByPlaceholder('请搜索护理项目').fill('注射');
    await home.getByRole('button', { name: '搜索' }).click();
    const search = page.locator('section[data-route="pages/index/InputPage"]');
    // The search term is only the end of both names, so this covers a match on part of a name, and
    // the exact array rules out further hits and another order.
    await expect.poll(() => search.locator('.qorv-search__card strong').allInnerTexts(), { timeout: 10000 }).toEqual(['皮下注射', '肌肉注射']);
    expect(await tooSmall(page, 'pages/index/InputPage')).toEqual([]);
    await page.context().close();
  });
});
