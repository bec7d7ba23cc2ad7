/*
 * Runs the agreements page inside a test app and checks both ends: the query that reaches the
 * server and the text that lands in Content. The helper keeps the app in the shared t, which the
 * request and toast checks read and afterEach closes. Changes to the stored notices must be made
 * before the page opens, because onLoad starts the read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/harness';
import { PRIVACY_POLICY_HTML, SERVICE_AGREEMENT_HTML } from '../../server/seed/notices';
import type ServiceAgreementPage from './serviceAgreement';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

async function openAgreement(url: string, before?: (t: TestApp) => void): Promise<ServiceAgreementPage> {
  t = await startTestApp();
  before?.(t);
  return t.open<ServiceAgreementPage>(url);
}

describe('agreements page', () => {
  // Only the exact string "0" selects type 0, so a missing type and the text "null" both end as 1.
  it.each([
    ['/pages/serviceAgreement?type=0', 0, "Ntype='3'", SERVICE_AGREEMENT_HTML],
    ['/pages/serviceAgreement?type=1', 1, "Ntype='4'", PRIVACY_POLICY_HTML],
    ['/pages/serviceAgreement', 1, "Ntype='4'", PRIVACY_POLICY_HTML],
    ['/pages/serviceAgreement?type=null', 1, "Ntype='4'", PRIVACY_POLICY_HTML],
  ])('%s shows the newest notice of its kind', async (url, type, where, html) => {
    const page = await openAgreement(url);
    expect(page.type).toBe(type);
    const [query] = t.requests('/DevApi/getCommonList').filter((r) => r.body?.TableName === 'ko_UserNotice');
    expect(query.body).toMatchObject({ FieldList: '*', PreKey: 'ID', WhereStr: where, OrderStr: 'id desc' });
    expect(page.Content).toBe(html);
  });

  it('of two notices of one kind shows the one with the higher id, as stored', async () => {
    // The entity and the %u sequence would come out altered if any step between table and page
    // decoded the text.
    const newer = '<p>第二版：新增&#x6D4B;条款; 50%u4E0D</p>';
    const page = await openAgreement('/pages/serviceAgreement?type=0', (x) =>
      x.seed('ko_UserNotice', [{ Ntype: '3', Title: '服务协议', Remark: newer }]),
    );
    expect(page.Content).toBe(newer);
  });

  it.each([
    ['no notice of the kind', (x: TestApp) => x.drop('ko_UserNotice')],
    ['a failing query', (x: TestApp) => x.dropTable('ko_UserNotice')],
  ])('stays empty with %s, and says nothing', async (_what, change) => {
    const page = await openAgreement('/pages/serviceAgreement?type=1', change);
    expect(page.Content).toBe('');
    expect([t.toasts(), t.modals()]).toEqual([[], []]);
  });
});
