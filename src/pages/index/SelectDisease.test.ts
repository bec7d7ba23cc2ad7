/*
 * Exercises the disease chooser against the seeded test server, checking both the queries it sends
 * and the names it hands back. Three demo projects stand for the three modes: 伤口换药 has its own
 * list, 导尿护理 allows every disease of the tree, and 静脉采血 allows none. openFor opens the page with
 * names already chosen and collects what arrives on selDisease. Later groups cover searching,
 * paging and failed replies.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSignedIn, type TestApp } from '../../testing/harness';
import { DISEASE_TREE_NAME } from '../../../server/seed/care';
import type SelectDiseasePage from './SelectDisease';
import { mergeChoice } from './SelectDisease';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/**
 * Guids and ids are looked up in the test database by name, so this works only once t holds a
 * running app.
 */
const projectGuid = (name: string) => t.rows<{ Guid: string }>('ko_Nursing_project_management', 'ProjectName = ?', name)[0].Guid;
const treeId = () => t.rows<{ ID: number }>('Base_DictionaryTree', 'DictionaryName = ?', DISEASE_TREE_NAME)[0].ID;

/** Opens the chooser for a demo project (by name) above a page that listens for selDisease. */
async function openFor(project: string, arr = '', prepare?: (t: TestApp) => void): Promise<{ page: SelectDiseasePage; heard: string[][] }> {
  ({ t } = await openSignedIn('/pages/my/Serviceaddresslist', { now: '2026-01-15T10:00:00', before: (app) => prepare?.((t = app)) }));
  const heard: string[][] = [];
  t.ctx.$eventHub.$on('selDisease', (p) => heard.push(JSON.parse(String(p))));
  // The names are encoded because their commas and Chinese characters travel in the route; the
  // page splits them at the commas again.
  const page = await t.open<SelectDiseasePage>(`/pages/index/SelectDisease?arr=${encodeURIComponent(arr)}&guid=${projectGuid(project)}`);
  return { page, heard };
}

const shown = (page: SelectDiseasePage) => page.list.map((i) => i.name);
const ticked = (page: SelectDiseasePage) => page.list.filter((i) => i.checked).map((i) => i.name);
const listRequests = () => t.requests('/DevApi/getCommonPages').filter((r) => r.body?.TableName === 'Base_Dictionary');

describe('disease chooser: a project with its own diseases', () => {
  it('lists the project\'s diseases with the chosen ones ticked and hands them back unchanged', async () => {
    const { page, heard } = await openFor('伤口换药', '压疮,糖尿病');
    expect(page.opening).toBe(true);
    // The placeholder hides the list for its full second even when the replies are in sooner.
    await t.advance(1000);
    expect(page.opening).toBe(false);
    const project = t.requests('/DevApi/getCommonList').find((r) => r.body?.TableName === 'ko_Nursing_project_management');
    expect(project?.body).toMatchObject({ FieldList: 'AssociatedDiseases,AssociatedDiseasesAll', WhereStr: `Guid='${projectGuid('伤口换药')}'`, OrderStr: 'id desc' });
    const [req] = listRequests();
    expect(req.body).toMatchObject({ FieldList: '*', PreKey: 'ID', OrderStr: 'id desc', pageNumber: 1, PageSize: 10 });
    // A project's own list always sends the keyword, so an empty search box gives like '%%', which
    // matches any text. The three guids are the project's diseases.
    expect(String(req.body?.WhereStr)).toMatch(/^Guid in \('[0-9a-f]{32}','[0-9a-f]{32}','[0-9a-f]{32}'\) and TextValue like '%%' and treeid=\(select id from Base_DictionaryTree where DictionaryName='Olvenra-关联疾病'\)$/);
    expect(shown(page)).toEqual(['骨折术后', '压疮', '糖尿病']);
    expect(ticked(page)).toEqual(['压疮', '糖尿病']);
    page.confirmChoice();
    // Ignored, since the first confirm is still in its 500 ms pause.
    page.confirmChoice();
    expect(heard).toEqual([['压疮', '糖尿病']]);
    await t.advance(500);
    expect(t.route()).toBe('pages/my/Serviceaddresslist');
  });

  it('clearing every tick hands back "[]"', async () => {
    const { page, heard } = await openFor('伤口换药', '压疮,糖尿病');
    // Both chosen names are in the shown list, so neither counts as hidden and an empty tick list
    // clears them.
    page.tickChange([]);
    page.confirmChoice();
    expect(heard).toEqual([[]]);
  });

  it('twelve diseases: ten show, highest id first, and the bottom never loads more', async () => {
    const { page } = await openFor('伤口换药', '', (t) => {
      const all = t.rows<{ Guid: string }>('Base_Dictionary', 'TreeID = (select ID from Base_DictionaryTree where DictionaryName = ?) order by ID', DISEASE_TREE_NAME);
      // Gives the project all twelve guids of the tree, two more than the page size of 10 used for
      // a project's own list.
      t.change('ko_Nursing_project_management', { ProjectName: '伤口换药' }, { AssociatedDiseases: all.map((r) => r.Guid).join(',') });
    });
    expect(shown(page)).toHaveLength(10);
    expect(shown(page)[0]).toBe('恶性肿瘤');
    // Only the mode with every disease grows its page here, so the request count has to stay at
    // one.
    page.onReachBottom();
    await t.settle();
    expect(listRequests()).toHaveLength(1);
  });
});

describe('disease chooser: searching and ticking', () => {
  it('ticking in a filtered list keeps the diseases chosen earlier that it hides; a new reply ticks by the choice', async () => {
    const { page, heard } = await openFor('导尿护理', '高血压');
    page.search('糖');
    await t.settle();
    expect(String(listRequests().at(-1)!.body?.WhereStr)).toMatch(/^TextValue like '%糖%' and treeid=/);
    expect(shown(page)).toEqual(['糖尿病']);
    // The filtered list shows just 糖尿病. 高血压 is hidden by the filter, so mergeChoice keeps it and
    // puts the ticked name after it.
    page.tickChange(['糖尿病']);
    page.search('');
    await t.settle();
    // Both sides are sorted because the list follows the server's order, not the order of
    // choosing.
    expect(ticked(page).sort()).toEqual(['糖尿病', '高血压'].sort());
    page.confirmChoice();
    expect(heard).toEqual([['高血压', '糖尿病']]);
  });

  it('typed wildcards are searched for as they are: nothing matches', async () => {
    const { page } = await openFor('导尿护理');
    page.search("%'");
    await t.settle();
    // The percent sign is wrapped in brackets and the quote doubled, so both are matched as plain
    // characters within the outer wildcards.
    expect(String(listRequests().at(-1)!.body?.WhereStr)).toContain("TextValue like '%[%]''%'");
    expect(shown(page)).toEqual([]);
  });

  // In the first row a is not shown and stays, b is shown but unticked and goes, and c is added.
  // The second row shows that ticked names keep the order of ticking.
  it.each([
    [['a', 'b'], ['b', 'c'], ['c'], ['a', 'c']],
    [['a'], ['a', 'b'], ['b', 'a'], ['b', 'a']],
    [[], ['x'], [], []],
  ])('choice %j, shown %j, ticked %j: %j', (chosen, shownNames, tickedNames, result) => {
    expect(mergeChoice(chosen, shownNames, tickedNames)).toEqual(result);
  });
});

describe('disease chooser: every disease of the tree', () => {
  it('opens with 20, each bottom and each clearing of the search adds 10', async () => {
    const { page } = await openFor('导尿护理', '', (t) => {
      // Twenty more rows join the twelve of the tree, 32 in all, enough to fill pages of 20 and 30
      // but not 40.
      t.seed('Base_Dictionary', Array.from({ length: 20 }, (_, i) => ({ TreeID: treeId(), TextValue: `其他疾病${i + 1}` })));
    });
    expect(listRequests()[0].body).toMatchObject({ PageSize: 20 });
    // The first load passes no keyword, so the condition starts at the tree without a TextValue
    // part.
    expect(String(listRequests()[0].body?.WhereStr)).toMatch(/^treeid=\(select id from Base_DictionaryTree/);
    expect(shown(page)).toHaveLength(20);
    page.onReachBottom();
    await t.settle();
    expect(listRequests().at(-1)!.body).toMatchObject({ PageSize: 30 });
    expect(shown(page)).toHaveLength(30);
    // Clearing reads the project again, and that path adds another 10 to the page size: 30 becomes
    // 40.
    page.clear();
    await t.settle();
    expect(listRequests().at(-1)!.body).toMatchObject({ PageSize: 40 });
    expect(shown(page)).toHaveLength(32);
  });
});

describe('disease chooser: a project without diseases', () => {
  it('shows nothing, also after a search, and hands back the names it was given', async () => {
    const { page, heard } = await openFor('静脉采血', '高血压');
    page.search('高');
    await t.settle();
    expect(shown(page)).toEqual([]);
    // Without allowed diseases loadList returns before asking the server, even for a search.
    expect(listRequests()).toEqual([]);
    page.confirmChoice();
    expect(heard).toEqual([['高血压']]);
  });
});

describe('disease chooser: replies that fail', () => {
  // The two failures retry differently: after a failed project read the mode is "none" and the
  // project is read again, while after a failed list read the mode is known and only the list is
  // reloaded.
  it.each([
    ['the project read', 'getCommonList'],
    ['the list read', 'getCommonPages'],
  ])('%s without a usable reply shows the failure; the retry lists the diseases with the choice ticked', async (_what, path) => {
    let stop: () => void = () => undefined;
    const { page, heard } = await openFor('伤口换药', '压疮', (t) => {
      stop = t.answer(path, { body: '<html>bad gateway</html>' });
    });
    // status stays "loading" while the placeholder shows, so the failure is visible only after
    // this second.
    await t.advance(1000);
    expect([shown(page), page.status]).toEqual([[], 'failed']);
    stop();
    page.retry();
    await t.settle();
    expect(page.status).toBe('ready');
    expect(ticked(page)).toEqual(['压疮']);
    page.confirmChoice();
    expect(heard).toEqual([['压疮']]);
  });

  it('a project that allows nothing is empty, not failed', async () => {
    const { page } = await openFor('静脉采血');
    await t.advance(1000);
    expect(page.status).toBe('empty');
  });
});
