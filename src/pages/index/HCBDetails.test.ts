/*
 * Runs the pack details page against the seeded packs and checks both ends: the table text sent to
 * the server and the rows the page keeps. openWith starts a signed-in app on the page and stores
 * it in the shared t, which the other helpers read and afterEach closes, so it has to run before
 * them. The quantity cases need no app and call quantityText directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSignedIn, type TestApp } from '../../testing/harness';
import { DEMO_PACKS } from '../../../server/seed/care';
import type HCBDetailsPage from './HCBDetails';
import { quantityText } from './HCBDetails';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/**
 * The reference is encoded because the cases put commas, spaces, quotes and "=" into it, which
 * must reach onLoad as one route value.
 */
async function openWith(nguid: string): Promise<HCBDetailsPage> {
  let page: HCBDetailsPage;
  ({ t, page } = await openSignedIn<HCBDetailsPage>('/pages/index/HCBDetails?nguid=' + encodeURIComponent(nguid)));
  return page;
}

const rowsOf = (page: HCBDetailsPage) => page.list.map((r) => [r.ConsumablesName, quantityText(r)]);
const reads = () => t.requests('/DevApi/getCommonList').filter((r) => String(r.body?.TableName).includes('ko_Consumables_pack'));

describe('consumables pack details', () => {
  it('lists the consumables of the pack in the order they were added', async () => {
    const page = await openWith(DEMO_PACKS.dressing);
    expect(reads()[0].body).toMatchObject({ FieldList: '*', PreKey: 'id', WhereStr: '', OrderStr: 'id asc' });
    expect(String(reads()[0].body?.TableName)).toContain(`where a.guid in ('${DEMO_PACKS.dressing}')`);
    expect(page.status).toBe('ready');
    expect(rowsOf(page)).toEqual([
      ['无菌纱布', '4片'],
      ['医用胶带', '1卷'],
      ['碘伏棉签', '若干'],
    ]);
  });

  // The space after the comma is dropped from the quoted list. The rows follow their id and not
  // the order of the reference: the catheter pack is named first, yet the dressing pack's three
  // items lead.
  it('a reference of several packs shows the consumables of every one, without headings', async () => {
    const page = await openWith(`${DEMO_PACKS.catheter}, ${DEMO_PACKS.dressing}`);
    expect(String(reads()[0].body?.TableName)).toContain(`in ('${DEMO_PACKS.catheter}','${DEMO_PACKS.dressing}')`);
    expect(rowsOf(page).map(([name]) => name)).toEqual(['无菌纱布', '医用胶带', '碘伏棉签', '一次性导尿包', '医用手套']);
  });

  // Each quote is doubled, so the whole text stays inside one literal that equals no pack guid.
  it('a reference with a quote is one quoted literal and finds nothing', async () => {
    const page = await openWith("x') or ('1'='1");
    expect(String(reads()[0].body?.TableName)).toContain("in ('x'') or (''1''=''1')");
    expect(page.status).toBe('empty');
    expect(page.list).toEqual([]);
  });

  // "若干" wins over the number 3. The string "0" and null both come to 0 and leave the unit alone,
  // while "2.5" is converted to a number and put before "ml".
  it.each([
    [{ Num: 3, spec: '若干' }, '若干'],
    [{ Num: 0, spec: '支' }, '支'],
    [{ Num: '0', spec: '支' }, '支'],
    [{ Num: 2, spec: '支' }, '2支'],
    [{ Num: '2.5', spec: 'ml' }, '2.5ml'],
    [{ Num: null, spec: '个' }, '个'],
  ])('quantity of %j: "%s"', (row, text) => {
    expect(quantityText(row)).toBe(text);
  });
});
