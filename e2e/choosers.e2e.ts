// A chooser's hand-back as a user meets it: from the booking form the service-address list opens in
// choosing mode, a tap on an address closes it, and the form below shows the address it was handed.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp, signIn } from './browser';
import { E2E_URL } from './env';
import { encodeRequest } from '../server/protocol';

/**
 * Drives the real app in Chromium through one hand-back between two screens. A single browser is
 * launched for the file and closed at its end. The test asks the server's own API for a project's
 * Guid, because the booking form is opened by a URL that carries it. It then works on both screens
 * through their data-route sections, checking the form's address before the choice and again after
 * it.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Rows come back by id descending, so of several projects with one name the highest id is taken.
 * With no match rows[0] is undefined and reading Guid throws, which stops the test here.
 */
async function projectGuid(name: string): Promise<string> {
  const res = await fetch(E2E_URL + 'DevApi/getCommonList', {
    method: 'POST',
    body: encodeRequest(JSON.stringify({ TableName: 'ko_Nursing_project_management', FieldList: 'Guid', PreKey: 'id', WhereStr: `ProjectName='${name}'`, OrderStr: 'id desc' })),
  });
  const rows = (await res.json()) as { Guid: string }[];
  return rows[0].Guid;
}

describe('choosers', () => {
  it('the booking form takes the address picked in the service-address list', async () => {
    const page = await openApp(browser);
    await signIn(page);
    const guid = await projectGuid('伤口换药');
    await page.evaluate((url) => window.__marisel!.open(url), `/pages/index/bookNow?guid=${guid}&&title=${encodeURIComponent('伤口换药')}`);
    const form = page.locator('section[data-route="pages/index/bookNow"]');
    const address = form.locator('.qorv-book__address textarea');
    await address.waitFor({ state: 'visible', timeout: 15000 });
    // The default address first.
    await expect.poll(() => address.inputValue(), { timeout: 10000 }).toContain('东华门大街8号');

    await form.locator('.qorv-book__address').click();
    const list = page.locator('section[data-route="pages/my/Serviceaddresslist"]');
    const card = list.locator('.qorv-addresses__card', { hasText: '景山前街4号院' });
    await card.waitFor({ state: 'visible', timeout: 10000 });
    await expect.poll(() => list.locator('.qorv-addresses__card').first().innerText()).toContain('默认');
    await card.click();

    // The test never goes back by itself, so reaching the form's route again proves that the tap
    // closed the list.
    await expect.poll(() => page.evaluate(() => window.__marisel?.route())).toBe('pages/index/bookNow');
    // The whole text is compared, so the picked address must replace the default one, not be added
    // to it.
    await expect.poll(() => address.inputValue()).toBe('北京市北京市东城区景山前街4号院3号楼1单元502');
    await page.context().close();
  });
});
