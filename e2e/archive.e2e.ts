// The health archive's main road: from the personal centre's "健康档案" to a person's overview, the
// vital-signs dashboard, a kind's history chart, a reading entered by hand that then shows on the
// dashboard, and an alert threshold kept after a reload.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, route, section, signIn, tapAreas } from './browser';
import { DEMO_ACCOUNT } from '../server/seed/demo';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** The controls of the screen whose tap area is under 44 x 44 px. */
const tooSmall = async (page: Page, path: string) => (await tapAreas(page, path)).filter((a) => a.width < 44 || a.height < 44);

/** Whether the chart's canvas holds anything but white. */
const chartInk = (page: Page) =>
  section(page, 'myPackage/pages/my/Record')
    .locator('canvas')
    .evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let ink = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) ink++;
      return ink;
    });

describe('the health archive', () => {
  it('goes from the personal centre to the overview, the dashboard, a history chart, a manual reading and a kept threshold', async () => {
    const page = await openApp(browser);
    await signIn(page);

    // The personal centre's entry, or the route itself while that tab lacks it.
    await page.evaluate(() => window.__marisel!.open('/pages/my/index'));
    await expect.poll(() => route(page)).toBe('pages/my/index');
    const entry = section(page, 'pages/my/index').getByText('健康档案', { exact: true });
    if (await entry.count()) await entry.first().click();
    else await page.evaluate(() => window.__marisel!.open('/pages/my/HealthRecords'));
    await expect.poll(() => route(page)).toBe('pages/my/HealthRecords');

    const own = section(page, 'pages/my/HealthRecords').locator('.qorv-records__card', { hasText: DEMO_ACCOUNT.userName });
    await own.waitFor({ state: 'visible', timeout: 10000 });
    expect(await tooSmall(page, 'pages/my/HealthRecords')).toEqual([]);
    await own.click();

    const overview = section(page, 'myPackage/pages/my/SeeArchives');
    await expect.poll(() => route(page)).toBe('myPackage/pages/my/SeeArchives');
    // The demo person's temperature 37.6 lies outside 36.3-37.2; his height 172 is above the men's average.
    await expect.poll(() => overview.locator('[data-card="temperature"]').getAttribute('class')).toContain('is-pink');
    await expect.poll(() => overview.locator('[data-card="height"]').getAttribute('class')).toContain('is-orange');
    expect(await overview.locator('[data-tile="blood-pressure"]').innerText()).toContain('120');
    expect(await tooSmall(page, 'myPackage/pages/my/SeeArchives')).toEqual([]);

    await overview.getByText('健康数据', { exact: true }).click();
    const dashboard = section(page, 'myPackage/pages/my/Health');
    const card = (title: string) => dashboard.locator(`[data-card="${title}"]`);
    await expect.poll(() => card('测量血压').innerText(), { timeout: 10000 }).toContain('正常');
    expect(await card('测量血压').innerText()).toContain('120/80mmHg');
    expect(await card('测量心率').innerText()).toContain('一周内未测量');
    expect(await card('测量尿酸').innerText()).toContain('umol/L');
    expect(await card('睡眠监测').innerText()).toContain('良好');
    expect(await tooSmall(page, 'myPackage/pages/my/Health')).toEqual([]);

    // A kind's history: the chart is drawn.
    await card('测量血压').getByText('记录').click();
    const history = section(page, 'myPackage/pages/my/Record');
    await expect.poll(() => route(page)).toBe('myPackage/pages/my/Record');
    await expect.poll(() => history.locator('.qorv-chart').getAttribute('data-drawn'), { timeout: 15000 }).toBe('yes');
    await expect.poll(() => chartInk(page)).toBeGreaterThan(500);
    // The legend, the plot and the x axis's labels all inside the chart's box.
    await expect
      .poll(() => history.locator('.qorv-chart .uplot').evaluate((el: HTMLElement) => el.offsetHeight - el.parentElement!.clientHeight))
      .toBeLessThanOrEqual(0);
    expect(await history.locator('.qorv-history__table tbody tr').count()).toBeGreaterThan(1);
    // The newest reading's tooltip at a press on its category (the first of four in view); a drag
    // to the left scrolls the chart, the tooltip hidden until the press ends.
    const newest = history.locator('.qorv-history__table tbody tr').first().locator('td');
    const [high, low] = (await newest.nth(1).innerText()).split('/');
    const day = (await newest.last().innerText()).slice(0, 5);
    const plotArea = (await history.locator('.qorv-chart .u-over').boundingBox())!;
    const middle = plotArea.y + plotArea.height / 2;
    const tip = history.locator('.qorv-chart__tip');
    await page.mouse.move(plotArea.x + plotArea.width / 8, middle);
    await page.mouse.down();
    await expect.poll(() => tip.innerText()).toBe(`${day} 高压:${high}\n${day} 低压:${low}`);
    await page.mouse.up();
    const thumbAt = () => history.locator('.qorv-chart__thumb').evaluate((t: HTMLElement) => t.style.left);
    expect(await thumbAt()).toBe('0%');
    await page.mouse.move(plotArea.x + plotArea.width - 10, middle);
    await page.mouse.down();
    await page.mouse.move(plotArea.x + plotArea.width / 2 - 20, middle, { steps: 6 });
    expect(await tip.count()).toBe(0);
    expect(await thumbAt()).not.toBe('0%');
    await page.mouse.up();
    await expect.poll(() => tip.count()).toBe(1);
    expect(await tooSmall(page, 'myPackage/pages/my/Record')).toEqual([]);
    await page.evaluate(() => window.__marisel!.back());
    await expect.poll(() => route(page)).toBe('myPackage/pages/my/Health');

    // A reading by hand: blood lipids 4.5, then the dashboard shows it.
    await card('测量血脂').getByText('手动').click();
    const manual = section(page, 'myPackage/pages/my/Manual');
    await expect.poll(() => route(page)).toBe('myPackage/pages/my/Manual');
    const input = manual.locator('.van-stepper__input');
    await input.waitFor({ state: 'visible' });
    expect(await tooSmall(page, 'myPackage/pages/my/Manual')).toEqual([]);
    await input.fill('4.5');
    await input.blur();
    await manual.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('myPackage/pages/my/Health');
    await expect.poll(() => card('测量血脂').innerText()).toContain('4.5mmol/L');
    // Scored by the backend as it stored it: within the default range.
    expect(await card('测量血脂').innerText()).toContain('正常');

    // A threshold: the temperature top, kept after a reload.
    await dashboard.getByRole('tab', { name: '预警设置' }).click();
    await dashboard.getByRole('tab', { name: '体温' }).click();
    const top = dashboard.locator('[data-form="体温"] [data-field="TemperatureTop"] input');
    await expect.poll(() => top.inputValue()).toBe('37.3');
    expect(await tooSmall(page, 'myPackage/pages/my/Health')).toEqual([]);
    await top.fill('37.8');
    const save = dashboard.locator('[data-form="体温"]').getByRole('button', { name: '保存' });
    await expect.poll(() => save.isDisabled()).toBe(false);
    await save.click();
    await expect.poll(() => page.evaluate(() => window.__marisel?.overlay()?.title)).toBe('保存成功');

    await page.reload();
    await page.evaluate((guid) => window.__marisel!.open(`/myPackage/pages/my/Health?guid=${guid}`), DEMO_ACCOUNT.guid);
    const again = section(page, 'myPackage/pages/my/Health');
    await again.getByRole('tab', { name: '预警设置' }).click();
    await again.getByRole('tab', { name: '体温' }).click();
    await expect.poll(() => again.locator('[data-form="体温"] [data-field="TemperatureTop"] input').inputValue(), { timeout: 10000 }).toBe('37.8');
    await page.context().close();
  });
});
