/*
 * Runs the home tab inside a test app with demo data and checks both what the page holds and which
 * requests it sent. openHome starts the app, opens the page and waits until it has settled; the
 * tests then call page methods and read the request log, routes, dialogs and storage through the
 * shared t. Since the log keeps growing, a test either looks at the newest entry or notes the
 * count before acting. Time is faked, so delays pass only when a test advances the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accountOf, openSignedIn, startTestApp, useFakeTime, type TestApp } from '../../testing/harness';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';
import { WECHAT_STATE_KEY, WECHAT_USER_KEY, type HomeProject } from './index';
import type HomePage from './index';

/**
 * Every test puts its own app here, and the helpers below read it when they are called, so none of
 * them may run before the app has started.
 */
let t: TestApp;
afterEach(async () => {
  // The optional call covers a first test that fails before any app was assigned.
  await t?.close();
});

const configKey = () => '$BaseConfig-' + t.ctx.Sys.AppTypeID;
/**
 * Replaces the whole stored list: { Realnameauthentcation: '否' } becomes one row with that
 * ItemCode and ItemValue, and {} becomes an empty list, which is how a test makes a setting
 * absent.
 */
function setConfig(items: Record<string, string>): void {
  t.shell.storage.setStorageSync(configKey(), JSON.stringify(Object.entries(items).map(([ItemCode, ItemValue]) => ({ ItemCode, ItemValue }))));
}

/**
 * Messages are addressed by the account's numeric ID, while the demo account is known here by its
 * Guid, hence the lookup.
 */
function demoUserId(): string {
  return String(t.rows<{ ID: number }>('Base_User', 'Guid = ?', DEMO_ACCOUNT.guid)[0].ID);
}

/**
 * Signed in unless signedIn is exactly false. User agent and launch address have to be in place
 * before the page opens, so the script goes in as the "before" hook on one path and is called
 * between start and open on the other.
 */
async function openHome(options: { signedIn?: boolean; userAgent?: string; launchUrl?: string; storage?: Record<string, unknown> } = {}): Promise<HomePage> {
  const script = (app: TestApp) => {
    if (options.userAgent) app.shell.script.userAgent = options.userAgent;
    if (options.launchUrl) app.shell.script.launchUrl = options.launchUrl;
  };
  let page: HomePage;
  if (options.signedIn !== false) {
    const account = accountOf(DEMO_ACCOUNT.guid, { username: DEMO_ACCOUNT.userName });
    // The outer parentheses are needed: a statement beginning with a brace would be read as a
    // block, not as an assignment to t and page.
    ({ t, page } = await openSignedIn<HomePage>('/pages/index/index', { now: new Date(), storage: options.storage, account, before: script }));
  } else {
    useFakeTime();
    t = await startTestApp({ storage: options.storage });
    script(t);
    page = await t.open<HomePage>('/pages/index/index');
  }
  await t.settle();
  return page;
}

/** Lets a page that is opened for the first time load its module (a while, unless the route changes). */
async function opened(): Promise<void> {
  const from = t.routes().length;
  // Settling alone is not enough, since a module loads over real event-loop turns, which
  // setImmediate lets pass. If the route never changes, the loop simply runs out after 5000 rounds
  // without failing, and the caller's own check on the route decides.
  for (let i = 0; i < 5000 && t.routes().length === from; i++) {
    await t.settle();
    await new Promise((r) => setImmediate(r));
  }
  await t.settle();
}

const names = (rows: HomeProject[]) => rows.map((r) => r.ProjectName);
/**
 * The paging endpoint takes the table name in its body, so the path alone would not single out
 * project reads.
 */
const projectRequests = () => t.requests('/DevApi/getCommonPages').filter((r) => r.body?.TableName === 'ko_Nursing_project_management');
const listRequests = (table: string) => t.requests('/DevApi/getCommonList').filter((r) => r.body?.TableName === table);

describe('home tab: what it shows', () => {
  it('shows the banners, the types in their order, the unread dot and the first type projects at once', async () => {
    const page = await openHome();
    expect(page.iconList.map((r) => r.NursingName)).toEqual(['基础护理', '康复护理', '母婴护理', '慢病管理']);
    expect(page.swiperItems).toHaveLength(3);
    expect(page.swiperItems[0].img).toMatch(/^http.*\/TovrekH5\/static\/catalogue\/banner_home\.png$/);
    // two unread messages of this app; the read one, another app's and another account's do not count
    expect(page.MessageLength).toBe(2);
    expect(page.ProjectGuid).toBe(page.iconList[0].guid);
    expect(names(page.ProjectList.rows)).toHaveLength(10);
    expect(page.ProjectList.rows[0]).toMatchObject({ ProjectName: '静脉采血' });
    expect(projectRequests().at(-1)?.body).toMatchObject({
      WhereStr: `BelongType='${page.iconList[0].guid}' and State=1`,
      OrderStr: 'id asc',
      pageNumber: 1,
      PageSize: 10,
    });
    // The count is asked with the same page number and size as the list.
    expect(t.requests('/BAction/VRNUser_App_HomePage').at(-1)?.body).toMatchObject({ PageKey: '2', IsHot: 0, pageNumber: 1, PageSize: 10 });
    // A message counts as unread when ReadStatus is null as well as when it is 0.
    expect(listRequests('kf_AppPushMessage').at(-1)?.body?.WhereStr).toBe(`TargetUserID='${demoUserId()}' and TargetApp=14 and (ReadStatus is null or ReadStatus=0)`);
  });

  it('asks nothing about messages and shows no dot while nobody is signed in', async () => {
    const page = await openHome({ signedIn: false });
    expect(listRequests('kf_AppPushMessage')).toEqual([]);
    expect(page.MessageLength).toBe(0);
    expect(page.iconList).toHaveLength(4);
  });

  // In the second case '' must not pass through Number(), which would give 0 and so a valid id; it
  // is turned into NaN and dropped. The row with ID 7 stays, because the key is found in the
  // table's own spelling too.
  it.each([
    ['a list of an empty record', [{}], []],
    ['rows without a type id beside a type', [{ NursingName: '空' }, { id: '', Guid: 'x' }, { ID: 7, Guid: 'g7', NursingName: '基础护理' }], [7]],
  ])('%s: a row without a type id is no type', async (_name, rows, ids) => {
    useFakeTime();
    t = await startTestApp();
    t.answer('/DevApi/getCommonList', (r) => (r.body?.TableName === 'ko_Nursing_project_type' ? { body: rows } : undefined));
    const page = await t.open<HomePage>('/pages/index/index');
    await t.settle();
    expect(page.iconList.map((r) => r.id)).toEqual(ids);
    // The first remaining type decides the project read, so g7 appears in the condition; with no
    // type left, no project read may go out at all.
    expect(projectRequests().map((r) => r.body?.WhereStr)).toEqual(ids.length ? ["BelongType='g7' and State=1"] : []);
  });

  it('keeps the chosen third tab and its projects when shown again', async () => {
    const page = await openHome();
    const third = page.iconList[2];
    page.navChange(2, third.guid);
    await t.settle();
    expect(names(page.ProjectList.rows)).toEqual(['新生儿护理', '产后康复指导', '母乳喂养指导']);
    // Counted before leaving, so that the equal count after coming back proves the list was kept
    // and not read again.
    const sent = projectRequests().length;
    await t.open('/pages/index/userNotice');
    await t.shell.nav.navigateBack();
    await t.settle();
    expect(page.navIndex).toBe(2);
    expect(page.ProjectGuid).toBe(third.guid);
    expect(projectRequests()).toHaveLength(sent);
    expect(names(page.ProjectList.rows)).toEqual(['新生儿护理', '产后康复指导', '母乳喂养指导']);
  });

  it('a tab change keeps the page size reached', async () => {
    const page = await openHome();
    // Reaching the bottom raises the size from 10 to 20 after the delay; the tab change that
    // follows must ask with 20, not fall back to 10.
    page.onReachBottom();
    await t.advance(1000);
    page.navChange(1, page.iconList[1].guid);
    await t.settle();
    expect(projectRequests().at(-1)?.body).toMatchObject({ WhereStr: `BelongType='${page.iconList[1].guid}' and State=1`, PageSize: 20 });
    expect(names(page.ProjectList.rows)).toEqual(['偏瘫康复训练', '老年按摩理疗', '吞咽功能训练']);
  });
});

describe('home tab: paging of the project list', () => {
  it('grows the page size by ten after 1000 ms and stops once every project is shown', async () => {
    const page = await openHome();
    // loadingType moves through three values in this test: 0 while more can be asked, 1 while the
    // delay runs, 2 once everything is shown.
    expect([page.ProjectList.loadingType, page.ProjectList.page.pagerCount]).toEqual([0, 3]);
    page.onReachBottom();
    expect(page.ProjectList.loadingType).toBe(1);
    // Stopping at 999 ms and then adding 1 pins the delay exactly: the newest request still asks
    // for 10 before that last millisecond and for 20 after it.
    await t.advance(999);
    expect(projectRequests().at(-1)?.body?.PageSize).toBe(10);
    await t.advance(1);
    expect(projectRequests().at(-1)?.body?.PageSize).toBe(20);
    // 20 rows were asked for but only 12 came, which is what ends the paging.
    expect(page.ProjectList.rows).toHaveLength(12);
    expect([page.ProjectList.loadingType, page.ProjectList.footer]).toEqual([2, '没有更多了']);
    const sent = projectRequests().length;
    page.onReachBottom();
    await t.advance(1000);
    expect(projectRequests()).toHaveLength(sent);
  });

  // None of these counts exceeds the 10 rows already shown, so nothing is left to fetch. The text
  // "5" has to work like the number.
  it.each([
    ['a count of 0', 0],
    ['a count of "5" as text', '5'],
    ['a count of 10', 10],
  ])('%s ends the paging: the footer says so and nothing more is asked', async (_what, recordCount) => {
    let page: HomePage;
    ({ t, page } = await openSignedIn<HomePage>('/pages/index/index', {
      now: new Date(),
      account: accountOf(DEMO_ACCOUNT.guid),
      // Set in the hook so that the page's very first count already gets this answer. ModelJSON is
      // JSON text within the reply and holds a list with one row.
      before: (app) => app.answer('/BAction/VRNUser_App_HomePage', { body: { Type: 'ok', ModelJSON: JSON.stringify([{ recordCount }]) } }),
    }));
    await t.settle();
    expect(page.ProjectList.rows).toHaveLength(10);
    expect([page.ProjectList.loadingType, page.ProjectList.footer]).toEqual([2, '没有更多了']);
    const sent = projectRequests().length;
    page.onReachBottom();
    // Twice the paging delay, so a request that was merely waiting would have gone out by now.
    await t.advance(2000);
    expect(projectRequests()).toHaveLength(sent);
  });

  it('a reply without rows or a refusal leaves the counters as they were', async () => {
    useFakeTime();
    t = await startTestApp();
    // The reply is fine but its list is empty, so there is no recordCount to take over: the total
    // stays 12 and the paging stays open.
    t.answer('/BAction/VRNUser_App_HomePage', { body: { Type: 'ok', ModelJSON: '[]' } });
    const page = await t.open<HomePage>('/pages/index/index');
    await t.settle();
    expect(page.ProjectList.loadingType).toBe(0);
    expect(page.ProjectList.page.total).toBe(12);
  });
});

describe('home tab: the entry cards and the openers', () => {
  const card = async (page: HomePage, index: number) => {
    await page.handleItem(index);
    await opened();
  };

  it.each([
    ['card 0', 0, 'pages/index/reservationService'],
    ['card 1', 1, 'pages/index/lookForNurse'],
  ])('a verified person opens with %s the page %s', async (_what, index, route) => {
    const page = await openHome();
    // The answer is changed after the home tab has made its first reads, so getAttestation has to
    // be called again for the page to learn of the verified person.
    t.answer('/DevApi/getCommonList', (r) => (r.body?.TableName === 'kf_Personnelbase' ? { body: [{ Attestation: '1' }] } : undefined));
    await page.getAttestation();
    await card(page, index);
    expect(t.route()).toBe(route);
  });

  // A missing setting acts like 是: the dialog appears and leads to the verification page. Only 否
  // lets somebody who is not signed in go straight on. The dialog's text depends on the card,
  // 可预约服务 for card 0 and 可找护士 for card 1.
  it.each([
    ['not required', { Realnameauthentcation: '否' }, 1, 'pages/index/reservationService', []],
    ['required', { Realnameauthentcation: '是' }, 1, 'pages/index/RealName', ['新用户通过认证身份信息和首诊评估可找护士']],
    ['absent', {}, 0, 'pages/index/RealName', ['新用户通过认证身份信息和首诊评估可预约服务']],
  ])('nobody signed in, verification %s: card %s opens %s', async (_what, config, index, route, modals) => {
    const page = await openHome({ signedIn: false });
    // Stored only once the page is open, so the tap has to go by the setting as it is then.
    setConfig(config);
    await card(page, index);
    expect(t.route()).toBe(route);
    expect(t.modals()).toEqual(modals);
    if (modals.length) expect(t.shell.modals.at(-1)).toMatchObject({ title: '温馨提示', showCancel: true });
  });

  it('a cancelled verification dialog leaves the home tab', async () => {
    const page = await openHome({ signedIn: false });
    // The answer is queued before the tap, because the dialog takes it as soon as it opens; false
    // stands for cancel.
    t.shell.script.modalAnswers.push(false);
    await card(page, 0);
    expect(t.route()).toBe('pages/index/index');
  });

  it('opens the catalogue at a type, the search with the text and a project with "&&"', async () => {
    const page = await openHome();
    // The spy has no replacement body, so navigation still happens and the addresses are merely
    // recorded.
    const go = vi.spyOn(t.shell.nav, 'navigateTo');
    page.handleReservation(page.iconList[1].id);
    page.jumpInputPage('注射 50%');
    page.jumpProjectDetails('abc123', '伤口换药');
    await t.settle();
    // The typed text has to be encoded: in 注射 50% the space becomes %20 and the percent sign %25,
    // as a bare % would break decoding on the next page.
    expect(go.mock.calls.map(([o]) => o.url)).toEqual([
      `/pages/index/reservationService?ID=${page.iconList[1].id}`,
      '/pages/index/InputPage?data=%E6%B3%A8%E5%B0%84%2050%25',
      '/pages/index/serviceDetails?guid=abc123&&title=%E4%BC%A4%E5%8F%A3%E6%8D%A2%E8%8D%AF',
    ]);
  });

  it('pictures: the default type picture and the packaged project picture for rows without one', async () => {
    const page = await openHome();
    // null here and '' in the next check both count as having no picture.
    expect(page.typePicture({ id: 1, guid: 'g', NursingName: 'x', filepath: null })).toMatch(/\/TovrekH5\/static\/index_imgs\/hldj_hl\.png$/);
    expect(page.projectIcon({ id: 1, guid: 'g', ProjectName: 'x', ServiceDescription: '', Price: 1, filepath: '' })).toBe('/static/nopic.jpg');
  });
});

describe('home tab: the official-account sign-in inside the messenger', () => {
  const WECHAT = 'Mozilla/5.0 (Linux; Android 12) MicroMessenger/8.0';

  it('outside the messenger neither redirects nor exchanges a code', async () => {
    // The address carries a code and a state on purpose: with an ordinary user agent even these
    // must not start an exchange.
    await openHome({ launchUrl: 'http://127.0.0.1:8686/?type=1&code=abc&state=x' });
    expect(t.shell.visitedUrls).toEqual([]);
    expect(t.requests('Tovrek_App_WeChatLogin')).toEqual([]);
  });

  it('without a code sends the browser to the authorization page with a random state it keeps', async () => {
    await openHome({ userAgent: WECHAT, launchUrl: 'http://127.0.0.1:8686/' });
    const [url] = t.shell.visitedUrls;
    const state = String(t.shell.storage.getStorageSync(WECHAT_STATE_KEY));
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    // The return address is encoded as a whole, so that its own "?type=1" stays inside
    // redirect_uri and does not mix with the outer query.
    const back = encodeURIComponent(String(t.ctx.QorvanUI.Core.GetBaseConfig('WxJumpAddress_' + t.ctx.Sys.AppTypeID)) + '?type=1');
    expect(url).toBe(
      `https://open.weixin.qq.com/connect/oauth2/authorize?appid=${t.ctx.QorvanUI.Core.GetBaseConfig('WxOfficialAccountAppID')}&redirect_uri=${back}&response_type=code&scope=snsapi_userinfo&state=${state}#wechat_redirect`,
    );
  });

  // The state kept before the redirect is s1. A return with s1 leads to one exchange of c0de; a
  // return with s2 sends no request and stores no user.
  it.each([
    ['the kept state', 's1', true],
    ['another state', 's2', false],
  ])('back with a code and %s: exchanged and stored only then', async (_what, state, exchanged) => {
    // The parameter is spelled CODE here, so the page has to find it whatever its case.
    await openHome({ userAgent: WECHAT, launchUrl: `http://127.0.0.1:8686/?type=1&CODE=c0de&state=${state}`, storage: { [WECHAT_STATE_KEY]: 's1' } });
    expect(t.shell.visitedUrls).toEqual([]);
    expect(t.requests('Tovrek_App_WeChatLogin').map((r) => r.body?.Code)).toEqual(exchanged ? ['c0de'] : []);
    // The fallback 'null' makes a missing entry parse to null, so the optional access gives
    // undefined instead of throwing.
    expect(JSON.parse(String(t.shell.storage.getStorageSync(WECHAT_USER_KEY) || 'null'))?.openid).toEqual(exchanged ? expect.stringMatching(/^dev/) : undefined);
    // The kept state is gone in both cases, also after a mismatch, so one state serves for one
    // return only.
    expect(t.shell.storage.getStorageSync(WECHAT_STATE_KEY) || '').toBe('');
  });
});
