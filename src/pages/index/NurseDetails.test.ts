/*
 * Drives the nurse details page inside a test app and checks what it loads, how a project is
 * chosen and where a tap on "下一步" leads. A test describes its situation as a Setup; openNurse has
 * prepare write it into the app before the page opens and leaves the app in the shared `t`. The
 * other helpers read `t`, so they work only once an app has been assigned to it. The gate tests
 * then look at the top route with its query, the dialogs and the requests sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openSignedIn, startTestApp, type TestApp } from '../../testing/harness';
import { GATE_ACCOUNTS } from '../../../server/seed/catalogue';
import type NurseDetailsPage from './NurseDetails';

/**
 * openNurse assigns this while the app is still being prepared; the test of the held read assigns
 * it itself.
 */
let t: TestApp;
afterEach(async () => {
  // The optional call covers a failure that came before an app was assigned.
  await t?.close();
});

const USER = 'aa11bb22cc33dd44ee55ff6677889900';

/**
 * An empty Setup stands for a user who passes the gate: verified, not barred, one application with
 * status "1", no configuration entries, deployment PRQVTN.
 */
interface Setup {
  Attestation?: number;
  Blacklist?: number;
  applications?: string[];
  config?: Record<string, string>;
  customer?: string;
  /**
   * Left out, the rule table stays as the app seeded it; null empties it, so no takeover question
   * can come up.
   */
  rule?: { robOrder: string; robOrderTime1: number } | null;
  person?: boolean;
}

const ACCOUNT = { guid: USER, userid: '9' };

/** The user's person, first-visit applications, configuration and ordering rule as `o` says. */
function prepare(t: TestApp, o: Setup): void {
  if (o.person !== false) t.seed('kf_Personnelbase', [{ Guid: USER, Name: '测试用户', Attestation: o.Attestation ?? 1, Blacklist: o.Blacklist ?? 0 }]);
  for (const status of o.applications ?? ['1']) t.seed('ko_ApplyFirstVisit', [{ UserGuid: USER, ExamineStatus: status }]);
  // The page reads its switches from this storage entry as a list of pairs: {
  // Firstvisitassessment: '是' } becomes [{"ItemCode":"Firstvisitassessment","ItemValue":"是"}].
  t.shell.storage.setStorageSync('$BaseConfig-' + t.ctx.Sys.AppTypeID, JSON.stringify(Object.entries(o.config ?? {}).map(([ItemCode, ItemValue]) => ({ ItemCode, ItemValue }))));
  if (o.rule !== undefined) {
    // Emptying the table first makes the given rule its only row.
    t.drop('ko_WorkOrderRule');
    if (o.rule) t.seed('ko_WorkOrderRule', [o.rule]);
  }
  // onLoad compares this id once to set serviceReservation and characteristic, so it has to be in
  // place before the page opens.
  t.ctx.Sys.CustomerID = o.customer ?? 'PRQVTN';
}

/**
 * Looks the guid up by name at the moment of the call; a name without a row fails here, at
 * `[0].Guid`.
 */
const nurse = (name = '王丽华') => t.rows<{ Guid: string }>('ko_UncertifiedPersonnel', 'PersonnelName = ?', name)[0].Guid;
/**
 * Opens a further nurse page in the app that is already running, keeping its data and sign-in.
 */
const open = (guid = nurse()) => t.open<NurseDetailsPage>(`/pages/index/NurseDetails?nguid=${guid}`);

/** The nurse's page (the nurse `guid` names), signed in with `o` prepared; `more` runs before it opens. */
async function openNurse(o: Setup = {}, guid: () => string = () => nurse(), more?: () => void): Promise<NurseDetailsPage> {
  let page: NurseDetailsPage;
  // The route is a function because the guid can be looked up only after `before` has assigned `t`
  // and seeded the data.
  ({ t, page } = await openSignedIn<NurseDetailsPage>(() => `/pages/index/NurseDetails?nguid=${guid()}`, {
    account: ACCOUNT,
    before: (app) => {
      // Assigned here as well as from the result, because `more` and `guid` use the outer `t`
      // before openSignedIn returns.
      t = app;
      prepare(app, o);
      // Runs after prepare, so a test can change seeded rows or replace answers before the page
      // makes its first read.
      more?.();
    },
  }));
  return page;
}
const top = () => t.shell.stack.top()!;

/** Chooses the first project of the shown type and taps "下一步". */
async function chooseAndNext(page: NurseDetailsPage): Promise<void> {
  page.choose(page.item[0]);
  page.next();
  // The tap's result is not awaited; settling lets the gate's reads and the navigation finish
  // before the caller checks them.
  await t.settle();
}

describe('nurse page: what it shows', () => {
  it('shows the nurse, the photo of its task id, the projects by type and every offered project', async () => {
    const page = await openNurse();
    expect(page.nurse).toMatchObject({ PersonnelName: '王丽华', Sex: '女', Title: '3', WorkYears: '15年', AffiliatedHospital: '北京协和医院', AffiliatedDepartments: '外科' });
    // A lower bound, so the test holds when the age shown is higher.
    expect(Number(page.nurse.Age)).toBeGreaterThanOrEqual(39);
    // A HeadImg without a slash is taken as a task id; getPhoto then replaces it with the file
    // path of that task, which is what is expected here.
    expect(page.photo).toBe(t.ctx.Sys.ApplicationURL + '/TovrekH5/static/women.png');
    expect(page.iconList.map((g) => g.nursingname)).toEqual(['基础护理', '康复护理']);
    // Both sides are sorted because the order within a type is not under test. The three rows
    // belong to the first type; Serviceitem below adds the one of the second type.
    expect(page.item.map((r) => r.ProjectName).sort()).toEqual(['伤口换药', '压疮护理', '静脉采血'].sort());
    expect(page.Serviceitem.map((r) => r.ProjectName).sort()).toEqual(['伤口换药', '压疮护理', '偏瘫康复训练', '静脉采血'].sort());
    page.showType(1);
    expect(page.item.map((r) => r.ProjectName)).toEqual(['偏瘫康复训练']);
  });

  it('a nurse without a photo shows the default picture; one that is not there leaves the header empty', async () => {
    const li = await openNurse({}, () => nurse('李静'));
    expect(li.photo).toBe(t.ctx.Sys.ApplicationURL + '/TovrekH5/static/index_imgs/6td.jpg');
    // No nurse has this guid: getNurse returns early and the card keeps its empty texts, while
    // grouping no rows leaves both lists empty.
    const none = await open('0123456789abcdef0123456789abcdef');
    expect([none.nurse.PersonnelName, none.iconList, none.item]).toEqual(['', [], []]);
  });

  it.each([
    ['PRQVTN', true, false],
    ['WMRTQB', false, true],
    ['Test', false, false],
  ])('deployment %s: booking view %s, special services %s', async (customer, reservation, characteristic) => {
    const page = await openNurse({ customer });
    expect([page.serviceReservation, page.characteristic, page.offersProjects]).toEqual([reservation, characteristic, reservation || characteristic]);
    // With neither view the page offers no project to choose, so next stops at its first check,
    // the empty ProjectGuid.
    if (!page.offersProjects) {
      page.next();
      await t.settle();
      expect(t.toasts()).toEqual(['请选择服务项目']);
    }
  });

  it('choosing: a tap chooses, a tap on the chosen one unchooses; one project is marked across the types', async () => {
    const page = await openNurse();
    const [first, second] = page.item;
    page.choose(first);
    expect([page.ProjectGuid, page.ProjectName]).toEqual([first.manaGuid, first.ProjectName]);
    page.choose(second);
    // Choosing overwrites the single ProjectGuid, so the first project loses its mark without
    // being tapped again.
    expect([page.isChosen(first), page.isChosen(second)]).toEqual([false, true]);
    page.showType(1);
    page.choose(page.item[0]);
    page.showType(0);
    // The project of the other type is the choice: nothing here is marked, and a tap here chooses.
    expect(page.item.some((r) => page.isChosen(r))).toBe(false);
    // Changing the type has kept the choice, so this tap meets the chosen row again and clears
    // both guid and name.
    page.showType(1);
    page.choose(page.item[0]);
    expect([page.ProjectGuid, page.ProjectName]).toEqual(['', '']);
    page.next();
    await t.settle();
    expect(t.toasts()).toEqual(['请选择服务项目']);
  });

  it('a tapped day shows the working time of its older row; a day without one shows nothing; tab 4 is made afresh', async () => {
    let guid = '';
    // The route function reads `guid` only after the callback below has filled it.
    const page = await openNurse({}, () => guid, () => {
      guid = nurse();
      // Two rows for one day: chooseDate keeps the last match of its loop. The expected "08:00 -
      // 12:00" therefore also pins the order of the week read, which must deliver the row seeded
      // first after the other one.
      t.seed('ko_UncertifiedPersonnel_Week', [
        { NurseGuid: guid, SchedulDate: '2027-01-05 00:00:00', stime: '08:00', etime: '12:00' },
        { NurseGuid: guid, SchedulDate: '2027-01-05 00:00:00', stime: '14:00', etime: '18:00' },
      ]);
    });
    page.openTab(4);
    const calendar = page.calendar;
    expect(calendar).toBeDefined();
    page.chooseDate({ monthDate: '2027-01-05', date: '05' });
    expect(page.servableTime).toBe('08:00 - 12:00');
    // No row matches this day, so isShowTime still holds "08:00 - 12:00" with _day "2027-01-05";
    // servableTime hides it because selectDay is now "2027-01-07".
    page.chooseDate({ monthDate: '2027-01-07', date: '07' });
    expect(page.servableTime).toBe('');
    // openTab drops the calendar before it looks at the index, so leaving tab 4 discards the
    // instance and coming back builds a new one.
    page.openTab(1);
    expect(page.calendar).toBeUndefined();
    page.openTab(4);
    expect(page.calendar).not.toBe(calendar);
  });
});

describe('nurse page: the gate', () => {
  // Columns: the situation, the configuration, the statuses of the applications, the expected
  // route and, for the first-visit pages, the exact query. An empty status list gives
  // ExamineStatus "".
  it.each([
    ['assessment switch absent, no application', {}, [], 'pages/index/bookNow'],
    ['assessment required, no application', { Firstvisitassessment: '是' }, [], 'pages/my/FirstVisit', {}],
    ['assessment required, awaiting review', { Firstvisitassessment: '是' }, ['0'], 'pages/my/ModifyFirstvisit', { Status: '0' }],
    ['assessment required, rejected', { Firstvisitassessment: '是' }, ['2'], 'pages/my/ModifyFirstvisit', { Status: '2' }],
    ['assessment required, approved', { Firstvisitassessment: '是' }, ['1'], 'pages/index/bookNow'],
    ['assessment "否", awaiting review', { Firstvisitassessment: '否' }, ['0'], 'pages/index/bookNow'],
  ])('verified, %s: %s', async (_what, config, applications, route, query?: Record<string, string>) => {
    // Without a rule robOrderTime stays empty, so those who pass the assessment go straight to the
    // booking form.
    const page = await openNurse({ config, applications, rule: null });
    await chooseAndNext(page);
    expect(top().route).toBe(route);
    // Rows without a query end at the booking form, where GrabSingle is the text "null" and not a
    // null value.
    if (query) expect(top().query).toEqual(query);
    else expect(top().query).toMatchObject({ NurseName: '王丽华', GrabSingle: 'null' });
  });

  it('rule "开" with 30 minutes: the question; "否" books with GrabSingle 0, the nurse and the project', async () => {
    const page = await openNurse({ rule: { robOrder: '开', robOrderTime1: 30 } });
    await chooseAndNext(page);
    // The rule's number 30 is kept as the text "30"; a non-empty text makes next raise Show
    // instead of navigating.
    expect([page.Show, page.robOrderTime]).toEqual([true, '30']);
    expect(t.route()).toBe('pages/index/NurseDetails');
    // The spy starts after the page has opened, so its first recorded call is the booking
    // navigation.
    const go = vi.spyOn(t.shell.nav, 'navigateTo');
    page.grab('0');
    await t.settle();
    expect(page.Show).toBe(false);
    expect(top().route).toBe('pages/index/bookNow');
    expect(top().query).toEqual({ guid: page.ProjectGuid, title: page.ProjectName, NurseName: '王丽华', NurseGuid: nurse(), GrabSingle: '0' });
    // The raw URL is checked because the parsed query above does not show the doubled joiner.
    expect(go.mock.calls[0][0].url).toContain('&&NurseName=');
  });

  it('a rule that is not "开" books at once with GrabSingle "null"', async () => {
    // The 30 minutes are present but ignored: getRule empties robOrderTime unless robOrder is "开".
    const page = await openNurse({ rule: { robOrder: '关', robOrderTime1: 30 } });
    await chooseAndNext(page);
    expect(page.Show).toBe(false);
    expect(top().query).toMatchObject({ GrabSingle: 'null' });
  });

  it('not verified: the real-name question whatever the switches, before the barring flag is asked', async () => {
    // Unverified and barred at once, so the dialog that appears shows which check comes first.
    const page = await openNurse({ Attestation: 0, Blacklist: 1, config: { Realnameauthentcation: '否' } });
    // Queued before the tap so that the confirmation is answered with yes and leads on to the
    // real-name page.
    t.shell.script.modalAnswers.push(true);
    await chooseAndNext(page);
    expect(t.shell.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '新用户通过认证身份信息和首诊评估可预约服务', showCancel: true });
    expect(t.route()).toBe('pages/index/RealName');
    // Other reads use the same endpoint; the field list singles out the barring read, which next
    // must not have reached.
    expect(t.requests('/DevApi/getCommonList').filter((r) => r.body?.FieldList === 'Blacklist')).toEqual([]);
  });

  it('a barred user meets the barred message; the flag is asked on every tap, once per tap', async () => {
    const page = await openNurse({ Blacklist: 1 });
    page.choose(page.item[0]);
    page.next();
    // Dropped, because the first tap is still running; hence one request for two calls.
    page.next();
    await t.settle();
    const asked = () => t.requests('/DevApi/getCommonList').filter((r) => r.body?.FieldList === 'Blacklist');
    expect(asked()).toHaveLength(1);
    expect(t.shell.modals.at(-1)).toMatchObject({ title: '提示', content: '您的账号当前已被禁用，如有疑问或是重新获得下单机会，请联系平台客服进行解禁。', showCancel: false });
    // The first tap has finished, so this one runs and asks for the flag anew instead of reusing
    // the earlier reply.
    page.next();
    await t.settle();
    expect(asked()).toHaveLength(2);
  });

  it('without a person record the tap stops silently', async () => {
    // Without a row the tap would already end at the real-name question. The faked full record
    // says verified, so the gate gets as far as the barring read, which finds no person and stops.
    // Returning undefined leaves other requests to the server.
    const page = await openNurse({ person: false }, undefined, () =>
      t.answer('/DevApi/getCommonList', (r) => (r.body?.TableName === 'kf_Personnelbase' && r.body?.FieldList === '*' ? { body: [{ Attestation: 1 }] } : undefined)),
    );
    await chooseAndNext(page);
    expect([t.route(), t.modals()]).toEqual(['pages/index/NurseDetails', []]);
  });

  it('a tap before the real-name, first-visit and rule reads answered waits for them', async () => {
    // The page opens without waiting for its first reads: one of them is held.
    t = await startTestApp();
    prepare(t, { rule: { robOrder: '开', robOrderTime1: 15 } });
    t.signInAs(ACCOUNT);
    let release!: () => void;
    // Stays pending until the test calls release, which decides when the held read answers.
    const held = new Promise<void>((r) => (release = r));
    t.answer('/DevApi/getCommonList', async (r) => {
      // Holds only the real-name record; the offer still loads, so a project can be chosen while
      // the gate's reads are incomplete.
      if (r.body?.TableName === 'kf_Personnelbase' && r.body?.FieldList === '*') await held;
      return undefined;
    });
    void t.open(`/pages/index/NurseDetails?nguid=${nurse()}`);
    await vi.waitFor(() => expect(t.top<NurseDetailsPage>().item?.length).toBeGreaterThan(0));
    const page = t.top<NurseDetailsPage>();
    page.choose(page.item[0]);
    page.next();
    // Gives the tap time to reach its wait on gateReads; running.next still being true shows that
    // it has not ended.
    await new Promise((r) => setTimeout(r, 50));
    // Judged on the initial values, a verified user would have met the real-name question.
    expect([t.modals(), page.Show, page.running.next]).toEqual([[], false, true]);
    release();
    // With the read answered the user counts as verified and unbarred, and the rule's 15 minutes
    // bring up the takeover question.
    await vi.waitFor(() => expect(page.Show).toBe(true));
    expect(t.modals()).toEqual([]);
  });

  it('a gate read that failed is read again on the tap', async () => {
    let fail = true;
    // The first-visit read fails during loading and again on the first tap, so that tap ends
    // without navigating. Real-name flag and rule have succeeded and are not read again.
    const page = await openNurse({ rule: null }, undefined, () =>
      t.answer('/DevApi/getCommonList', (r) => (fail && r.body?.TableName === 'ko_ApplyFirstVisit' ? { none: true } : undefined)),
    );
    page.choose(page.item[0]);
    page.next();
    await t.settle();
    expect(t.route()).toBe('pages/index/NurseDetails');
    // The handler looks at this variable on every request, so the second tap's repeat of the
    // first-visit read gets the server's answer.
    fail = false;
    page.next();
    await t.settle();
    expect(top().route).toBe('pages/index/bookNow');
    // Makes sure the person used here is the one prepare seeded and not the catalogue's verified
    // account.
    expect(GATE_ACCOUNTS.verified.guid).not.toBe(USER);
  });

  it('names holding "&" survive the route to the booking form', async () => {
    let guid = '';
    const page = await openNurse({ rule: null }, () => guid, () => {
      // Must come before the rename, since nurse() finds the row by its old name.
      guid = nurse();
      // "&" and "=" both separate parts of a query, so an unencoded name would be cut or split on
      // the way.
      t.change('ko_UncertifiedPersonnel', { Guid: guid }, { PersonnelName: '王&丽华=1' });
      t.change('ko_Nursing_project_management', { ProjectName: '伤口换药' }, { ProjectName: '伤口&换药' });
    });
    page.choose(page.item.find((r) => r.ProjectName === '伤口&换药')!);
    page.next();
    await t.settle();
    expect(top().query).toMatchObject({ title: '伤口&换药', NurseName: '王&丽华=1', NurseGuid: guid });
    // Checks the booking form's own fields too, not just the query of its route.
    await vi.waitFor(() => expect(t.top<{ NurseName: string; title: string }>()).toMatchObject({ NurseName: '王&丽华=1', title: '伤口&换药' }));
  });
});
