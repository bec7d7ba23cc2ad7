/*
 * Exercises the project search from the route's text to the request, the hits and the details
 * route. openSearch seeds projects whose names hold characters with a meaning in SQL patterns or
 * literals, and whose states differ, before it opens the page, since onLoad already searches when
 * text is given. Later searches are started by setting cansearch and calling search, then settling
 * the app before the result is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/harness';
import type InputPage from './InputPage';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

async function openSearch(data?: string, customer?: string): Promise<InputPage> {
  t = await startTestApp();
  // The deployment is set before the page opens, because search reads CustomerID at the moment it
  // runs and the first search starts in onLoad.
  if (customer) t.ctx.Sys.CustomerID = customer;
  // The seeded projects need the guid of an existing service type, as a hit carries the type's
  // NursingName next to the project's own fields.
  const type = t.rows<{ Guid: string }>('ko_Nursing_project_type', "NursingName = '基础护理'")[0].Guid;
  t.seed('ko_Nursing_project_management', [
    { ProjectName: '50%酒精消毒', BelongType: type, State: '1', Price: 12.5 },
    { ProjectName: '500次按压训练', BelongType: type, State: '1', Price: 30 },
    { ProjectName: "O'Brien护理法", BelongType: type, State: '1', Price: 10 },
    { ProjectName: '夜间_陪护', BelongType: type, State: null, Price: 10 },
    { ProjectName: '[特需]陪诊', BelongType: type, State: '2', Price: 10 },
  ]);
  return t.open<InputPage>('/pages/index/InputPage' + (data === undefined ? '' : '?data=' + encodeURIComponent(data)));
}

/**
 * The ending " tt" picks the search out of the other reads that go through getCommonList.
 */
const searches = () => t.requests('/DevApi/getCommonList').filter((r) => String(r.body?.TableName).endsWith(' tt'));
const found = (page: InputPage) => page.serveList.map((r) => r.Projectname);

describe('project search', () => {
  it('opened without text shows nothing and asks nothing', async () => {
    const page = await openSearch('');
    expect([page.cansearch, page.serveList, searches()]).toEqual(['', [], []]);
  });

  // Taken as wildcards, "50%" would also find "500次按压训练" and "_" would match any name with a
  // character in it; one exact name each shows they are plain text. The deployment is "Test"
  // because the state rule of the others would hide the hits whose state is null or 2.
  it.each([
    ['50%', ['50%酒精消毒']],
    ['_', ['夜间_陪护']],
    ['[特需]', ['[特需]陪诊']],
    ["O'Brien", ["O'Brien护理法"]],
    ['注射', ['皮下注射', '肌肉注射']],
  ])('"%s" is searched literally', async (text, names) => {
    const page = await openSearch(text, 'Test');
    expect(found(page)).toEqual(names);
    expect(searches()[0].body).toMatchObject({ FieldList: '*', PreKey: 'id', OrderStr: 'id desc' });
  });

  it('a hit carries what its card shows and opens the details with its guid and name', async () => {
    const page = await openSearch('50%');
    const [hit] = page.serveList;
    expect(hit).toMatchObject({ Projectname: '50%酒精消毒', Price: 12.5, NursingName: '基础护理' });
    expect(hit.NpGuid).toMatch(/^[0-9a-f]{32}$/);
    expect(page.picture(hit)).toMatch(/\/TovrekH5\/static\/index_imgs\/6td\.jpg$/);
    const go = vi.spyOn(t.shell.nav, 'navigateTo');
    page.Reservation(hit.NpGuid, hit.Projectname);
    // The "%" of the name must travel as %25, otherwise it would be read as the start of an escape
    // in the title. The two values are joined by "&&", as Reservation asks for.
    expect(go.mock.calls[0][0].url).toBe(`/pages/index/serviceDetails?guid=${hit.NpGuid}&&title=50%25%E9%85%92%E7%B2%BE%E6%B6%88%E6%AF%92`);
  });

  it.each([
    ['PRQVTN', false],
    ['RVQM', false],
    ['Test', true],
  ])('deployment %s finds a project without a state: %s; a withdrawn one only without the rule', async (customer, unfiltered) => {
    const page = await openSearch('陪', customer);
    // Both sides are sorted because this case is about which projects are found, not their order.
    expect(found(page).sort()).toEqual(unfiltered ? ['[特需]陪诊', '夜间_陪护'].sort() : []);
    if (!unfiltered) expect(t.modals()).toEqual(['暂无数据']);
  });

  it('an empty reply shows the modal and keeps the hits on screen', async () => {
    const page = await openSearch('50%');
    // Changing the field alone asks nothing; the search call below sends the text.
    page.cansearch = '没有这个项目';
    page.search();
    await t.settle();
    expect(t.modals()).toEqual(['暂无数据']);
    expect(found(page)).toEqual(['50%酒精消毒']);
  });

  it('an empty field lists every project', async () => {
    const page = await openSearch('50%', 'Test');
    page.cansearch = '';
    page.search();
    await t.settle();
    // Under "Test" no state is left out, so the count must equal the whole project table,
    // including the rows with state null and 2.
    expect(page.serveList.length).toBe(t.rows('ko_Nursing_project_management').length);
  });
});
