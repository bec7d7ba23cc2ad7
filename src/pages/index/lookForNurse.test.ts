/*
 * Drives the nurse search page inside a started test app and judges it by the requests it sends,
 * the rows it ends up with and the texts it shows. A test opens the page, acts through its methods
 * or through events on the hub, lets the pending work settle and then reads the recorded requests.
 * Where the outcome depends on particular rows, a prepared answer replaces the server's own reply
 * and must be registered before the search it is meant for. The app is shared through one
 * variable, which has to be filled before the request and event helpers are called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accountOf, openSignedIn, startTestApp, useFakeTime, type TestApp } from '../../testing/harness';
import { GATE_ACCOUNTS } from '../../../server/seed/catalogue';
import { sortedBy, titleName, type NurseRow } from './lookForNurse';
import type LookForNursePage from './lookForNurse';

let t: TestApp;
// Real timers come back before the app is closed, so a fake clock from one test does not reach the
// closing or the next test. The optional call covers a failure before the first app was started.
afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
});

const USER = GATE_ACCOUNTS.verified.guid;
const ACTION = 'VRNUser_App_QueryNurse';

async function open(): Promise<LookForNursePage> {
  let page: LookForNursePage;
  // The parentheses are required: a statement that begins with a brace would be parsed as a block.
  // The assignment fills the shared `t` as well as the local `page`, so the helpers below work
  // once this has resolved.
  ({ t, page } = await openSignedIn<LookForNursePage>('/pages/index/lookForNurse', { account: accountOf(USER), before: (app) => app.shell.storage.setStorageSync('$Types', '3') }));
  return page;
}

/**
 * `ModelJSON` is itself a JSON string inside the body, hence the separate `stringify`.
 * `recordCount` defaults to the number of rows; a larger total tells the page that more can be
 * loaded.
 */
const reply = (rows: NurseRow[], recordCount = rows.length) => ({ body: { Type: 'ok', ModelJSON: JSON.stringify({ recordCount, dataReader: rows }) } });
const searches = () => t.requests(ACTION).map((r) => r.body!);
const areas = () => searches().map((b) => b.Addresses);

/**
 * Builds the event's payload as JSON text with the address parts blank; the given fields are
 * spread last and replace the blanks.
 */
const person = (fields: Record<string, string>) =>
  JSON.stringify({ UserGuid: '', Addresses: '', Cityname: '', Countyname: '', Townsname: '', Villagename: '', ...fields });

async function emit(name: string, payload: unknown): Promise<void> {
  // Emitting does not wait for the requests a listener starts, so the helper settles the app
  // before the caller looks at them.
  t.ctx.$eventHub.$emit(name, payload);
  await t.settle();
}

describe('nurse search: the search and the widening of the area', () => {
  it('opens with all areas and shows the approved nurses with their cards', async () => {
    const page = await open();
    expect(searches()[0]).toMatchObject({ savetype: 0, Addresses: '', ProjectName: '', pageNumber: 1, PageSize: 10, Antistop: '', Stime: '', Etime: '', SchedulDate: '' });
    expect(page.datacrud.map((r) => r.PersonnelName)).toContain('王丽华');
    expect(page.datacrud.map((r) => r.PersonnelName)).not.toContain('孙悦');
    const wang = page.datacrud.find((r) => r.PersonnelName === '王丽华')!;
    expect(page.photo(wang)).toBe(t.ctx.Sys.ApplicationURL + '/TovrekH5/static/women.png');
    expect(page.titleOf(wang)).toBe('主管护师');
    expect(page.addressLine).toBe('东华门大街8号');
    page.openNurse(wang);
    await t.settle();
    expect([t.route(), t.shell.stack.top()!.query]).toEqual(['pages/index/NurseDetails', { nguid: wang.guid }]);
  });

  it('without any nurse asks three times for all areas on opening; a chosen person starts again at the village', async () => {
    let page: LookForNursePage;
    // The empty answer is registered before the page opens, because the opening search already has
    // to find nobody.
    ({ t, page } = await openSignedIn<LookForNursePage>('/pages/index/lookForNurse', { account: { guid: USER }, before: (app) => app.answer(ACTION, reply([])) }));
    // The area is empty from the start, yet the search still goes through its three steps; `num`
    // then stands at 2, one less than the number of requests.
    expect(areas()).toEqual(['', '', '']);
    expect(page.num).toBe(2);
    expect(page.list.status).toBe('empty');
    expect(page.emptyText).toBe('您当前的服务地址，没有可选的护士哦~');
    await emit('AssociatedUser', person({ Addresses: '多福巷社区', Cityname: '北京市' }));
    // The first three requests belong to the opening. The chosen person starts a new round:
    // village, then city, then the empty area.
    expect(areas().slice(3)).toEqual(['多福巷社区', '北京市', '']);
  });

  it("a person whose village has no nurse gets the city's nurses", async () => {
    const page = await open();
    await emit('AssociatedUser', person({ Addresses: '贵州路社区', Cityname: '北京市', Villagename: '贵州路社区' }));
    // The round ends at the first area with nurses: the village gives none, the city gives four,
    // so no request with an empty area follows.
    expect(areas().slice(-2)).toEqual(['贵州路社区', '北京市']);
    expect(page.Addresses).toBe('北京市');
    expect(page.datacrud.map((r) => r.PersonnelName)).toEqual(['陈刚', '王丽华', '李静', '张敏']);
    // The widened area stays for the next search.
    page.query();
    await t.settle();
    expect(areas().at(-1)).toBe('北京市');
  });

  it("shows the chosen person's default address, the oldest of several, without the word null", async () => {
    const page = await open();
    // A person in the account's care.
    t.seed('kf_Personnelbase', [{ Guid: 'p1', Name: '被照护人' }]);
    // The relation holds the account's numeric ID as text, so it is looked up by guid first; the
    // person is linked by guid.
    t.seed('kf_AssociatedUser', [{ UserID: String(t.rows<{ ID: number }>('Base_User', 'Guid = ?', USER)[0].ID), RelatedGuid: 'p1' }]);
    // Two rows are marked as default and the one inserted first is expected. Its text
    // 'null北京市null东城区' loses both "null" pieces and shows as '北京市东城区'.
    t.seed('kf_Address', [
      { UserGuid: 'p1', Checked: 1, AllAddresses: 'null北京市null东城区' },
      { UserGuid: 'p1', Checked: 1, AllAddresses: '较新的默认地址' },
      { UserGuid: 'p1', Checked: 0, AllAddresses: '不是默认' },
    ]);
    await emit('AssociatedUser', person({ UserGuid: 'p1' }));
    expect(page.addressLine).toBe('北京市东城区');
    // A return to the page keeps the chosen person's address.
    page.onShow();
    await t.settle();
    expect(page.addressLine).toBe('北京市东城区');
    await emit('AssociatedUser', person({ UserGuid: 'nobody' }));
    expect(page.addressLine).toBe('北京市东城区');
    // Nothing is left once both "null" pieces are removed, so the fallback text appears instead of
    // a blank line.
    page.AddressText = 'nullnull';
    expect(page.addressLine).toBe('暂无服务地址');
  });

  it('a chosen project filters by its quoted name; an empty choice only changes the count', async () => {
    const page = await open();
    await emit('CheckedValues', JSON.stringify([{ Projectname: "伤口换药'护理" }]));
    // The plain name is kept for display, while the filter is wrapped in single quotes with inner
    // quotes doubled: 伤口换药'护理 becomes '伤口换药''护理'.
    expect([page.ProjectIndex, page.ProjectName, page.ProjectNameStr]).toEqual([1, "伤口换药'护理", "'伤口换药''护理'"]);
    expect(searches().at(-1)!.ProjectName).toBe("'伤口换药''护理'");
    await emit('CheckedValues', '[]');
    // An empty choice resets the count to 0 but leaves the name and the filter of the previous
    // choice in force.
    expect([page.ProjectIndex, page.ProjectName, searches().at(-1)!.ProjectName]).toEqual([0, "伤口换药'护理", "'伤口换药''护理'"]);
  });

  it('"查询" sends the typed text and the range, with the overlay for a second', async () => {
    // The fake clock has to be in place before the page opens, so that the overlay's timer runs on
    // it and `advance` can end it.
    useFakeTime('2026-12-28T09:00:00');
    const page = await open();
    await t.advance(1500);
    expect(page.covering).toBe(false);
    page.inputName = '协和';
    page.confirmRange(['2026', '12', '30', '09', '00'], ['2026', '12', '30', '16', '00']);
    page.isStar = true;
    page.query();
    // Checked before settling, because the overlay must be up as soon as `query` is called and not
    // when the answer arrives.
    expect(page.covering).toBe(true);
    await t.settle();
    expect(searches().at(-1)).toMatchObject({ Antistop: '协和', SchedulDate: '2026-12-30', Stime: '09:00', Etime: '16:00' });
    expect(page.isStar).toBe(false);
    await t.advance(1000);
    expect(page.covering).toBe(false);
  });

  it('with a range and no nurse: the time text', async () => {
    const page = await open();
    // Registered after the opening search, so the empty result belongs to the search with the
    // range; the range is what switches the empty text from the address to the time.
    t.answer(ACTION, reply([]));
    page.confirmRange(['2026', '12', '30', '09', '00'], ['2026', '12', '30', '16', '00']);
    page.query();
    await t.settle();
    expect(page.emptyText).toBe('当前的服务时间没有可选的护士哦~');
  });

  it('a refusal says "数据出错" and leaves the list empty', async () => {
    t = await startTestApp();
    t.answer(ACTION, { body: { Type: 'error', ModelJSON: 'SqlException: Invalid column' } });
    const page = await t.open<LookForNursePage>('/pages/index/lookForNurse');
    expect(t.modals()).toEqual(['数据出错']);
    expect(page.datacrud).toEqual([]);
    // A refusal is not treated as an empty result: the area is not widened and one request
    // remains. The modal shows a fixed text and not the server's message.
    expect(areas()).toHaveLength(1);
  });

  it('loads more after 2 s with ten more rows, then stops without a request', async () => {
    useFakeTime('2026-12-28T09:00:00');
    t = await startTestApp();
    const rows = Array.from({ length: 12 }, (_, i) => ({ guid: `n${i}`, PersonnelName: `护士${i}` }));
    // The answer is worked out per request: it cuts the 12 rows to the requested page size but
    // reports a total of 12, so size 10 gives 10 rows and size 20 gives 12.
    t.answer(ACTION, (r) => reply(rows.slice(0, Number(r.body?.PageSize)), 12));
    const page = await t.open<LookForNursePage>('/pages/index/lookForNurse');
    // 12 records at 10 a page make 2 pages, so `loadingType` 0 still allows loading more.
    expect([page.datacrud.length, page.loadingType, page.list.page.pagerCount]).toEqual([10, 0, 2]);
    page.onReachBottom();
    expect(page.loadingType).toBe(1);
    await t.advance(2000);
    // Loading more asks again with a page size of 20 instead of fetching page 2, and the 12 rows
    // replace the first 10. The state then becomes 2, and reaching the bottom again sends nothing.
    expect([searches().at(-1)!.PageSize, page.datacrud.length, page.loadingType]).toEqual([20, 12, 2]);
    page.onReachBottom();
    await t.advance(2000);
    expect(searches()).toHaveLength(2);
  });
});

describe('nurse search: sorting, titles, photos and the range checks', () => {
  it('sorts as numbers, highest first ("10" before "5"), equal values in the order of the server', () => {
    const rows: NurseRow[] = [
      { guid: 'a', StarLevel: '5', num: 1 },
      { guid: 'b', StarLevel: '10', num: '3' },
      { guid: 'c', StarLevel: 5, num: 3 },
      { guid: 'd', num: 2 },
    ];
    // 'a' ('5') and 'c' (5) are equal as numbers and keep their order; 'd' has no star level and
    // goes last. Compared as text, "10" would land behind "5".
    expect(sortedBy(rows, 'StarLevel').map((r) => r.guid)).toEqual(['b', 'a', 'c', 'd']);
    expect(sortedBy(rows, 'num').map((r) => r.guid)).toEqual(['b', 'c', 'd', 'a']);
  });

  it('tapping a sort twice returns to the server order', async () => {
    const page = await open();
    const server = page.datacrud.map((r) => r.guid);
    t.answer(ACTION, (r) => reply([{ guid: 'x', num: 1 }, { guid: 'y', num: 9 }].slice(0, Number(r.body?.PageSize))));
    page.sortByNum();
    await t.settle();
    expect(page.datacrud.map((r) => r.guid)).toEqual(['y', 'x']);
    page.sortByStar();
    expect(page.isNum).toBe(false);
    // The first star tap has already switched the number sort off, so this second one leaves no
    // sort active and the rows return to the server's x, y.
    page.sortByStar();
    await t.settle();
    expect([page.isStar, page.isNum]).toEqual([false, false]);
    expect(page.datacrud.map((r) => r.guid)).toEqual(['x', 'y']);
    expect(server.length).toBeGreaterThan(0);
  });

  // Number and text codes are equivalent and surrounding blanks are ignored; a text that is no
  // code passes through unchanged, and null gives an empty string.
  it.each([
    [1, '初级护士'],
    ['1', '初级护士'],
    [' 5 ', '主任护师'],
    ['护理员', '护理员'],
    [null, ''],
  ])('title %j shows as %j', (code, name) => {
    expect(titleName(code)).toBe(name);
  });

  it('photos go through the picture routine: an absolute address stays, none gives the default', async () => {
    const page = await open();
    expect(page.photo({ HeadImg: 'https://cdn.example/n.png' })).toBe('https://cdn.example/n.png');
    expect(page.photo({ HeadImg: '' })).toBe(t.ctx.Sys.ApplicationURL + '/TovrekH5/static/index_imgs/6td.jpg');
    expect(page.photo({ HeadImg: null })).toBe(page.defaultPhoto);
  });

  it.each([
    [['2026', '12', '30', '09', '00'], ['2026', '12', '31', '10', '00'], '请选择同一天日期'],
    [['2026', '12', '30', '09', '00'], ['2026', '12', '30', '09', '00'], '开始服务时间不能等于结束服务时间'],
    [['2026', '12', '30', '10', '00'], ['2026', '12', '30', '09', '30'], '开始服务时间时间不能晚于结束服务时间'],
    [['2026', '12', '30', '09', '00'], ['2026', '12', '30', '17', '00'], undefined],
  ])('range %j to %j: %s, the values stay set and nothing is searched', async (start, end, message) => {
    const page = await open();
    // Opening the page has already searched, so the count is taken here and compared after
    // settling; confirming a range, refused or accepted, must not add to it.
    const sent = searches().length;
    page.confirmRange(start, end);
    expect(t.modals()).toEqual(message ? [message] : []);
    expect(page.rangeText).toBe(`${start.slice(0, 3).join('-')} ${start[3]}:${start[4]} - ${end.slice(0, 3).join('-')} ${end[3]}:${end[4]}`);
    expect([page.schedulDate, page.stime, page.etime]).toEqual([start.slice(0, 3).join('-'), `${start[3]}:${start[4]}`, `${end[3]}:${end[4]}`]);
    await t.settle();
    expect(searches()).toHaveLength(sent);
  });

  it('the chooser buttons open the related-person chooser for the nurse search and the project chooser', async () => {
    const page = await open();
    page.changePerson();
    await t.settle();
    expect([t.route(), t.shell.stack.top()!.query]).toEqual(['pages/my/RelationPersonal', { type: '找护士' }]);
    await t.shell.nav.navigateBack();
    page.chooseProject();
    await t.settle();
    expect(t.route()).toBe('pages/index/SelectProject');
  });

  it('stops listening when it is closed', async () => {
    t = await startTestApp();
    // Another page is opened first so that the search page has one beneath it to go back to; going
    // back is what closes it and ends its listening.
    await t.open('/pages/index/serviceHours');
    const page = await t.open<LookForNursePage>('/pages/index/lookForNurse');
    await t.shell.nav.navigateBack();
    await t.settle();
    const before = searches().length;
    await emit('CheckedValues', JSON.stringify([{ Projectname: 'x' }]));
    await emit('AssociatedUser', person({ Addresses: 'x' }));
    expect([page.alive, searches().length]).toEqual([false, before]);
  });
});
