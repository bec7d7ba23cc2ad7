/*
 * Drives the project details page inside a test app and checks where a tap on "下一步" leads for a
 * given user. A test passes a person, applications and switches to open(), which starts the app,
 * seeds its rows and then opens the page; next() taps and waits for the outcome, which is read
 * from the top route, its query, the modals and the requests sent. The variable t holds the
 * running app that the helpers share, so open() has to run before project(), details of a seeded
 * project or top() can be used. The app is closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openSignedIn, startTestApp, type TestApp } from '../../testing/harness';
import type ServiceDetailsPage from './serviceDetails';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const USER = 'aa11bb22cc33dd44ee55ff6677889900';
const TITLE = '伤口换药（首页）';

interface Person {
  OldPhone?: string;
  CardID?: string;
  Address?: string;
  Attestation?: number;
  Blacklist?: number;
}

const complete: Person = { OldPhone: '13900000001', CardID: '110101196505120025', Address: '东华门大街8号' };

interface Setup {
  applications?: string[];
  config?: Record<string, string>;
  signedIn?: boolean;
  customer?: string;
  /** Runs once the account is signed in, before the page opens (rows, scripted answers). */
  before?: () => void;
}

/** The user's person, first-visit applications, configuration and deployment as the test says. */
function prepare(person: Person | null, options: Setup): void {
  // The row carries the Guid the test account signs in with, which is how the page's reads by user
  // find it. With null nothing is inserted, so the user has an account but no person record.
  if (person) t.seed('kf_Personnelbase', [{ Guid: USER, Name: '测试用户', ...person }]);
  // Rows go in one by one in list order, and the page reads the last application, so ['2', '1']
  // means rejected first and approved afterwards.
  for (const status of options.applications ?? []) t.seed('ko_ApplyFirstVisit', [{ UserGuid: USER, ExamineStatus: status }]);
  if (options.config) {
    // The switches are stored as a JSON list of code and value pairs. For example, {
    // Firstvisitassessment: '否' } becomes [{"ItemCode":"Firstvisitassessment","ItemValue":"否"}].
    t.shell.storage.setStorageSync('$BaseConfig-' + t.ctx.Sys.AppTypeID, JSON.stringify(Object.entries(options.config).map(([ItemCode, ItemValue]) => ({ ItemCode, ItemValue }))));
  }
  // This has to be set before the page opens, because onLoad compares the customer once to fill
  // isShow.
  if (options.customer) t.ctx.Sys.CustomerID = options.customer;
  options.before?.();
}

function project(name = '伤口换药'): { Guid: string } {
  return t.rows<{ Guid: string }>('ko_Nursing_project_management', 'ProjectName = ?', name)[0];
}

const details = (guid: string) => `/pages/index/serviceDetails?guid=${guid}&&title=${encodeURIComponent(TITLE)}`;

async function openDetails(guid = project().Guid): Promise<ServiceDetailsPage> {
  return t.open<ServiceDetailsPage>(details(guid));
}

/** The details of the project `guid` names, the user signed in unless said otherwise, with `person` and `options` prepared. */
async function open(person: Person | null, options: Setup = {}, guid: () => string = () => project().Guid): Promise<ServiceDetailsPage> {
  if (options.signedIn === false) {
    t = await startTestApp();
    prepare(person, options);
    // guid is a function, called after prepare(), because a project's id can be looked up or
    // seeded only when the app is running.
    return openDetails(guid());
  }
  let page: ServiceDetailsPage;
  ({ t, page } = await openSignedIn<ServiceDetailsPage>(() => details(guid()), {
    account: { guid: USER, userid: '99' },
    before: (app) => {
      // prepare() and the guid callback work on t, and they run before openSignedIn has returned,
      // so t is set here already.
      t = app;
      prepare(person, options);
    },
  }));
  return page;
}

/** Taps "下一步" and waits until a page opened for the first time has loaded. */
async function next(page: ServiceDetailsPage): Promise<void> {
  // The count is taken before the tap, so the loop ends as soon as the number of routes changes.
  // When the tap opens nothing, the loop runs through its 5000 turns and the test goes on.
  // setImmediate gives the event loop a turn, which a page still being loaded needs.
  const from = t.routes().length;
  page.next();
  for (let i = 0; i < 5000 && t.routes().length === from; i++) {
    await t.settle();
    await new Promise((r) => setImmediate(r));
  }
  await t.settle();
}

const top = () => t.shell.stack.top()!;

describe('project details: the card and the texts', () => {
  it('shows the project with its picture and its introduction decoded', async () => {
    const page = await open(complete);
    expect(page.status).toBe('ready');
    expect(page).toMatchObject({ ProjectName: '伤口换药', Price: '88', ServiceLongTime: '30', title: TITLE });
    expect(page.FilePath).toMatch(/^http.*\/TovrekH5\/static\/catalogue\/\w+\.jpg$/);
    expect(page.Content).toContain('<p style="text-indent:2em;margin:0 0 8px;">术后切口');
    expect(page.Content).not.toContain('&#x');
    expect(page.ServiceStandard).toContain('请提前准备好医嘱');
    expect(t.shell.titles.at(-1)).toBe(TITLE);
  });

  it('takes the newest picture, keeps the default one without, and leaves empty texts empty', async () => {
    // The ids exist only after the seeding in before(). The callback given to open() reads
    // withPicture later, when it has been filled.
    let [withPicture, bare] = ['', ''];
    const before = () => {
      [withPicture, bare] = t.seed('ko_Nursing_project_management', [
        { ProjectName: '有图', Apppicture: 'task-1', Content: '<p>A&amp;B; &#x1F600;</p>' },
        { ProjectName: '无图', ServiceLongTime: null, Content: '', ServiceStandard: null },
      ]);
      t.seed('Base_Files', [
        { TaskGuid: 'task-1', FilePath: '/upload/old.png' },
        { TaskGuid: 'task-1', FilePath: '/upload/new.png' },
      ]);
    };
    const a = await open(complete, { before }, () => withPicture);
    // Both files belong to task-1, and the one inserted last is the one expected.
    expect(a.FilePath).toMatch(/\/upload\/new\.png$/);
    // The numeric reference turns into its character together with its ";", while &amp; stays,
    // since decoding it would change the HTML.
    expect(a.Content).toBe('<p>A&amp;B; 😀</p>');
    const b = await openDetails(bare);
    // onLoad puts the default picture in FilePath and load() replaces it only by a non-empty path,
    // so a project without a picture keeps it.
    expect(b.FilePath).toMatch(/\/TovrekH5\/static\/index_imgs\/6td\.jpg$/);
    expect([b.ServiceLongTime, b.Content, b.ServiceStandard]).toEqual(['', '', '']);
  });

  it('a project that is not there shows the missing state; a failed read can be tried again', async () => {
    // The id has the usual form but no row, which gives 'empty'. A read that fails gives 'failed',
    // as the next lines show.
    expect((await open(complete, {}, () => '0123456789abcdef0123456789abcdef')).status).toBe('empty');
    // Limited to the project table, so the page's reads of the person and the applications are
    // still answered normally. Calling stop() withdraws the scripted answer, and the second load()
    // succeeds.
    const stop = t.answer('/DevApi/getCommonList', (r) => (r.body?.TableName === 'ko_Nursing_project_management' ? { none: true } : undefined));
    const page = await openDetails();
    expect(page.status).toBe('failed');
    stop();
    await page.load();
    expect(page.status).toBe('ready');
  });

  it.each([
    ['PRQVTN', false],
    ['Test', true],
  ])('deployment %s shows the notes section: %s', async (customer, shown) => {
    expect((await open(complete, { customer })).isShow).toBe(shown);
  });
});

describe('project details: the booking gate', () => {
  it('signed out: the login page, whatever else is true', async () => {
    // This person is verified and approved, so the missing sign-in is the one thing that can lead
    // to the login page.
    const page = await open({ ...complete, Attestation: 1 }, { signedIn: false, applications: ['1'] });
    await next(page);
    expect([top().route, top().query]).toEqual(['pages/login', { login: '1' }]);
    // The gate returns on an empty user id before it asks for the barring flag, so no such request
    // may appear.
    expect(t.requests('/DevApi/getCommonList').filter((r) => r.body?.FieldList === 'Blacklist')).toEqual([]);
  });

  it.each([
    ['verified, awaiting review, assessment not required', 1, ['0'], { Firstvisitassessment: '否' }, 'pages/index/bookNow'],
    ['verified, awaiting review, assessment required', 1, ['0'], { Firstvisitassessment: '是' }, 'pages/my/ModifyFirstvisit', { Status: '0' }],
    ['verified, awaiting review, switch absent', 1, ['0'], {}, 'pages/my/ModifyFirstvisit', { Status: '0' }],
    ['verified, rejected', 1, ['2'], { Firstvisitassessment: '是' }, 'pages/my/ModifyFirstvisit', { Status: '2' }],
    ['verified, no application, switch absent', 1, [], {}, 'pages/my/FirstVisit', {}],
    ['verified, no application, not required', 1, [], { Firstvisitassessment: '否' }, 'pages/index/bookNow'],
    ['verified, approved after a rejection', 1, ['2', '1'], { Firstvisitassessment: '是' }, 'pages/index/bookNow'],
    ['verified, an unknown state: nothing happens', 1, ['9'], { Firstvisitassessment: '是' }, 'pages/index/serviceDetails'],
    ['not verified, verification not required', 0, ['0'], { Realnameauthentcation: '否', Firstvisitassessment: '是' }, 'pages/index/bookNow'],
  ])('%s: %s', async (_what, Attestation, applications, config, route, query?: Record<string, string>) => {
    // The rows cross the attestation with the newest application and the two switches. An absent
    // switch counts as required, since the page compares with '否' alone: state '0' with no switch
    // leads to ModifyFirstvisit, and with '否' to bookNow. An unverified user whose deployment
    // waives verification goes to bookNow before the application's state is looked at.
    const page = await open({ ...complete, Attestation }, { applications, config });
    const guid = project().Guid;
    await next(page);
    expect(top().route).toBe(route);
    // Rows without a query expect the project and title. That also fits the unknown state '9',
    // where the details page, opened with the same two values, stays on top.
    expect(top().query).toEqual(query ?? { guid, title: TITLE });
    expect(t.modals()).toEqual([]);
  });

  it('opens the booking form with "&&" and the title it was opened with', async () => {
    const page = await open({ ...complete, Attestation: 1 }, { applications: ['1'] });
    // The parsed query no longer shows how the parameters were joined, so the raw URL is taken
    // from the navigation call.
    const go = vi.spyOn(t.shell.nav, 'navigateTo');
    await next(page);
    expect(go.mock.calls[0][0].url).toBe(`/pages/index/bookNow?guid=${project().Guid}&&title=${encodeURIComponent(TITLE)}`);
  });

  it('a verified flag that arrives as text counts', async () => {
    const page = await open({ ...complete, Attestation: 0 }, {
      applications: ['1'],
      // The stored flag is 0, so the booking form can open only through this scripted text '1'.
      // Matching FieldList '*' leaves the contact and barring reads of the same table alone.
      before: () => t.answer('/DevApi/getCommonList', (r) => (r.body?.TableName === 'kf_Personnelbase' && r.body?.FieldList === '*' ? { body: [{ Attestation: '1' }] } : undefined)),
    });
    await next(page);
    expect(top().route).toBe('pages/index/bookNow');
  });

  it.each([
    ['confirmed', true, 'pages/index/RealName'],
    ['cancelled', false, 'pages/index/serviceDetails'],
  ])('not verified, verification required, the dialog %s', async (_what, answer, route) => {
    const page = await open({ ...complete, Attestation: 0 }, { config: { Realnameauthentcation: '是' } });
    // The answer is queued before the tap, so that it is ready when the dialog asks.
    t.shell.script.modalAnswers.push(answer);
    await next(page);
    expect(t.shell.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '新用户通过认证身份信息和首诊评估可预约服务', showCancel: true });
    expect(top().route).toBe(route);
  });

  it('a barred user with incomplete data completes it first, then meets the barred message', async () => {
    // The empty CardID makes IsJump true, and the gate tests that before the barring flag, so the
    // form for personal data comes first although Blacklist is 1.
    const page = await open({ ...complete, CardID: '', Attestation: 1, Blacklist: 1 }, { applications: ['1'] });
    await next(page);
    expect([top().route, top().query]).toEqual(['myPackage/pages/my/personalinformation', { PlaceOrder: '1', isShow: '1' }]);
    t.change('kf_Personnelbase', { Guid: USER }, { CardID: '110101196505120025' });
    // Going back shows the details page again, and its onShow reads the contact data anew. That is
    // what clears IsJump; the settle() below waits for this read.
    await t.shell.nav.navigateBack();
    await t.settle();
    expect(page.IsJump).toBe(false);
    await next(page);
    expect(t.route()).toBe('pages/index/serviceDetails');
    expect(t.shell.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '您的账号当前已被禁用，如有疑问或是重新获得下单机会，请联系平台客服进行解禁。',
      showCancel: false,
    });
  });

  it('the barring flag is asked afresh on each tap, once per tap', async () => {
    const page = await open({ ...complete, Attestation: 1, Blacklist: 1 }, { applications: ['1'] });
    // The second tap comes while the first is still running, and busy() drops it, so one request
    // is expected.
    page.next();
    page.next();
    await t.settle();
    const asked = () => t.requests('/DevApi/getCommonList').filter((r) => r.body?.FieldList === 'Blacklist');
    expect(asked()).toHaveLength(1);
    expect(asked()[0].body?.WhereStr).toBe(`Guid='${USER}'`);
    t.change('kf_Personnelbase', { Guid: USER }, { Blacklist: 0 });
    await next(page);
    // One request from the double tap plus one from this tap makes two. The flag is now 0, so the
    // booking form opens.
    expect(asked()).toHaveLength(2);
    expect(top().route).toBe('pages/index/bookNow');
  });

  it('without a person record the tap stops silently', async () => {
    // The approved application does not help here: the barring read finds no person, and the gate
    // returns without a message.
    const page = await open(null, { applications: ['1'] });
    await next(page);
    expect([t.route(), t.modals()]).toEqual(['pages/index/serviceDetails', []]);
  });

  it('reads the attestation and the first-visit state once, on load', async () => {
    const page = await open({ ...complete, Attestation: 0 }, { config: { Realnameauthentcation: '是' } });
    // The change comes after the page has read the attestation, so the tap still works with the
    // old 0 and asks for verification.
    t.change('kf_Personnelbase', { Guid: USER }, { Attestation: 1 });
    t.shell.script.modalAnswers.push(false);
    await next(page);
    expect(t.modals()).toEqual(['新用户通过认证身份信息和首诊评估可预约服务']);
  });
});
