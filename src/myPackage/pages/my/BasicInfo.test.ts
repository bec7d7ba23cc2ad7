/*
 * Checks the health check page and the physical findings page opened from it, with seeded checks
 * and with replaced backend answers. Each test opens the page by its route with pguid naming the
 * person, and single rows are read by label through `value`. The later cases cover a person
 * without checks, a missing person and malformed replies, where no raw reply text may reach a
 * toast.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSignedIn, type TestApp } from '../../../testing/harness';
import { DEMO_ACCOUNT } from '../../../../server/seed/demo';
import { DEMO_RELATED } from '../../../../server/seed/care';
import type BasicInfoPage from './BasicInfo';
import type HealthInformationDetaPage from './HealthInformationDeta';

let t: TestApp;
afterEach(() => t?.close());

async function open(url: string): Promise<TestApp> {
  ({ t } = await openSignedIn(url));
  return t;
}

/**
 * Gives undefined for a missing label or a heading, so an expected '' also proves that the row is
 * there.
 */
const value = (rows: { label: string; value?: string }[], label: string) => rows.find((r) => r.label === label)?.value;

describe('the health check', () => {
  it("shows the person's newest check as stored: pressure pairs, headings without values, the widened symptom label", async () => {
    await open(`/myPackage/pages/my/BasicInfo?pguid=${DEMO_ACCOUNT.guid}`);
    const page = t.top<BasicInfoPage>();
    expect(page.symptoms).toEqual([{ label: '症\u2003\u2003状：', value: '偶有头晕、乏力' }]);
    const [general, life, organ] = page.sections;
    expect([general.title, life.title, organ.title]).toEqual(['一般情况', '生活方式', '脏器功能']);
    // pressurePair puts the first column of the line before the slash: LeftXuaYaL 128, LeftXuaYaH
    // 82.
    expect(value(general.rows, '左侧血压(mmHg)：')).toBe('128/82');
    // Only the second of the right arm's pair is stored.
    expect(value(general.rows, '右侧血压(mmHg)：')).toBe('/80');
    expect(value(general.rows, '体质指数(kg/m²)：')).toBe('23.2');
    expect(life.rows.filter((r) => r.kind === 'heading').map((r) => r.label)).toEqual(['体育锻炼：', '吸烟情况：', '饮酒情况：', '职业病：']);
    expect(value(organ.rows, '运动能力：')).toBe('可顺利完成');
    expect(t.toasts()).toEqual([]);
  });

  it('opens the physical findings of the same newest check: 23 rows, "包块：" empty, heart rate and rhythm apart', async () => {
    await open(`/myPackage/pages/my/BasicInfo?pguid=${DEMO_ACCOUNT.guid}`);
    t.top<BasicInfoPage>().nav_url();
    await t.settle();
    expect(t.route()).toBe('myPackage/pages/my/HealthInformationDeta');
    const rows = t.top<HealthInformationDetaPage>().rows;
    expect(rows).toHaveLength(23);
    expect([value(rows, '压痛：'), value(rows, '包块：'), value(rows, '脾大：')]).toEqual(['无', '', '无']);
    expect([value(rows, '心率：'), value(rows, '心律：')]).toEqual(['72', '齐']);
    expect(value(rows, '外阴：')).toBe('');
  });

  // The last column is the number of health check reads expected: an empty pguid must end in the
  // same toast without asking the backend.
  it.each([
    ['a person without checks', `pguid=${'e'.repeat(32)}`, 1],
    ['no person', 'pguid=', 0],
  ])('says "无数据" for %s and keeps every label', async (_, query, reads) => {
    await open(`/myPackage/pages/my/BasicInfo?${query}`);
    const page = t.top<BasicInfoPage>();
    expect(t.toasts()).toEqual(['无数据']);
    expect(t.requests('getCommonList').filter((r) => r.body?.TableName === 'kf_Personnel_Health')).toHaveLength(reads);
    // Holds for the first section because it has no headings; a heading row has no value at all.
    expect(page.sections[0].rows.every((r) => r.value === '')).toBe(true);
  });

  it.each([
    ['no response', { none: true as const }, 'failed'],
    ['an HTML error page', { status: 500, body: '<html>500</html>' }, 'failed'],
    ['a record in place of rows', { body: {} }, 'failed'],
    ['a row without columns', { body: [{}] }, 'ready'],
  ])('on %s shows no raw text and leaves nothing up', async (_, answer, status) => {
    let page: BasicInfoPage;
    // The answer is installed before the page opens, since the page reads as it loads.
    ({ t, page } = await openSignedIn<BasicInfoPage>(`/myPackage/pages/my/BasicInfo?pguid=${DEMO_RELATED.mother.guid}`, { before: (app) => app.answer('getCommonList', answer) }));
    expect(page.status).toBe(status);
    expect(t.shell.loading).toBeNull();
    // Angle or curly brackets in a toast would mean that HTML or JSON from the reply was shown.
    expect(t.toasts().filter((m) => /[<{]/.test(m))).toEqual([]);
  });
});
