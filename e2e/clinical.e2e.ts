// The archive's clinical records as a user meets them: a medication added and seen in its list, a
// doctor visit added with photos and its photo seen in its details, an appraisal report opened and
// the assessment report shown.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { PICTURE, launch, openApp, route, section, signIn, tapAreas } from './browser';
import { DEMO_ACCOUNT } from '../server/seed/demo';

/**
 * Walks the archive's record pages with the demo account, each test on its own page in one shared
 * browser. A test first signs in and stores the account's Guid as the current archive, then opens
 * a record page by its URL and goes on by tapping. The helpers for pickers, dates and photos each
 * wait for their popup or file chooser, so that steps do not overlap. Along the way the tap areas
 * of the screens are measured against 44 x 44 px.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Returns only once the app reports the new route, so a caller may look for the page's section
 * straight away. The url starts with a slash and the path does not.
 */
const open = async (page: Page, url: string, path: string) => {
  await page.evaluate((u) => window.__marisel!.open(u), url);
  await expect.poll(() => route(page)).toBe(path);
};
/**
 * One short side is enough to be listed: 60 x 40 is returned, 44 x 44 is not. Callers expect an
 * empty list, so a failure prints the controls at fault.
 */
const tooSmall = async (page: Page, path: string) => (await tapAreas(page, path)).filter((a) => a.width < 44 || a.height < 44);

/**
 * The Guid is stored after the sign-in and before a record page is opened. It goes through
 * JSON.stringify, so the stored text carries its own quotes.
 */
async function signedInWithArchive(): Promise<Page> {
  const page = await openApp(browser);
  await signIn(page);
  await page.evaluate((g) => localStorage.setItem('$Publicupersonguid', JSON.stringify(g)), DEMO_ACCOUNT.guid);
  return page;
}

/** Picks the option of a bottom picker. */
async function pick(page: Page, field: Locator, option: string): Promise<void> {
  await field.click();
  // Popups used earlier may stay in the document, so only visible ones count, and of those the
  // last in document order.
  const popup = page.locator('.van-popup:visible').last();
  await popup.locator('.van-picker-column__item', { hasText: option }).first().click();
  // A tapped option scrolls to the middle of its column; the pause lets the column come to rest
  // before the choice is confirmed.
  await page.waitForTimeout(400);
  await popup.getByRole('button', { name: '确认' }).click();
  // The next field looks for a visible popup again, so this one has to be gone first or it could
  // be found in its place.
  await popup.waitFor({ state: 'hidden' });
}

/** Confirms the date picker at the date it opens with (today). */
async function pickDate(page: Page, field: Locator): Promise<void> {
  await field.click();
  const popup = page.locator('.van-popup:visible').last();
  await popup.getByRole('button', { name: '确认' }).click();
  await popup.waitFor({ state: 'hidden' });
}

async function choosePicture(page: Page, control: Locator, name: string): Promise<void> {
  // The wait is set up before the click and awaited after it; a chooser opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PICTURE });
}

describe("the archive's clinical records", () => {
  it('adds a medication and sees it listed, with its course in its details', async () => {
    const page = await signedInWithArchive();
    await open(page, '/myPackage/pages/my/MedicationRecord', 'myPackage/pages/my/MedicationRecord');
    const list = section(page, 'myPackage/pages/my/MedicationRecord');
    await expect.poll(() => list.innerText(), { timeout: 10000 }).toContain('硝苯地平缓释片');
    expect(await tooSmall(page, 'myPackage/pages/my/MedicationRecord')).toEqual([]);
    await list.getByText('添加', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('myPackage/pages/my/AddMedication');
    const form = section(page, 'myPackage/pages/my/AddMedication');
    // The last input holds this course without being typed. Waiting for it shows that the form is
    // filled in, and the details at the end must show the same text.
    await expect.poll(() => form.locator('input').last().inputValue()).toBe('两个月');
    expect(await tooSmall(page, 'myPackage/pages/my/AddMedication')).toEqual([]);
    await form.getByPlaceholder('请输入内容').fill('阿托伐他汀钙片');
    await form.getByPlaceholder('请输入作用').fill('降血脂');
    await pickDate(page, form.locator('.van-field', { hasText: '开始日期' }));
    await pickDate(page, form.locator('.van-field', { hasText: '停用日期' }));
    await form.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('myPackage/pages/my/MedicationRecord');
    const fresh = section(page, 'myPackage/pages/my/MedicationRecord');
    // A name that the list did not have to show before the save is what proves that the new record
    // reached the server and came back.
    await expect.poll(() => fresh.innerText(), { timeout: 10000 }).toContain('阿托伐他汀钙片');
    await fresh.getByText('阿托伐他汀钙片').click();
    await expect.poll(() => route(page)).toBe('myPackage/pages/my/MedicationDetails');
    const details = section(page, 'myPackage/pages/my/MedicationDetails');
    // Label and value are parted by three no-break spaces, written as escapes because they look
    // like plain spaces but do not compare equal to them.
    await expect.poll(() => details.innerText()).toContain('服用疗程：\u00a0\u00a0\u00a0两个月');
  });

  it('adds a doctor visit with photos and sees its photo in its details', async () => {
    const page = await signedInWithArchive();
    await open(page, '/myPackage/pages/my/AddVisitRecord', 'myPackage/pages/my/AddVisitRecord');
    const form = section(page, 'myPackage/pages/my/AddVisitRecord');
    await pickDate(page, form.locator('.van-field', { hasText: '就诊日期' }));
    await pick(page, form.locator('.van-field', { hasText: '就诊医院' }), '市第一人民医院');
    // The two characters of this label are spread with two em spaces, so the escapes are part of
    // the label's text.
    await pick(page, form.locator('.van-field', { hasText: '医\u2003\u2003生' }), '张建国');
    await form.getByPlaceholder('请输入就诊科室(必填)').fill('心内科');
    await pickDate(page, form.locator('.van-field', { hasText: '复诊时间' }));
    await choosePicture(page, form.getByRole('button', { name: '添加图片' }), 'one.png');
    // The first photo must be on the form before the second is chosen, so the uploads follow one
    // another and each count is exact.
    await expect.poll(() => form.locator('.qorv-photos img').count(), { timeout: 10000 }).toBe(1);
    await choosePicture(page, form.getByRole('button', { name: '添加图片' }), 'two.png');
    await expect.poll(() => form.locator('.qorv-photos img').count(), { timeout: 10000 }).toBe(2);
    expect(await tooSmall(page, 'myPackage/pages/my/AddVisitRecord')).toEqual([]);
    // The addresses are read before saving, because the form is left afterwards and the details
    // are compared with them.
    const added = await form.locator('.qorv-photos img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    await form.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('myPackage/pages/my/VisitRecords');
    const list = section(page, 'myPackage/pages/my/VisitRecords');
    // The four rows include the visit just saved; polling covers the time the list takes to load.
    await expect.poll(() => list.locator('.qorv-records__row').count(), { timeout: 10000 }).toBe(4);
    expect(await tooSmall(page, 'myPackage/pages/my/VisitRecords')).toEqual([]);
    await page.evaluate(() => window.scrollTo(0, 0));
    // An older visit to the same department is shut out by its date, which leaves the row added
    // here.
    await list.locator('.qorv-records__row').filter({ hasText: '心内科' }).filter({ hasNotText: '2026-02-10' }).first().click();
    await expect.poll(() => route(page)).toBe('myPackage/pages/my/ViewVisitRecords');
    const details = section(page, 'myPackage/pages/my/ViewVisitRecords');
    await expect.poll(() => details.innerText()).toContain('医\u2003\u2003生：\u00a0\u00a0\u00a0张建国');
    const shown = details.locator('img.qorv-details__image');
    // The image may have no src at first, so the check is repeated until an upload address is
    // there.
    await expect.poll(() => shown.getAttribute('src')).toMatch(/\/upload\//);
    // The details show one picture of the two, and either of them will do, so membership is
    // checked and not order.
    expect(added).toContain(await shown.getAttribute('src'));
  });

  it('opens an appraisal report, then shows the assessment report', async () => {
    const page = await signedInWithArchive();
    await open(page, '/myPackage/pages/my/AppraisalReport', 'myPackage/pages/my/AppraisalReport');
    const list = section(page, 'myPackage/pages/my/AppraisalReport');
    // Entries are counted before the tap areas are measured, otherwise an empty list could be
    // measured and pass.
    await expect.poll(() => list.locator('.qorv-records__entry').count(), { timeout: 10000 }).toBe(10);
    expect(await tooSmall(page, 'myPackage/pages/my/AppraisalReport')).toEqual([]);
    await page.evaluate(() => window.scrollTo(0, 0));
    await list.locator('.qorv-records__entry').first().click();
    await expect.poll(() => route(page)).toBe('myPackage/pages/my/ViewAppraisal');
    await expect.poll(() => section(page, 'myPackage/pages/my/ViewAppraisal').innerText()).toContain('医生姓名：\u00a0\u00a0\u00a0张建国');
    await open(page, '/myPackage/pages/my/HealthRecordsAssessment', 'myPackage/pages/my/HealthRecordsAssessment');
    const report = section(page, 'myPackage/pages/my/HealthRecordsAssessment');
    // The name stands in an input, whose value innerText leaves out. Once it is there the report
    // has its data, so the texts below are read without polling.
    await expect.poll(() => report.locator('input').first().inputValue(), { timeout: 10000 }).toBe(DEMO_ACCOUNT.userName);
    expect(await report.innerText()).toContain('36.5℃');
    expect(await report.innerText()).toContain('注：本报告非医疗诊断报告，任何医疗行为请遵从医嘱。');
    expect(await tooSmall(page, 'myPackage/pages/my/HealthRecordsAssessment')).toEqual([]);
  });
});
