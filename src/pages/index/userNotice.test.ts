/*
 * Checks the two fixed-text pages, the user notice and the guarantee, which read their text from
 * the same table by kind but prepare it differently. open() starts the app, replaces the stored
 * notices when rows are given, and then opens the route; without rows the demo data is shown. The
 * tests compare the prepared text, the page's status and the last list request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/harness';
import type UserNotice from './userNotice';
import type Guarantee from './guarantee';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const PICTURE = '<p><img src="/UEdit/net/upload/image/a.png" alt=""></p>';

async function open<P>(route: string, rows?: { Ntype: string; Remark: string }[]): Promise<P> {
  t = await startTestApp();
  if (rows) {
    // Dropping the table first leaves just the given rows, so a demo notice cannot be picked
    // instead.
    t.drop('ko_UserNotice');
    t.seed('ko_UserNotice', rows);
  }
  return t.open<P>(route);
}

const base = () => String(t.shell.storage.getStorageSync('$serverIP'));

describe('user notice and guarantee', () => {
  it('shows the demo user notice decoded, with its picture from the server', async () => {
    const page = await open<UserNotice>('/pages/index/userNotice');
    expect(page.status).toBe('ready');
    expect(page.Remark).toContain('<p style="text-indent:2em;">预约护理服务前');
    expect(page.Remark).toContain(`<img src="${base()}UEdit/net/upload/image/20250301/walk.jpg"`);
    // The second half of the pattern catches a ";" left over in front of a tag after decoding.
    expect(page.Remark).not.toMatch(/&#x|[^>];</);
    expect(t.requests('getCommonList').at(-1)!.body).toMatchObject({ TableName: "(select * from ko_UserNotice where Ntype='1') n", WhereStr: '', OrderStr: 'id desc' });
  });

  it.each([
    ['the newer of two notices', [{ Ntype: '1', Remark: '<p>旧</p>' }, { Ntype: '1', Remark: '<p>新</p>' }], '<p>新</p>'],
    ['plain HTML as stored, apart from the picture', [{ Ntype: '1', Remark: `<p style="color:red;">a; b &amp; 50%</p>${PICTURE}` }], `<p style="color:red;">a; b &amp; 50%</p><p><img src="BASEUEdit/net/upload/image/a.png" alt=""></p>`],
    ['a reference with its ";" as one character, other ";" kept', [{ Ntype: '1', Remark: '&#x987B;&#x77E5;;' }], '须知;'],
  ])('user notice: %s', async (_what, rows, expected) => {
    const page = await open<UserNotice>('/pages/index/userNotice', rows);
    // The table of cases is built before an app exists, so BASE stands in for the server address
    // until it can be read from storage. In the third case two of the three ";" belong to
    // references and go, which leaves "须知;".
    expect(page.Remark).toBe(expected.replace('BASE', base()));
  });

  it('the guarantee shows its own kind as stored: no decoding, the stored picture path', async () => {
    const page = await open<Guarantee>('/pages/index/guarantee', [
      { Ntype: '1', Remark: '<p>须知</p>' },
      { Ntype: '服务保障', Remark: `&#x4FDD;${PICTURE}` },
    ]);
    // The guarantee leaves both the reference and the relative picture path untouched, unlike the
    // user notice.
    expect(page.Remark).toBe(`&#x4FDD;${PICTURE}`);
    expect(t.requests('getCommonList').at(-1)!.body).toMatchObject({ TableName: 'ko_UserNotice', WhereStr: "Ntype='服务保障'" });
  });

  it.each([
    ['userNotice', '/pages/index/userNotice'],
    ['guarantee', '/pages/index/guarantee'],
  ])('%s without a text of its kind shows the empty state without a message', async (_name, route) => {
    // A notice of kind '3' belongs to neither page, so the table has a row and the page is still
    // 'empty'.
    const page = await open<UserNotice>(route, [{ Ntype: '3', Remark: '<p>协议</p>' }]);
    expect(page.status).toBe('empty');
    expect(t.toasts()).toEqual([]);
  });
});
