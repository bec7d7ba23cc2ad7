/*
 * Checks the list of persons whose health archive can be opened, and what a tap on one of them
 * stores and opens. Most tests replace the reply of `VRNUser_App_HealthRecords` before the page
 * opens, because the page reads it once on loading; without a replacement the seeded test server
 * answers. The expectations then look at `status`, `list`, the stored person id and the route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openSignedIn, startTestApp, type TestApp } from '../../testing/harness';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';
import type HealthRecordsPage from './HealthRecords';

let t: TestApp;
afterEach(() => t?.close());

/**
 * Ids of 32 letters, which pass the page's check for plain ids; rows with other ids would be
 * filtered out of the list.
 */
const A = 'a'.repeat(32);
const B = 'b'.repeat(32);

async function open(answer?: unknown): Promise<HealthRecordsPage> {
  let page: HealthRecordsPage;
  ({ t, page } = await openSignedIn<HealthRecordsPage>('/pages/my/HealthRecords', {
    // The inner `t` is the app being opened. The outer one is not assigned until `openSignedIn`
    // has finished, which is too late for preparing the reply.
    before: (t) => {
      if (answer !== undefined) t.answer('VRNUser_App_HealthRecords', { body: answer });
    },
  }));
  return page;
}
/**
 * A text goes into `ModelJSON` unchanged, so that a case can send 'null' or broken JSON; anything
 * else is turned into JSON first.
 */
const ok = (rows: unknown) => ({ Type: 'ok', ModelJSON: typeof rows === 'string' ? rows : JSON.stringify(rows) });

describe('the archive person choice', () => {
  it("lists the account's own person and its related persons", async () => {
    const page = await open();
    expect(t.requests('VRNUser_App_HealthRecords')[0].body).toMatchObject({ savetype: 0, UserGuid: DEMO_ACCOUNT.guid });
    expect(page.status).toBe('ready');
    expect(page.list[0]).toMatchObject({ Guid: DEMO_ACCOUNT.guid, CallName: '', addressText: expect.stringContaining('北京市') });
    expect(page.list.length).toBeGreaterThan(1);
  });

  // Covers each avatar choice: sex '0', sex '1', an image of its own, and neither sex nor image.
  // The address joins the parts that are there, so null and absent parts add nothing: '北京市' +
  // '东城区' + '8号'.
  it('gives each card its own address and a default avatar by sex', async () => {
    const page = await open(
      ok([
        { Guid: A, Name: '甲', Sex: '0', PersonImg: '', Provincename: '北京市', Cityname: null, Countyname: '东城区', Townsname: null, Villagename: null, Address: '8号' },
        { Guid: B, Name: '乙', Sex: '1', CallName: '母亲', Provincename: null, Cityname: null, Countyname: null, Townsname: null, Villagename: null, Address: null },
        { Guid: 'c'.repeat(32), Name: '丙', Sex: '', PersonImg: '/upload/p.png' },
        { Guid: 'd'.repeat(32), Name: '丁', Sex: '' },
      ]),
    );
    expect(page.list.map((r) => r.addressText)).toEqual(['北京市东城区8号', '', '', '']);
    // Scheme, host and leading slashes are cut down to one slash, so the comparison does not
    // depend on the configured server address.
    expect(page.list.map((r) => r.FilePath.replace(/^https?:\/\/[^/]+\/*/, '/'))).toEqual([
      '/TovrekH5/static/men.png',
      '/TovrekH5/static/women.png',
      '/upload/p.png',
      '/TovrekH5/static/x.png',
    ]);
    expect(page.list[1].CallName).toBe('母亲');
  });

  // Whatever the reason, a reply without a usable row must end as 'empty' and not as 'failed'.
  // Rows that are no records, or whose id contains quotes or spaces, are dropped one by one, which
  // leaves an empty list here.
  it.each([
    ['a refusal', { Type: 'error', ModelJSON: '请先登录' }],
    ['no rows', ok([])],
    ['a null model', ok('null')],
    ['a text that is no JSON', ok('not json')],
    ['rows that are not records', ok([1, 'x', null])],
    ['a row whose Guid is no plain id', ok([{ Guid: "x' or '1'='1", Name: '坏' }])],
    ['an HTML page', '<html>502</html>'],
  ])('shows "无关联档案" for %s', async (_, answer) => {
    const page = await open(answer);
    expect([page.status, page.list]).toEqual(['empty', []]);
  });

  // No reply at all is the other outcome: 'failed', which is kept apart from 'empty' because
  // trying again may help.
  it('shows the failure with a retry when no reply comes', async () => {
    t = await startTestApp({ seed: 'demo' });
    t.answer('VRNUser_App_HealthRecords', { none: true });
    const page = await t.open<HealthRecordsPage>('/pages/my/HealthRecords');
    expect(page.status).toBe('failed');
  });

  it('stores the tapped person and opens the overview; a second choice replaces the first', async () => {
    const page = await open(ok([{ Guid: A, Name: '甲' }, { Guid: B, Name: '乙' }]));
    page.seeInfo(A);
    // `seeInfo` does not return the navigation's promise, so the test has to poll for the route.
    await vi.waitFor(() => expect(t.route()).toBe('myPackage/pages/my/SeeArchives'));
    expect(t.shell.storage.getStorageSync('$Publicupersonguid')).toBe(A);
    t.shell.nav.navigateBack({ delta: 1 });
    await t.settle();
    // Coming back shows the list that is already loaded; the request count stays at one.
    expect(t.requests('VRNUser_App_HealthRecords')).toHaveLength(1);
    page.seeInfo(B);
    await vi.waitFor(() => expect(t.route()).toBe('myPackage/pages/my/SeeArchives'));
    expect(t.shell.storage.getStorageSync('$Publicupersonguid')).toBe(B);
    // The overview must work with the second person as well, not only the storage entry.
    expect(t.top<{ guid: string }>().guid).toBe(B);
  });
});
