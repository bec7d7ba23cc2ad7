/*
 * Follows the profile page through opening, editing, photo upload and leaving, comparing three
 * places: the save requests sent, the person's row on the server and the summary kept in the
 * phone's storage. Opening with a valid ID number already sends one save, so later counts start
 * from one. open() takes a prepare step for tests that must change the server's data or the
 * storage before the page loads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSignedIn, type TestApp } from '../../../testing/harness';
import { DEMO_ACCOUNT } from '../../../../server/seed/demo';
import type PerfectArchivesPage from './PerfectArchives';

let t: TestApp;
afterEach(() => t?.close());

/**
 * Name and address are out of date on purpose, so that a rewritten summary can be told from an
 * untouched one.
 */
const SUMMARY = { UserGuid: DEMO_ACCOUNT.guid, UserID: '1', PersonID: 'p1', UserName: '旧名字', DeptID: '1', CorpID: '1', FilePath: '', PersonImg: '', Area: '旧地址', Sex: '0' };

async function open(prepare?: () => void): Promise<PerfectArchivesPage> {
  let page: PerfectArchivesPage;
  ({ t, page } = await openSignedIn<PerfectArchivesPage>('/myPackage/pages/my/PerfectArchives', {
    now: '2026-03-20T10:00:00',
    storage: { $Personinfo: JSON.stringify(SUMMARY) },
    // The handle is set here already because prepare uses t, while the destructuring assigns it
    // only once the page is open.
    before: (app) => {
      t = app;
      prepare?.();
    },
  }));
  return page;
}

const saves = () => t.requests('HL_App_PerfectArchives');
const summary = () => JSON.parse(String(t.shell.storage.getStorageSync('$Personinfo'))) as Record<string, unknown>;
const person = () => t.rows<Record<string, unknown>>('kf_Personnelbase', 'Guid = ?', DEMO_ACCOUNT.guid)[0];

describe('the own health profile', () => {
  it('takes sex and age from a valid ID number and saves once on opening; the summary follows the accepted save', async () => {
    const page = await open();
    expect([page.Name, page.sexText, page.Age, page.areaText]).toEqual([DEMO_ACCOUNT.userName, '男', '36', '北京市 北京市 东城区 东华门街道 多福巷社区']);
    expect(saves()).toHaveLength(1);
    expect(saves()[0].body).toMatchObject({ UserGuid: DEMO_ACCOUNT.guid, Name: DEMO_ACCOUNT.userName, Sex: '0', Age: '36', PersonImg: '', County: '110101', savetype: 1 });
    // Area joins the first three area names and the address without blanks, unlike areaText with
    // its five names. PersonID is not part of the save and is carried over from the old summary.
    expect(summary()).toMatchObject({ UserName: DEMO_ACCOUNT.userName, PersonImg: '', Area: '北京市北京市东城区' + page.Address, Sex: '0', PersonID: 'p1' });
    expect(String(summary().FilePath)).toMatch(/\/TovrekH5\/static\/index_imgs\/6td\.jpg$/);
  });

  it('an invalid ID number says why once and saves nothing until a field is left', async () => {
    // show() returns after the toast for an invalid number, before its own submit. submit() does
    // not look at the number, so the call below does save.
    const page = await open(() => t.change('kf_Personnelbase', { Guid: DEMO_ACCOUNT.guid }, { CardID: '123' }));
    expect(t.toasts()).toHaveLength(1);
    expect(saves()).toEqual([]);
    page.submit();
    await t.settle();
    expect(saves()).toHaveLength(1);
  });

  it('saves one at a time: fields left during a save send one more save, with the values then', async () => {
    const page = await open();
    page.ShenGao = '175';
    page.submit();
    page.TiZhong = '70';
    page.submit();
    page.Name = '新名字';
    page.submit();
    await t.settle();
    // One save from opening, one for the height, and one for weight and name together: saveAgain
    // is a flag, not a count, so two requests during a save lead to a single further one.
    expect(saves()).toHaveLength(3);
    expect(saves()[2].body).toMatchObject({ ShenGao: '175', TiZhong: '70', Name: '新名字', UserName: '新名字' });
    expect(person()).toMatchObject({ Name: '新名字', ShenGao: 175, TiZhong: 70 });
    expect(summary().UserName).toBe('新名字');
  });

  it('a refusal shows its message and leaves the summary; a failed area lookup still saves, with the codes as loaded', async () => {
    const page = await open();
    const stop = t.answer('HL_App_PerfectArchives', { body: { Type: 'error', ModelJSON: '资料保存失败' } });
    page.Name = '不该写';
    page.submit();
    await t.settle();
    expect(t.toasts().at(-1)).toBe('资料保存失败');
    expect(summary().UserName).toBe(DEMO_ACCOUNT.userName);
    // Ends the refusal, so that the next save is accepted.
    stop();
    t.answer('getCommonList', (req) => (req.body?.TableName === 'base_area' ? { none: true } : undefined));
    page.Address = '新地址1号';
    page.submit();
    await t.settle();
    expect(saves().at(-1)?.body).toMatchObject({ Address: '新地址1号', County: '110101' });
    // The refused name was still in the field and goes out with this save. Without area names the
    // summary's Area is not rebuilt and keeps the text written on opening.
    expect(summary()).toMatchObject({ UserName: '不该写', Area: '北京市北京市东城区' + '东华门大街8号' });
    expect(person().Address).toBe('新地址1号');
  });

  it('saves an uploaded photo at once and names the session\'s account whatever the summary says', async () => {
    // The summary names a different account here; identity() takes the guid from the session, so
    // the saves must not carry this one.
    const page = await open(() => t.shell.storage.setStorageSync('$Personinfo', JSON.stringify({ ...SUMMARY, UserGuid: 'f'.repeat(32) })));
    t.shell.script.chosenImages.push(['/album/me.png']);
    page.imageupload();
    await t.settle();
    const url = String(saves().at(-1)?.body?.PersonImg);
    expect(url).toMatch(/^\/upload\/.+\.png$/);
    expect(t.toasts()).toContain('上传图片成功');
    expect(saves().every((s) => s.body?.UserGuid === DEMO_ACCOUNT.guid)).toBe(true);
    expect(person().PersonImg).toBe(url);
    expect(summary().PersonImg).toBe(url);
  });

  it('leaving says "fire" with the summary, then goes back a second later', async () => {
    await open();
    // Puts the index page beneath a fresh profile page, so that going back has a known place to
    // land.
    await t.open('/pages/my/index');
    await t.open('/myPackage/pages/my/PerfectArchives');
    const heard: unknown[] = [];
    t.ctx.$eventHub.$on('fire', (p: unknown) => heard.push(p));
    void t.shell.nav.navigateBack({ delta: 1 });
    await t.settle();
    expect(heard).toHaveLength(1);
    expect(JSON.parse(String(heard[0]))).toMatchObject({ UserName: DEMO_ACCOUNT.userName });
    // onBackPress answered true and held the page; its timer goes back after 1000 ms. The leaving
    // flag keeps a second press from sending "fire" again.
    expect(t.route()).toBe('myPackage/pages/my/PerfectArchives');
    await t.advance(1000);
    expect(t.route()).toBe('pages/my/index');
    expect(heard).toHaveLength(1);
  });
});
