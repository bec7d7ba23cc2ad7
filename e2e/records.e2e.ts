// The archive's own records as a user meets them: the own profile edited and the personal centre's
// header following, a history entry added and seen in its list and details, allergies changed and
// kept after a reload (every route's tap areas are measured by the tap-area test).

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openOwn, ownBackend, route, section } from './browser';
import { DEMO_ACCOUNT } from '../server/seed/demo';

// The profile's name changes here: the file has a backend of its own.
const own = ownBackend();

/**
 * Returns once the shell reports the new route. The url has a leading slash and may carry a query,
 * while the path has neither: '/pages/my/index' is awaited as 'pages/my/index'.
 */
const open = async (page: Page, url: string, path: string) => {
  await page.evaluate((u) => window.__marisel!.open(u), url);
  await expect.poll(() => route(page)).toBe(path);
};

/**
 * The guid is stored as JSON, quotes included. It is set after openOwn, when the page exists, and
 * before the archive page that is to show that person is opened.
 */
async function archiveOf(page: Page, guid: string): Promise<void> {
  await page.evaluate((g) => localStorage.setItem('$Publicupersonguid', JSON.stringify(g)), guid);
}

describe("the archive's own records", () => {
  it("edits the own profile and the personal centre's header follows", async () => {
    const page = await openOwn(own);
    // Opened first so that it lies under the profile page: going back later returns to this same
    // page, which must then show the new name.
    await open(page, '/pages/my/index', 'pages/my/index');
    await open(page, '/myPackage/pages/my/PerfectArchives', 'myPackage/pages/my/PerfectArchives');
    const profile = section(page, 'myPackage/pages/my/PerfectArchives');
    const name = profile.getByPlaceholder('请输入内容');
    // Typing waits for the seeded name, so that a late read of the profile cannot overwrite the
    // new one.
    await expect.poll(() => name.inputValue(), { timeout: 10000 }).toBe(DEMO_ACCOUNT.userName);
    await name.fill('演示用户🌸');
    // The click takes the focus out of the name entry. No submit button is pressed here, so the
    // save polled for next has to follow from the editing itself.
    await profile.getByPlaceholder('请输入身高').click();
    // Parsed twice because the stored string holds JSON text in its turn. While the key is missing
    // the second parse throws, and poll simply tries again until its timeout.
    await expect.poll(() => page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('$Personinfo') ?? '""')).UserName)).toBe('演示用户🌸');
    await page.evaluate(() => window.__marisel!.back());
    await expect.poll(() => route(page)).toBe('pages/my/index');
    await expect.poll(() => section(page, 'pages/my/index').innerText(), { timeout: 10000 }).toContain('演示用户🌸');
  });

  it('adds a history entry and sees it listed and in its details', async () => {
    const page = await openOwn(own);
    await archiveOf(page, DEMO_ACCOUNT.guid);
    await open(page, '/myPackage/pages/my/DiseaseList', 'myPackage/pages/my/DiseaseList');
    await section(page, 'myPackage/pages/my/DiseaseList').getByText('外伤史', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('myPackage/pages/my/resume');
    const list = section(page, 'myPackage/pages/my/resume');
    // The seeded fracture shows that the list has loaded before an entry is added.
    await expect.poll(() => list.innerText()).toContain('外伤 ：右腕骨折');
    await list.getByText('新增', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('myPackage/pages/my/resumeAdd');
    const form = section(page, 'myPackage/pages/my/resumeAdd');
    // Both entries share one placeholder, so their order tells them apart: the first takes the
    // injury's name, the second the hospital, as the details page confirms below.
    await form.getByPlaceholder('请输入内容').first().fill('左踝扭伤');
    await form.getByPlaceholder('请输入内容').nth(1).fill('第一人民医院');
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('myPackage/pages/my/resume');
    // The locator is looked up afresh at each use, so the one made before the form was opened also
    // finds the updated list.
    const row = list.getByText('外伤 ：左踝扭伤');
    await row.waitFor({ state: 'visible' });
    await row.click();
    await expect.poll(() => route(page)).toBe('myPackage/pages/my/DiseaseDetails');
    const details = section(page, 'myPackage/pages/my/DiseaseDetails');
    // The gaps are no-break spaces, which innerText keeps; ordinary spaces would not match.
    await expect.poll(() => details.innerText()).toContain('外伤名称：\u00a0\u00a0\u00a0左踝扭伤');
    expect(await details.innerText()).toContain('医院：\u00a0\u00a0\u00a0第一人民医院');
  });

  it('changes the allergies and finds them kept after a reload', async () => {
    const page = await openOwn(own);
    await archiveOf(page, DEMO_ACCOUNT.guid);
    await open(page, '/myPackage/pages/my/AllergyAndDisability?title=药物过敏史&&RecordsType=药物过敏史', 'myPackage/pages/my/AllergyAndDisability');
    const show = section(page, 'myPackage/pages/my/AllergyAndDisability');
    await expect.poll(() => show.innerText()).toContain('青霉素类');
    await show.getByText('修改', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('myPackage/pages/my/AllergyAndDisabilityAdd');
    const edit = section(page, 'myPackage/pages/my/AllergyAndDisabilityAdd');
    await edit.getByText('布洛芬', { exact: true }).waitFor({ state: 'visible' });
    // Taps toggle: this one selects 布洛芬, the next clears 青霉素. The exact match keeps 青霉素 from also
    // finding longer names such as 青霉素类.
    await edit.getByText('布洛芬', { exact: true }).click();
    await edit.getByText('青霉素', { exact: true }).click();
    await edit.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('myPackage/pages/my/AllergyAndDisability');
    await expect.poll(() => show.innerText()).toContain('布洛芬');
    // Checked only after the new allergy has appeared, since the old text could otherwise still be
    // on show.
    expect(await show.innerText()).not.toContain('青霉素类');
    await page.reload();
    // A reload discards the page's scripts, so the hook must be back and have a route before open
    // can call it. The archive's guid stays in localStorage and is not set again.
    await page.waitForFunction(() => !!window.__marisel?.route(), null, { timeout: 15000 });
    await open(page, '/myPackage/pages/my/AllergyAndDisability?title=药物过敏史&&RecordsType=药物过敏史', 'myPackage/pages/my/AllergyAndDisability');
    await expect.poll(() => section(page, 'myPackage/pages/my/AllergyAndDisability').innerText(), { timeout: 10000 }).toContain('布洛芬');
  });
});
