/*
 * Runs the booking form against a test app with a real backend behind it, from its first reads to
 * the created order. openForm signs the account in, seeds its relative and opens the route;
 * readyForm adds a start time and the agreements, so that submit gets through the checks. The
 * tests then act on the page or emit on the event channels, let the work settle and look at the
 * page's state, the toasts, the recorded requests and the database rows. They share the app in t,
 * which has to be set before project, pick or the request helpers run.
 */
import { sessionHeaders } from '../../../server/test-sessions';
import { afterEach, describe, expect, it } from 'vitest';
import { accountOf, openSignedIn, type TestApp } from '../../testing/harness';
import { holdReplies } from '../../testing/hold';
import { GATE_ACCOUNTS } from '../../../server/seed/catalogue';
import { DEMO_PACKS } from '../../../server/seed/care';
import { CONSENT_PROJECT, PROOF_PROJECT } from '../../../server/seed/booking';
import { encodeRequest } from '../../../server/protocol';
import type BookNowPage from './bookNow';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const ME = GATE_ACCOUNTS.verified;
/**
 * The keys are those of an AssociatedUser choice, so the record can be spread into that event's
 * payload; openForm seeds the person row from the same values.
 */
const MOTHER = { UserGuid: '6a1e3c5b7d9f4a2c8e0b1d3f5a7c9e11', UserName: '林母', OldPhone: '13900000001', CardID: '110101194501010027' };

/** A project of the demo catalogue, changed as the test needs. */
function project(name: string, change: Record<string, unknown> = {}): string {
  // Reads and changes rows of the app in t, so it cannot run before openForm has set t. That is
  // why tests pass it as a function, and why a change is in the database before the form reads the
  // project.
  const guid = t.rows<{ Guid: string }>('ko_Nursing_project_management', 'ProjectName = ?', name)[0].Guid;
  if (Object.keys(change).length) t.change('ko_Nursing_project_management', { Guid: guid }, change);
  return guid;
}

/**
 * A function of the app, not an account: the user id it yields is also needed to seed the relation
 * row.
 */
const signedIn = accountOf(ME.guid, { username: ME.userName, loginname: ME.loginName });

interface FormOptions {
  /** More of the route after the title. */
  extra?: string;
  /** Runs once the account is signed in, before the form opens (rows, scripted answers). */
  before?: () => void;
  /**
   * Pages lying under the form on the stack; with one there, navigateBack closes the form.
   */
  below?: string[];
}

/** The booking form of the project `guid` names, the verified account signed in, the mother in its care. */
async function openForm(guid: string | (() => string), options: FormOptions = {}): Promise<BookNowPage> {
  let page: BookNowPage;
  // The route is given as a function because it is built after the before hook has run: project
  // needs the t set there, and some tests fill their guid variable in that hook.
  ({ t, page } = await openSignedIn<BookNowPage>(() => `/pages/index/bookNow?guid=${typeof guid === 'string' ? guid : guid()}&&title=${encodeURIComponent('项目')}${options.extra ?? ''}`, {
    now: new Date(),
    account: signedIn,
    below: options.below,
    before: (app) => {
      // Set here and not just from the result, since options.before and project already use t
      // while the app is being opened.
      t = app;
      // The mother is in the account's care.
      app.seed('kf_Personnelbase', [{ Guid: MOTHER.UserGuid, Name: MOTHER.UserName, OldPhone: MOTHER.OldPhone, CardID: MOTHER.CardID }]);
      app.seed('kf_AssociatedUser', [{ UserID: signedIn(app).userid, RelatedGuid: MOTHER.UserGuid, AssociatedRelation: '母亲' }]);
      options.before?.();
    },
  }));
  return page;
}

/** A form of a plain project (no consent book, no packs, no medical proof) filled to be sent. */
async function readyForm(name = '肌肉注射', change: Record<string, unknown> = {}): Promise<BookNowPage> {
  // The patient, the ID number and the address come from the signed-in person's record, so just
  // the start time and the agreements are left to fill. setIsAgree is a toggle: one call accepts,
  // a second one takes it back.
  const page = await openForm(() => project(name, change));
  page.takeStartTime({ date: '2030-05-06 10:00', isOutService: false });
  page.setIsAgree();
  return page;
}

const orders = () => t.requests('/BAction/VRNUser_App_ServiceWorkOrder');
/**
 * Throws when no order was sent, so a test expecting one fails here.
 */
const lastOrder = () => orders().at(-1)!.body!;

/** Lets the navigation finish and checks where it went. */
async function arrive(route: string): Promise<void> {
  await t.settle();
  expect(t.route()).toBe(route);
}

async function pick(page: BookNowPage, which: 'permits' | 'careTools', paths: string[]): Promise<void> {
  // The answer of the image picker is queued before addImg asks for it. Settling afterwards lets
  // the chooser's change event copy the photos into PermitImg or CareToolsImg, which the checks
  // and the uploads read.
  t.shell.script.chosenImages.push(paths);
  page[which].addImg();
  await t.settle();
}

describe('booking form: what it loads', () => {
  it('makes the signed-in user the patient and takes the project, its diseases, packs, rule and consent book', async () => {
    const page = await openForm(() => project(CONSENT_PROJECT));
    // The guid and name are taken from the session in onLoad; the phone and ID number arrive later
    // with the person row.
    expect(page.underSingle).toEqual({ UserGuid: ME.guid, UserName: ME.userName, customerPhone: ME.loginName, customerCardID: expect.stringMatching(/^110101196505120/) });
    expect(page.patientInfo).toMatchObject({
      patientGuid: ME.guid,
      patientName: ME.userName,
      AddressOne: '北京市北京市东城区',
      AddressTwo: '东四十条甲22号',
      AddressThree: '3号楼1201',
      patientAddress: '北京市北京市东城区东四十条甲22号3号楼1201',
      partAddress: '北京市北京市东城区东四十条甲22号',
    });
    expect(page.serviceOrder).toMatchObject({ serviceName: CONSENT_PROJECT, Price: 88, ServiceType: '基础护理', MedicalTreatment: '否', SelectedHCB: '伤口换药包', PriceHCB: 25 });
    // Sorted on both sides because the diseases are read by separate requests and appended as
    // their replies come in, so their order is not fixed.
    expect([...page.serviceOrder.CheckedValues].sort()).toEqual(['压疮', '糖尿病', '骨折术后'].sort());
    // The pack rows share one packGuid, so readPacks folds them into a single pack that keeps the
    // three rows as its items.
    expect(page.packageDetails.map((p) => [p.packGuid, p.packName, p.Price, p.items.length])).toEqual([[DEMO_PACKS.dressing, '伤口换药包', 25, 3]]);
    expect(page.orderRule).toEqual({ ReserveNumMin: 1, ReserveNumMax: 10, serviceMoney: 30 });
    // One service at 88 plus one pack at 25, with no night fee, makes 113.00.
    expect(page.total).toBe('113.00');
    expect(page.btnText).toBe('签署同意书');
  });

  it('keeps its defaults when the reads fail, and a project without a book shows "立即预约"', async () => {
    let guid = '';
    const before = () => {
      guid = project('肌肉注射');
      // The reads share one address and differ by TableName. The rule gets no reply and the person
      // an error page; undefined lets the other tables through to the backend, so the project
      // itself still loads.
      t.answer('/DevApi/getCommonList', (r) => {
        const table = String(r.body?.TableName);
        if (table === 'ko_WorkOrderRule') return { none: true };
        return table === 'ST_kf_Personnelbase' ? { status: 500, body: '<html>busy</html>' } : undefined;
      });
    };
    const page = await openForm(() => guid, { before });
    expect(page.orderRule).toEqual({ ReserveNumMin: 1, ReserveNumMax: 1, serviceMoney: 0 });
    // The initial text survives because readPerson returns before it writes anything when its read
    // fails.
    expect(page.patientInfo.patientAddress).toBe('暂无地址');
    expect(page.btnText).toBe('立即预约');
    expect(page.total).toBe('49.50');
  });

  it('shows the form once the project is read: a failed first read offers another try, a failed later one keeps the form', async () => {
    let guid = '';
    let stop: () => void = () => undefined;
    const before = () => {
      guid = project(CONSENT_PROJECT);
      // Just the project table is cut off; calling stop lets the next read reach the backend
      // again.
      stop = t.answer('/DevApi/getCommonList', (r) => (String(r.body?.TableName) === 'ko_Nursing_project_management' ? { none: true } : undefined));
    };
    const page = await openForm(() => guid, { before });
    expect([page.status, page.serviceOrder.serviceGuid]).toEqual(['failed', '']);
    stop();
    page.retry();
    // Checked before settling: the retry puts the form back to loading at once, while its read is
    // still on the way.
    expect(page.status).toBe('loading');
    await t.settle();
    expect([page.status, page.serviceOrder.serviceGuid, page.btnText]).toEqual(['ready', guid, '签署同意书']);
    t.answer('/DevApi/getCommonList', (r) => (String(r.body?.TableName) === 'ko_Nursing_project_management' ? { none: true } : undefined));
    // Coming back to the form reads the project again. This time the read fails, but the keep
    // option leaves the status and the fields of the earlier read in place.
    page.onShow();
    await t.settle();
    expect([page.status, page.serviceOrder.serviceGuid]).toEqual(['ready', guid]);
  });

  it('says so when the project is no longer there', async () => {
    const page = await openForm('0'.repeat(32));
    // A read that is answered without a row ends as "empty", unlike the missing reply above, which
    // ends as "failed".
    expect(page.status).toBe('empty');
  });

  it('clamps the count into the rule when it arrives and when the box reports it', async () => {
    // The limits are seeded as text, and readRule turns them into numbers before it compares them.
    // The form starts with a count of 1, which the minimum of 2 lifts once the rule is in: 2 ×
    // 49.50 = 99.00.
    const page = await openForm(() => project('肌肉注射'), { before: () => t.seed('ko_WorkOrderRule', [{ ReserveNumMin: '2', ReserveNumMax: '5', serviceMoney: '30' }]) });
    expect(page.serviceOrder.Count).toBe(2);
    expect(page.total).toBe('99.00');
    // 9 is cut to the maximum of 5, and 5 × 49.50 = 247.50; 0 is raised to the minimum of 2.
    page.setCount(9);
    expect([page.serviceOrder.Count, page.total]).toEqual([5, '247.50']);
    page.setCount(0);
    expect(page.serviceOrder.Count).toBe(2);
  });

  it('falls back on the default service address, whose parts fill the order as a chosen one does', async () => {
    const before = () => {
      // With its address parts null the person row gives an empty patientAddress, which is what
      // makes readPerson go on to the default service address. The longitude is set to a known
      // value to show that the coordinates come from that row too, while the phone stays the
      // person's own.
      t.change('kf_Personnelbase', { Guid: ME.guid }, { Province: null, City: null, County: null, Address: null, DedAddress: null });
      t.change('kf_UserAddress', { UserGuid: ME.guid }, { gd_lng: 116.5 });
    };
    const page = await openForm(() => project('肌肉注射'), { before });
    expect(page.patientInfo).toMatchObject({
      patientAddress: '北京市北京市东城区东四十条甲22号3号楼1201',
      partAddress: '北京市北京市东城区东四十条甲22号',
      AddressOne: '北京市北京市东城区',
      AddressTwo: '东四十条甲22号',
      AddressThree: '3号楼1201',
      gd_lng: 116.5,
      patientPhone: ME.loginName,
    });
  });

  it('leaves the address empty when there is neither a home address nor a default one', async () => {
    const before = () => {
      t.change('kf_Personnelbase', { Guid: ME.guid }, { Province: null, City: null, County: null, Address: null, DedAddress: null });
      t.drop('kf_UserAddress', { UserGuid: ME.guid });
    };
    const page = await openForm(() => project('肌肉注射'), { before });
    // Empty and not "暂无地址": the person row was read and its blank address written, then the second
    // read found nothing to put there. The submission check refuses both values.
    expect(page.patientInfo.patientAddress).toBe('');
  });

  it.each([
    ['null', null],
    ['0', '0'],
    ['1', '1'],
    ['2', null],
  ])('takes GrabSingle "%s" as %j; a nurse only with both name and guid', async (grab, value) => {
    // The route's values are text, and just the exact "0" and "1" are taken over; "null" and "2"
    // become null. The nurse's name comes without a guid here, so both nurse fields stay empty.
    const page = await openForm(() => project('肌肉注射'), { extra: `&&GrabSingle=${grab}&&NurseName=${encodeURIComponent('张护士')}` });
    expect(page.GrabSingle).toBe(value);
    expect([page.NurseName, page.NurseGuid]).toEqual(['', '']);
  });
});

describe('booking form: what the choosers hand back', () => {
  it('prices the night fee from each start time afresh', async () => {
    const page = await openForm(() => project('肌肉注射'));
    // The fee is the rule's serviceMoney, so 49.50 + 30 = 79.50. takeStartTime sets priceNSC to 0
    // before it looks at isOutService, which is why the daytime choice that follows drops the fee
    // again.
    t.ctx.$eventHub.$emit('FirstServerDate', JSON.stringify({ date: '2030-05-06 21:00', isOutService: true }));
    expect([page.serviceOrder.firstServiceTime, page.serviceOrder.priceNSC, page.total]).toEqual(['2030-05-06 21:00', 30, '79.50']);
    t.ctx.$eventHub.$emit('FirstServerDate', JSON.stringify({ date: '2030-05-06 10:00', isOutService: false }));
    expect([page.serviceOrder.priceNSC, page.total]).toEqual([0, '49.50']);
    // An empty date replaces the earlier time instead of being ignored; the submission check then
    // treats "" like a time not yet chosen.
    t.ctx.$eventHub.$emit('FirstServerDate', JSON.stringify({ date: '', isOutService: false }));
    expect(page.serviceOrder.firstServiceTime).toBe('');
  });

  it('keeps a chosen patient when an address is chosen after it, taking the phone and address of the row', async () => {
    const page = await openForm(() => project('肌肉注射'));
    // patientAddress is taken from Area, while partAddress joins Address and AllAddresses. The
    // payload has no AVillageName, so AddressThree ends up empty.
    t.ctx.$eventHub.$emit('AssociatedUser', JSON.stringify({ ...MOTHER, Area: '北京市北京市东城区景山前街4号', Address: '北京市北京市东城区', AllAddresses: '景山前街4号', bd_lat: 39.9 }));
    expect(page.patientInfo).toMatchObject({ patientGuid: MOTHER.UserGuid, patientName: '林母', patientAddress: '北京市北京市东城区景山前街4号', partAddress: '北京市北京市东城区景山前街4号', AddressThree: '', bd_lat: 39.9 });
    // Sent as an object where the patient came as JSON text; both forms are accepted. The exact
    // comparison below also shows that bd_lat is gone: coordinates the new row lacks are deleted,
    // so the position of the old address cannot mix with the new one.
    t.ctx.$eventHub.$emit('serviceAddress', { Phone: '13700000000', AddressOne: '上海市上海市黄浦区', AddressTwo: '南京东路1号', AddressThree: '5楼', AddressFour: '上海市上海市黄浦区南京东路1号', gd_lng: 121.4 });
    expect(page.patientInfo).toEqual({
      patientGuid: MOTHER.UserGuid,
      patientName: '林母',
      patientPhone: '13700000000',
      patientCardID: MOTHER.CardID,
      patientAddress: '上海市上海市黄浦区南京东路1号5楼',
      partAddress: '上海市上海市黄浦区南京东路1号',
      AddressOne: '上海市上海市黄浦区',
      AddressTwo: '南京东路1号',
      AddressThree: '5楼',
      gd_lng: 121.4,
    });
  });

  it('replaces the chosen diseases, ignores empty payloads and adds the project\'s own only on the first show', async () => {
    const page = await openForm(() => project(CONSENT_PROJECT));
    t.ctx.$eventHub.$emit('selDisease', JSON.stringify(['高血压']));
    // An empty payload must leave the form as it is; taken as a record it would blank the patient,
    // the address and the time.
    for (const name of ['selDisease', 'AssociatedUser', 'serviceAddress', 'FirstServerDate']) t.ctx.$eventHub.$emit(name, '');
    page.selectDisease();
    await t.settle();
    await arrive('pages/index/SelectDisease');
    // Going back runs onShow, which reads the project again. Its own diseases are not added a
    // second time because projectRead is already set, so the chosen list stands alone.
    await t.shell.nav.navigateBack();
    await t.settle();
    expect(page.serviceOrder.CheckedValues).toEqual(['高血压']);
    expect(page.patientInfo.patientGuid).toBe(ME.guid);
  });

  it('opens the choosers with their values', async () => {
    const page = await openForm(() => project('肌肉注射'));
    const opened: string[] = [];
    const go = t.shell.nav.navigateTo.bind(t.shell.nav);
    // Notes the address and still navigates; bind keeps the navigator as this for the original
    // call.
    t.shell.nav.navigateTo = (o) => (opened.push(o.url), go(o));
    page.selectDisease();
    page.selectPatient();
    page.selectAddress();
    page.openContract(2);
    await t.settle();
    expect(opened).toEqual([
      `/pages/index/SelectDisease?arr=&guid=${page.ProjectGuid}`,
      `/pages/my/RelationPersonal?type=${encodeURIComponent('选择用户')}&UserGuid=`,
      '/pages/my/Serviceaddresslist?type=1',
      '/pages/index/ConsentForm?type=2',
    ]);
  });

  it('empties the tool photos whenever "有" or "无" is chosen', async () => {
    const page = await openForm(() => project(CONSENT_PROJECT));
    // Own tools take the pack's 25 out of the total, leaving 88.00.
    page.setCareTools('有');
    expect(page.total).toBe('88.00');
    await pick(page, 'careTools', ['a/1.jpg', 'a/2.jpg']);
    expect(page.CareToolsImg).toHaveLength(2);
    // The photos are emptied on both switches. The page's list and the chooser's own list are both
    // looked at, because the page holds a copy fed by the change event.
    page.setCareTools('无');
    page.setCareTools('有');
    expect([page.CareToolsImg, page.careTools.imgList]).toEqual([[], []]);
  });
});

describe('booking form: the checks of the submission', () => {
  it.each([
    ['no start time', (p: BookNowPage) => (p.serviceOrder.firstServiceTime = '请选择首次服务时间'), '请选择服务时间', 3000],
    ['a start time that came back empty', (p: BookNowPage) => (p.serviceOrder.firstServiceTime = ''), '请选择服务时间', 3000],
    ['a patient whose ID number is invalid', (p: BookNowPage) => (p.patientInfo.patientCardID = '11010119650512'), '身份证号码错误', undefined],
    ['no address', (p: BookNowPage) => (p.patientInfo.patientAddress = '暂无地址'), '请选择地址', 3000],
    ['the agreements not accepted', (p: BookNowPage) => p.setIsAgree(), '请同意相关协议', 3000],
    ['a project that needs a medical proof without one', (p: BookNowPage) => (p.serviceOrder.MedicalTreatment = '是'), '请上传就医证明', undefined],
    ['own tools without a photo', (p: BookNowPage) => p.setCareTools('有'), '请选择上传护理工具', undefined],
  ])('%s: "%s"', async (_what, spoil, message, duration) => {
    // The form could be sent as it stands, so the one thing a case spoils decides which check
    // fails. Spoiling the agreements means calling the toggle a second time.
    const page = await readyForm();
    spoil(page);
    page.submit(page.btnText);
    await t.settle();
    expect(t.shell.toasts.map((x) => [x.title, x.duration])).toEqual([[message, duration]]);
    // The indicator is shown before the checks run, so even a refused form has one in its history;
    // it must be hidden again by the end.
    expect(t.shell.loadingHistory.map((l) => [l.title, l.mask])).toEqual([['预约中，请稍等...', true]]);
    expect(t.shell.loading).toBeNull();
    expect([orders(), t.requests('UpLoader')]).toEqual([[], []]);
    expect(page.running.submit).toBe(false);
  });
});

describe('booking form: the order', () => {
  it('sends the blocks and the order fields, creates the order and opens its payment 1000 ms later', async () => {
    const page = await readyForm();
    page.serviceOrder.Remark = '夜间咳嗽';
    page.submit(page.btnText);
    await t.settle();
    const body = lastOrder();
    expect(body).toMatchObject({
      UserGuid: ME.guid,
      UserName: ME.userName,
      customerPhone: ME.loginName,
      patientGuid: ME.guid,
      serviceName: '肌肉注射',
      firstServiceTime: '2030-05-06 10:00',
      Count: 1,
      Price: 49.5,
      totalprice: '49.50',
      Remark: '夜间咳嗽',
      userPhone: ME.loginName,
      userAddress: '北京市北京市东城区东四十条甲22号3号楼1201',
      prescription: '',
      Drugs: '',
      NurseToolImgGuid: '',
      NurseWorkOrderGuid: '',
      hcbSource: '',
      SourceType: null,
      GrabSingle: null,
      nurse_guid: '',
      nurse_name: '',
      isCareTools: '无',
    });
    expect(body.nguid).toMatch(/^[0-9a-f]{32}$/);
    expect(body.orderNum).toMatch(/^HLDD\d{14,18}$/);
    // The order is stored under the id the form made itself, which lets the payment page be opened
    // with that id and not one from the reply.
    expect(t.rows('ko_NurseWorkOrder', 'Guid = ?', body.nguid)).toEqual([
      expect.objectContaining({ UserGuid: ME.guid, orderNum: body.orderNum, ServiceItems: '肌肉注射', makeNum: 1, price: 49.5, paystatus: 0, orderStatus: '待分派' }),
    ]);
    expect(t.toasts()).toEqual(['预约成功']);
    expect(t.shell.loading).toBeNull();
    // The pause is tested from both sides: at 999 ms the form is still on top, one more
    // millisecond opens the payment.
    await t.advance(999);
    expect(t.route()).toBe('pages/index/bookNow');
    await t.advance(1);
    await arrive('pages/order/payment');
    expect(t.shell.stack.top()!.query).toEqual({ OrderGuid: body.nguid });
    expect(t.routes()).toEqual(['pages/index/bookNow', 'pages/order/payment']);
  });

  it('sends one order for taps that come while one is running', async () => {
    const page = await readyForm();
    page.submit(page.btnText);
    // The second tap comes before the first has done any waiting, the third after the order is
    // saved but within the 1000 ms pause. The busy guard covers the pause as well, so neither
    // sends anything.
    page.submit(page.btnText);
    await t.settle();
    page.submit(page.btnText);
    await t.advance(1000);
    expect(orders()).toHaveLength(1);
  });

  it('sends the same order again after a lost reply, and the server keeps one order', async () => {
    const page = await readyForm();
    let reached: Promise<unknown> = Promise.resolve();
    const stop = t.answer('VRNUser_App_ServiceWorkOrder', (r) => {
      // The order reaches the server; its reply is lost on the way back.
      reached = t.backend.inject({ method: 'POST', url: '/BAction/VRNUser_App_ServiceWorkOrder', payload: encodeRequest(JSON.stringify(r.body)), headers: sessionHeaders(t.backend, r.body) });
      return { none: true };
    });
    page.submit(page.btnText);
    await t.settle();
    await reached;
    expect(t.rows('ko_NurseWorkOrder', 'UserGuid = ?', ME.guid)).toHaveLength(1);
    // saveOrder itself shows no toast when there was no answer, so this single message is not
    // repeated by the form.
    expect(t.toasts()).toEqual(['请求超时']);
    expect(t.shell.loading).toBeNull();
    stop();
    page.submit(page.btnText);
    await t.settle();
    const [first, second] = orders().map((r) => r.body!);
    // The id and number were kept in pendingOrder because the first order may exist. Sending them
    // again is what lets the server recognise it; fresh ones would book the service twice.
    expect([second.nguid, second.orderNum]).toEqual([first.nguid, first.orderNum]);
    expect(t.rows('ko_NurseWorkOrder', 'UserGuid = ?', ME.guid)).toHaveLength(1);
    expect(t.toasts().at(-1)).toBe('预约成功');
  });

  it('shows a refusal, keeps the form, and sends a new order the next time', async () => {
    const page = await readyForm();
    // The refusal stays scripted for both taps. A refusal means that no order was made, so
    // pendingOrder is cleared and the second tap carries a new id.
    t.answer('VRNUser_App_ServiceWorkOrder', { body: { Type: 'error', ModelJSON: '该时段已约满' } });
    page.submit(page.btnText);
    await t.settle();
    expect(t.toasts()).toEqual(['该时段已约满']);
    expect(t.shell.loading).toBeNull();
    expect(page.serviceOrder.firstServiceTime).toBe('2030-05-06 10:00');
    page.submit(page.btnText);
    await t.settle();
    const [first, second] = orders().map((r) => r.body!);
    expect(second.nguid).not.toBe(first.nguid);
    await t.advance(1000);
    expect(t.route()).toBe('pages/index/bookNow');
  });

  it.each([
    ['no network', () => t.shell.setNetwork('none'), '网络链接错误，请检查网络链接'],
    ['a reply of another kind', () => t.answer('VRNUser_App_ServiceWorkOrder', { status: 502, body: '<html>Bad Gateway</html>' }), '预约失败，请稍后重试'],
  ])('hides the indicator and says so on %s', async (_what, spoil, message) => {
    const page = await readyForm();
    spoil();
    page.submit(page.btnText);
    await t.settle();
    // Compared as sets: what counts is that no other message appears, not how often this one does.
    expect(new Set(t.toasts())).toEqual(new Set([message]));
    expect(t.shell.loading).toBeNull();
    expect(page.running.submit).toBe(false);
  });

  it.each([
    ['from the platform', '无', { hcbSource: '平台购买', PriceHCB: 150, SelectedHCB: '伤口换药包', packNum: 2, totalprice: '414.00', NurseToolImgGuid: '' }],
    ['none with own tools', '有', { hcbSource: '自己购买', PriceHCB: 0, SelectedHCB: '伤口换药包', totalprice: '264.00', NurseToolImgGuid: expect.stringMatching(/^[0-9a-f]{32}$/) }],
  ] as const)('carries the packs %s', async (_what, tools, expected) => {
    // Without a consent book the main button books at once instead of opening the consent page.
    // Three services at 88 make 264; two packs at 25 for three services add 150, giving 414.00.
    // With own tools the packs cost 0 and 264.00 is left, though their name is still sent.
    const page = await readyForm(CONSENT_PROJECT, { AgreeBookGuid: '' });
    page.setPackNum(2);
    page.setCount(3);
    page.setCareTools(tools);
    // Has to follow setCareTools, which empties the tool photos.
    if (tools === '有') await pick(page, 'careTools', ['tools/1.jpg']);
    page.submit(page.btnText);
    await t.settle();
    expect(lastOrder()).toMatchObject(expected);
    expect(t.toasts()).toEqual(['预约成功']);
  });

  it('carries no packs\' source for a project without packs', async () => {
    const page = await readyForm();
    page.setCareTools('无');
    page.submit(page.btnText);
    await t.settle();
    expect(lastOrder()).toMatchObject({ hcbSource: '', PriceHCB: 0, SelectedHCB: '' });
  });
});

describe('booking form: the photos of the order', () => {
  it('uploads the medical proofs, carries their task ids, and only this submission\'s after a failed save', async () => {
    const page = await readyForm(PROOF_PROJECT);
    await pick(page, 'permits', ['proof/1.jpg', 'proof/2.jpg']);
    const stop = t.answer('VRNUser_App_ServiceWorkOrder', { body: { Type: 'error', ModelJSON: '请稍后再试' } });
    page.submit(page.btnText);
    await t.settle();
    // saveOrder empties its id lists before it uploads, and every photo gets a fresh task id. The
    // ids of the refused try are kept here to show that none of them reaches the second order.
    const firstIds = String(lastOrder().prescription).split(',');
    stop();
    page.submit(page.btnText);
    await t.settle();
    const body = lastOrder();
    const ids = String(body.prescription).split(',');
    expect(ids).toHaveLength(2);
    expect(ids.every((id) => /^[0-9a-f]{32}$/.test(id) && !firstIds.includes(id))).toBe(true);
    expect(body.Drugs).toBe(body.prescription);
    expect(body.PermitImgGuid).toEqual(ids);
    // The last two uploads belong to the second submission, as it sends both photos again. They
    // are compared sorted because the uploads run side by side and an id is added when its upload
    // ends.
    const uploaded = t.requests('UpLoader').slice(-2).map((r) => (r.body as { formData: { taskguid: string; FilePath: string } }).formData);
    expect(uploaded.map((f) => f.taskguid).sort()).toEqual([...ids].sort());
    expect(uploaded.map((f) => f.FilePath).sort()).toEqual(['proof/1.jpg', 'proof/2.jpg']);
  });

  it('leaves no indicator behind and sends no order when the form closes while its photos go up', async () => {
    const page = await openForm(() => project(PROOF_PROJECT), { below: ['/pages/index/index'] });
    page.takeStartTime({ date: '2030-05-06 10:00', isOutService: false });
    page.setIsAgree();
    await pick(page, 'permits', ['proof/1.jpg']);
    // Holds the upload's reply so that the form can be closed while saveOrder is waiting for it.
    // Once released, saveOrder finds the page no longer alive, hides the indicator and stops
    // before the order request.
    const upload = holdReplies(t, 'UpLoader');
    page.submit(page.btnText);
    await upload.reached;
    expect(t.shell.loading).not.toBeNull();
    await t.shell.nav.navigateBack();
    upload.release();
    await t.settle();
    expect(t.shell.loading).toBeNull();
    expect([orders(), t.toasts()]).toEqual([[], []]);
  });

  it('sends no order when an upload fails, and says which once', async () => {
    const page = await readyForm(PROOF_PROJECT);
    await pick(page, 'permits', ['proof/1.jpg', 'proof/2.jpg']);
    // Both uploads fail, yet there is one toast: the first failure's text is kept and shown after
    // all uploads have ended.
    t.answer('UpLoader', { status: 500, body: '' });
    page.submit(page.btnText);
    await t.settle();
    expect(t.toasts()).toEqual(['上传就医证明失败']);
    expect(orders()).toEqual([]);
    expect(t.shell.loading).toBeNull();
  });
});

describe('booking form: the consent', () => {
  // Looks into the channel's own listener map, which its type does not offer, hence the cast. A
  // name without an entry counts as no listeners.
  const handClicks = () => ((t.shell.events as unknown as { channel: Map<string, unknown[]> }).channel.get('handClick') ?? []).length;

  it('opens the consent page first and sends nothing; the signed consent goes with the next tap', async () => {
    const page = await readyForm(CONSENT_PROJECT);
    page.serviceOrder.Remark = '备注';
    page.submit(page.btnText);
    await arrive('pages/index/AgreeSign');
    expect(orders()).toEqual([]);
    expect(t.shell.loading).toBeNull();
    // The consent page gets the form's data as JSON in its route, so the object is read back from
    // the query of the page on top.
    const obj = JSON.parse(t.shell.stack.top()!.query.obj);
    expect(obj).toMatchObject({ UserGuid: ME.guid, title: '项目', patientGuid: ME.guid, serviceName: CONSENT_PROJECT, FirstServerDate: '2030-05-06 10:00', Remark: '备注' });
    expect(obj.illness.split(',').sort()).toEqual(['压疮', '糖尿病', '骨折术后'].sort());

    // Stands for the consent page reporting a signature: the form listens while it lies
    // underneath, takes msg as NurseWorkOrderGuid and changes its button, so the next tap goes on
    // to saving the order.
    t.shell.events.$emit('handClick', { msg: 'a'.repeat(32) });
    expect(page.serviceOrder.NurseWorkOrderGuid).toBe('a'.repeat(32));
    await t.shell.nav.navigateBack();
    await t.settle();
    expect(page.btnText).toBe('立即预约');
    page.submit(page.btnText);
    await t.settle();
    expect(lastOrder().NurseWorkOrderGuid).toBe('a'.repeat(32));
  });

  it('has one consent listener however often it is shown, and none once it is closed', async () => {
    await openForm(() => project(CONSENT_PROJECT), { below: ['/pages/index/index'] });
    // Every return to the form runs onShow, which registers the consent listener again; without
    // replacing the earlier one the count would grow with each round.
    for (let i = 0; i < 3; i++) {
      await t.open('/pages/index/Agree');
      await t.shell.nav.navigateBack();
      await t.settle();
    }
    expect(handClicks()).toBe(1);
    await t.shell.nav.navigateBack();
    await t.settle();
    expect(handClicks()).toBe(0);
  });

  it('asks for a new signature when another patient is chosen after signing', async () => {
    const page = await readyForm(CONSENT_PROJECT);
    t.shell.events.$emit('handClick', { msg: 'b'.repeat(32) });
    page.onShow();
    expect(page.btnText).toBe('立即预约');
    // A consent belongs to one patient. takePatient sees a different guid, drops the signature and
    // puts the signing text back on the button, so the tap below leads to the consent page
    // although one was signed before.
    t.ctx.$eventHub.$emit('AssociatedUser', JSON.stringify({ ...MOTHER, Area: '北京市北京市东城区景山前街4号' }));
    expect([page.serviceOrder.NurseWorkOrderGuid, page.btnText]).toEqual(['', '签署同意书']);
    page.submit(page.btnText);
    await arrive('pages/index/AgreeSign');
    expect(orders()).toEqual([]);
  });
});
