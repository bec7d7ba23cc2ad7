/*
 * Runs the show page and the edit page for allergies and disabilities in a test app with seeded
 * data, checking what the pages hold and what ends up on the person row. openShow and openEdit
 * start a signed-in app and put it into the shared `t`, so `stored` works only after one of them.
 * The edit page is reached through the show page's own button, which leaves the show page
 * underneath to take the "fire" event after a save.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSignedIn, type TestApp } from '../../../testing/harness';
import { DEMO_ACCOUNT } from '../../../../server/seed/demo';
import { DEMO_RELATED } from '../../../../server/seed/care';
import type AllergyAndDisabilityPage from './AllergyAndDisability';
import type AllergyAndDisabilityAddPage from './AllergyAndDisabilityAdd';

let t: TestApp;
afterEach(() => t?.close());

/**
 * The show page picks its mode from title alone; RecordsType is only passed on to the edit page.
 */
const ALLERGY = 'title=药物过敏史&&RecordsType=药物过敏史';
const DISABILITY = 'title=有无残疾&&RecordsType=有无残疾';

/** The page of these records opened signed in, with the archive of `person` open. */
async function openShow(query: string, person: string = DEMO_ACCOUNT.guid): Promise<AllergyAndDisabilityPage> {
  let page: AllergyAndDisabilityPage;
  // The person goes in through storage because the page reads it there in onLoad, not from the
  // route. The parentheses make this an assignment to the existing variables rather than a block.
  ({ t, page } = await openSignedIn<AllergyAndDisabilityPage>(`/myPackage/pages/my/AllergyAndDisability?${query}`, { now: '2026-03-20T10:00:00', storage: { $Publicupersonguid: person } }));
  return page;
}

async function openEdit(query: string): Promise<AllergyAndDisabilityAddPage> {
  const show = await openShow(query);
  // The click supplies isType, which the query above lacks and from which the edit page takes its
  // mode.
  show.operationClick();
  await t.settle();
  return t.top<AllergyAndDisabilityAddPage>();
}

const stored = (person: string = DEMO_ACCOUNT.guid) => t.rows<{ Allergy: string; Disability: string }>('kf_Personnelbase', 'Guid = ?', person)[0];
const ticked = (page: AllergyAndDisabilityAddPage) => page.groups.flatMap((g) => g.items.filter((i) => i.checked).map((i) => i.KeyValue));

describe('allergies and disabilities', () => {
  it("shows the person's allergies under their groups, and the disabilities as stored", async () => {
    const allergies = await openShow(ALLERGY);
    expect(allergies.groups).toEqual([
      { key: 1193, value: '抗生类药物', text: ['青霉素类'] },
      { key: 1196, value: '解热镇痛药', text: ['阿司匹林'] },
    ]);
    const disabilities = await t.open<AllergyAndDisabilityPage>(`/myPackage/pages/my/AllergyAndDisability?${DISABILITY}`);
    expect([disabilities.isType, disabilities.list]).toEqual([1, ['听力残疾']]);
  });

  it('a person without allergies shows neither groups nor the empty state', async () => {
    const page = await openShow(ALLERGY, DEMO_RELATED.mother.guid);
    // `list` still holds eight lines with empty text here; the getter filters out all of them.
    expect([page.status, page.groups]).toEqual(['ready', []]);
  });

  it('ticks the saved allergies in every group, an empty group keeping its heading, and writes them back in group order', async () => {
    const edit = await openEdit(ALLERGY);
    const before = stored().Allergy;
    expect(edit.groups.map((g) => [g.name, g.items.length])).toEqual([
      ['抗生类药物', 3], ['磺胺类药物', 2], ['镇定安眠药', 2], ['解热镇痛药', 3], ['麻醉用药', 2], ['血清制剂', 1], ['丸药', 0], ['其他过敏药', 2],
    ]);
    // Entries appear here by KeyValue, on the show page by TextValue, hence 青霉素 against 青霉素类.
    expect(ticked(edit)).toEqual(['青霉素', '阿司匹林']);
    edit.formSubmit();
    // The second submit comes while the first is still running and must send nothing.
    edit.formSubmit();
    await t.settle();
    expect(t.requests('/DevApi/commonSave')).toHaveLength(1);
    expect(stored().Allergy).toBe(before);
    expect(t.shell.loading).toBeNull();
    expect(t.toasts().at(-1)).toBe('修改成功');
    await t.advance(1000);
    expect(t.route()).toBe('myPackage/pages/my/AllergyAndDisability');
  });

  it('saves the ticked disabilities in option order, and nothing ticked as ""; the show page reads them again', async () => {
    let edit = await openEdit(DISABILITY);
    expect(ticked(edit)).toEqual(['听力残疾']);
    const items = edit.groups[0].items;
    // Ticked against option order: savedValue walks the items in place, so the order of ticking
    // leaves no trace in the saved text.
    edit.toggle(items.find((i) => i.KeyValue === '视力残疾')!);
    edit.toggle(items.find((i) => i.KeyValue === '无残疾')!);
    edit.formSubmit();
    await t.settle();
    expect(stored().Disability).toBe('无残疾,听力残疾,视力残疾');
    await t.advance(1000);
    expect(t.top<AllergyAndDisabilityPage>().list).toEqual(['无残疾,听力残疾,视力残疾']);
    edit = await openEdit(DISABILITY);
    for (const item of edit.groups[0].items) if (item.checked) edit.toggle(item);
    edit.formSubmit();
    await t.settle();
    expect(stored().Disability).toBe('');
  });

  it('keeps "提交" from working until every read answered; a failed read keeps it so', async () => {
    const show = await openShow(ALLERGY);
    // Set after the show page has loaded, so it only hits the edit page's reads. One failure is
    // enough: readAllergies returns at the first one and no groups are set.
    const stop = t.answer('getCommonList', (req) => (String(req.body?.WhereStr).includes('1197') ? { none: true } : undefined));
    show.operationClick();
    await t.settle();
    const edit = t.top<AllergyAndDisabilityAddPage>();
    expect(edit.status).toBe('failed');
    edit.formSubmit();
    await t.settle();
    expect(t.requests('/DevApi/commonSave')).toEqual([]);
    stop();
    await edit.loadList();
    expect(edit.status).toBe('ready');
  });

  it("shows a refusal's message, and the backend keeps to persons of the account and to these two fields", async () => {
    const edit = await openEdit(DISABILITY);
    const stop = t.answer('/DevApi/commonSave', { body: { code: '1', msg: '档案已锁定' } });
    edit.formSubmit();
    await t.settle();
    stop();
    // A refused save returns before the pause and the step back, so the edit page stays on top.
    expect([t.toasts().at(-1), t.shell.loading, t.route()]).toEqual(['档案已锁定', null, 'myPackage/pages/my/AllergyAndDisabilityAdd']);

    const db = t.ctx.QorvanUI.db;
    const stranger = 'f'.repeat(32);
    t.seed('kf_Personnelbase', [{ Guid: stranger, Name: '陌生人', Disability: '' }]);
    expect((await db.save('kf_Personnelbase', { Guid: stranger, Disability: '肢体残疾' }, 1)).ok).toBe(false);
    // Here the person is allowed but the column is not; the next save pairs a related person with
    // an allowed column.
    expect((await db.save('kf_Personnelbase', { Guid: DEMO_ACCOUNT.guid, OldPhone: '13111111111' }, 1)).ok).toBe(false);
    expect((await db.save('kf_Personnelbase', { Guid: DEMO_RELATED.mother.guid, Allergy: '' }, 1)).ok).toBe(true);
    expect(stored(stranger).Disability).toBe('');
  });
});
