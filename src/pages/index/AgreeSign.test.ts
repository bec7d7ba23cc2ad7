/*
 * Runs the consent form against the test backend with a verified account signed in: what it shows,
 * how the book is read again, and what "提交" uploads, records and hands back. Most tests open the
 * page straight from a consent object in the route and announce a signature on the event hub
 * instead of drawing one. The last test walks the whole road from the booking form over the
 * consent page to the pad and back. Assertions look at the requests sent and at the rows the
 * backend stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accountOf, openSignedIn, type SignedInOptions, type TestApp } from '../../testing/harness';
import { holdReplies } from '../../testing/hold';
import { GATE_ACCOUNTS } from '../../../server/seed/catalogue';
import { CONSENT_PROJECT } from '../../../server/seed/booking';
import type AgreeSignPage from './AgreeSign';
import type AgreePage from './Agree';
import type BookNowPage from './bookNow';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const ME = GATE_ACCOUNTS.verified;

/** The route opened with the verified account signed in; `before` runs once it is (scripted answers). */
async function signedIn<P>(url: string | (() => string), options: Pick<SignedInOptions, 'before' | 'below'> = {}): Promise<P> {
  let page: P;
  // A route given as a function is passed on as one, so that it can be worked out from the running
  // app's data.
  ({ t, page } = await openSignedIn<P>(typeof url === 'string' ? url : () => url(), {
    now: new Date(),
    account: accountOf(ME.guid, { username: ME.userName, loginname: ME.loginName }),
    below: options.below,
    // The app is stored before the opening has finished, because a lazy route calls
    // `consentProject()`, which reads `t`, and scripted answers must be in place before the page
    // sends its first requests.
    before: (app) => {
      t = app;
      options.before?.(app);
    },
  }));
  return page;
}

/**
 * The id is looked up by the project's name in the backend's data, so it needs a running app.
 */
function consentProject(): string {
  return t.rows<{ Guid: string }>('ko_Nursing_project_management', 'ProjectName = ?', CONSENT_PROJECT)[0].Guid;
}

/** The consent object as the booking form makes it (only what the page reads). */
function consent(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    UserGuid: ME.guid,
    UserName: ME.userName,
    customerPhone: ME.loginName,
    customerCardID: 'X',
    patientGuid: ME.guid,
    patientName: ME.userName,
    AddressOne: '北京市北京市东城区',
    AddressTwo: '东四十条甲22号',
    AddressThree: '3号楼1201',
    serviceGuid: consentProject(),
    // The name shown in the title may differ from the project's name: the book is found by its id.
    title: '伤口换药（上门）',
    serviceName: CONSENT_PROJECT,
    firstServiceTime: '2030-05-06 10:00',
    Remark: '夜间咳嗽',
    CheckedValues: ['压疮', '糖尿病'],
    ...over,
  };
}

/** The consent page of `consent(over)`, signed in. */
async function openConsent(over: Record<string, unknown> = {}, options: Pick<SignedInOptions, 'before' | 'below'> = {}): Promise<AgreeSignPage> {
  // The route is a function because `consent()` looks up the project's id in `t`. Encoding keeps
  // the quotes, ampersands and Chinese text of the JSON inside the one parameter.
  return signedIn<AgreeSignPage>(() => '/pages/index/AgreeSign?obj=' + encodeURIComponent(JSON.stringify(consent(over))), options);
}

/** Lets the navigation finish and checks where it went. */
async function arrive(route: string): Promise<void> {
  await t.settle();
  expect(t.route()).toBe(route);
}

const signRecords = () => t.requests('/BAction/VRNUser_App_SignAgreeBook');

/** A signature drawn on the pad and handed back. */
function signed(page: AgreeSignPage): string {
  // Stands in for the pad: a file is added to the shell and its path announced as `imgPath`. The
  // page's listener stores it synchronously, so the path can be checked right after.
  const path = t.shell.addFile('_doc/tmp/sign.png', 'png-bytes');
  t.ctx.$eventHub.$emit('imgPath', path);
  expect(page.imgPath).toBe(path);
  return path;
}

describe('consent form: what it shows', () => {
  it('shows the patient with the server date, the past history and the project\'s book, found by its id', async () => {
    const page = await openConsent();
    expect(page.patient).toMatchObject({ Sex: '1', OldPhone: ME.loginName, Emergency: '林志远', Phone2: '13800138211' });
    expect(page.sexText).toBe('女');
    // No stored age: worked out from the ID number.
    const born = new Date(1965, 4, 12);
    const now = new Date();
    // One year is taken off before this year's birthday. Born on 12 May 1965 (month 4 counts from
    // zero), the patient is 64 on 11 May 2030 (2030 - 1965 - 1) and 65 from midnight of the 12th.
    const age = now.getFullYear() - 1965 - (now < new Date(now.getFullYear(), born.getMonth(), born.getDate()) ? 1 : 0);
    expect(page.patient.Age).toBe(String(age));
    expect(page.nowDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // `ConfirmTime` is cut to its first ten characters, the date part.
    expect(page.history).toEqual([
      { Guid: expect.any(String), RecordsType: '疾病', DiseaseName: '2型糖尿病', ConfirmTime: '2019-09-02' },
      { Guid: expect.any(String), RecordsType: '疾病', DiseaseName: '高血压', ConfirmTime: '2016-04-18' },
    ]);
    expect(page.BookContent).toContain('上门医疗服务知情同意书');
    expect(page.illnessText).toBe('压疮;糖尿病');
    expect(t.requests('VRNUser_App_HealthDetails')[0].body).toMatchObject({ savetype: 0, PersonGuid: ME.guid, RecordsType: '既往史' });
  });

  it('tells the user and goes back when the consent object does not parse', async () => {
    // The JSON breaks off after the colon, so no object can be read and the page must stop before
    // it asks for the patient.
    const page = await signedIn<AgreeSignPage>('/pages/index/AgreeSign?obj=' + encodeURIComponent('{"patientGuid":'), { below: ['/pages/index/index'] });
    expect(page.obj).toBeNull();
    expect(t.toasts()).toEqual(['同意书信息有误，请返回重试']);
    expect(t.requests('kf_Personnelbase')).toEqual([]);
    // The message stays for 1500 ms before the page goes back by itself.
    await t.advance(1500);
    expect(t.route()).toBe('pages/index/index');
  });
});

describe('consent form: the book', () => {
  it('offers another try when the book cannot be read, and shows it then', async () => {
    let stop: () => void = () => undefined;
    // `answer` returns a function that withdraws the script; it is kept in `stop` so the same read
    // can succeed later. Only requests for the project table fail, which leaves the patient and
    // history reads alone.
    const page = await openConsent({}, { before: (app) => (stop = app.answer('/DevApi/getCommonList', (r) => (String(r.body?.TableName) === 'ko_Nursing_project_management' ? { status: 502, body: '<html>Bad Gateway</html>' } : undefined))) });
    // A failed read has a status of its own, so it cannot pass for a project with an empty book.
    expect([page.bookStatus, page.BookContent]).toEqual(['failed', '']);
    stop();
    void page.readBook();
    await t.settle();
    expect(page.bookStatus).toBe('ready');
    expect(page.BookContent).toContain('上门医疗服务知情同意书');
  });
});

describe('consent form: "提交"', () => {
  it('asks for the signature first and sends nothing', async () => {
    const page = await openConsent();
    page.submit();
    await t.settle();
    expect(t.toasts()).toEqual(['请签署患者或者家属签名']);
    expect([t.requests('UpLoader'), signRecords()]).toEqual([[], []]);
  });

  it('uploads the latest signature, records the consent and hands its file id back, then goes back', async () => {
    await openConsent({}, { below: ['/pages/index/index'] });
    const page = t.top<AgreeSignPage>();
    // Two signatures are announced in a row; the later path replaces this one, and only the later
    // may be uploaded.
    t.ctx.$eventHub.$emit('imgPath', t.shell.addFile('_doc/tmp/first.png'));
    const path = signed(page);
    const heard: unknown[] = [];
    // Listens where the booking form's answer is announced, and before submitting, as an event
    // sent earlier would be missed.
    t.shell.events.$on('handClick', (p) => heard.push(p));
    page.submit();
    await t.settle();
    const [upload] = t.requests('UpLoader');
    const form = (upload.body as { filePath: string; formData: { taskguid: string; FilePath: string } });
    expect(form.filePath).toBe(path);
    expect(form.formData.FilePath).toBe(path);
    // The upload's task id leads to the path under which the server stored the picture. The
    // consent record carries that stored path, not the local one, and does so in `PersonName`.
    const stored = t.rows<{ FilePath: string }>('Base_Files', 'TaskGuid = ?', form.formData.taskguid)[0].FilePath;
    expect(signRecords()[0].body).toMatchObject({
      savetype: 0,
      PersonGuid: ME.guid,
      PersonName: stored,
      SingDate: page.nowDate,
      CreateGuid: ME.guid,
      CreateName: ME.userName,
      optype: 'OldSingCreate',
      NewGuid: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(t.rows('ko_AgreeBookSign', 'PersonGuid = ?', ME.guid)).toEqual([expect.objectContaining({ SignImage: stored, CreateGuid: ME.guid })]);
    // The task id of the upload is handed back, not the `NewGuid` of the consent record.
    expect(heard).toEqual([{ msg: form.formData.taskguid }]);
    // A single indicator spans both the upload and the record; it is taken down once the record
    // has been answered.
    expect(t.shell.loadingHistory).toEqual([{ title: '图片上传中', mask: true }]);
    expect(t.shell.loading).toBeNull();
    await t.advance(500);
    expect(t.route()).toBe('pages/index/index');
  });

  it('leaves no indicator behind and records nothing when the page closes while the picture goes up', async () => {
    const page = await openConsent({}, { below: ['/pages/index/index'] });
    signed(page);
    // Holds the upload's reply so that the page can be closed at a known moment: `reached` settles
    // when the request has arrived, and `release` lets the reply through.
    const upload = holdReplies(t, 'UpLoader');
    page.submit();
    await upload.reached;
    expect(t.shell.loading).not.toBeNull();
    // Must come before the release: the page has to be gone when the reply arrives, or it would go
    // on to record the consent.
    await t.shell.nav.navigateBack();
    upload.release();
    await t.settle();
    expect(t.shell.loading).toBeNull();
    expect([signRecords(), t.toasts()]).toEqual([[], []]);
  });

  // Each row gives the fault, then the toasts and modals expected. An upload without an answer
  // shows two toasts, the timeout first and then the page's own; a refused record shows the
  // server's words in a modal.
  it.each([
    ['the upload fails', () => t.answer('UpLoader', { status: 500, body: '' }), ['上传失败'], []],
    ['the upload gets no answer', () => t.answer('UpLoader', { none: true }), ['请求超时', '上传失败'], []],
    ['the record is refused', () => t.answer('VRNUser_App_SignAgreeBook', { body: { Type: 'error', ModelJSON: '签名已过期' } }), [], ['签名已过期']],
  ])('stays with the signature when %s', async (_what, spoil, toasts, modals) => {
    const page = await openConsent();
    const path = signed(page);
    // The fault is a function because `t` exists only once the page has been opened.
    spoil();
    page.submit();
    await t.settle();
    expect(t.toasts()).toEqual(toasts);
    expect(t.modals()).toEqual(modals);
    expect(t.shell.loading).toBeNull();
    expect([page.imgPath, t.route()]).toEqual([path, 'pages/index/AgreeSign']);
    // The button is free again and the signature kept, so the user can submit once more without
    // signing anew.
    expect(page.running.submit).toBe(false);
  });
});

describe('the consent road through the booking form', () => {
  it('signs on the pad, records the consent and books with the signature\'s task id', async () => {
    const form = await signedIn<BookNowPage>(() => `/pages/index/bookNow?guid=${consentProject()}&&title=${encodeURIComponent(CONSENT_PROJECT)}`);
    form.takeStartTime({ date: '2030-05-06 10:00', isOutService: false });
    form.setIsAgree();
    // The first press leads to the consent page instead of booking; the order is sent by the
    // second press, after the consent has come back.
    form.submit(form.btnText);
    await arrive('pages/index/AgreeSign');
    const sign = t.top<AgreeSignPage>();
    sign.sign();
    await arrive('pages/index/Agree');
    const pad = t.top<AgreePage>();
    pad.touchStart({ x: 10, y: 10 });
    pad.touchMove({ x: 40, y: 30 });
    pad.touchEnd();
    pad.finish();
    await t.settle();
    // Steps over the pause between handing back the picture and leaving the pad.
    await t.advance(500);
    await arrive('pages/index/AgreeSign');
    // The consent page stayed below the pad all along, so this same instance received the path.
    expect(sign.imgPath).not.toBe('');
    sign.submit();
    await t.settle();
    await t.advance(500);
    await arrive('pages/index/bookNow');
    // The caption changes once the signature's id has arrived through `handClick`.
    expect(form.btnText).toBe('立即预约');
    form.submit(form.btnText);
    await t.settle();
    const order = t.requests('/BAction/VRNUser_App_ServiceWorkOrder')[0].body!;
    const task = (t.requests('UpLoader')[0].body as { formData: { taskguid: string } }).formData.taskguid;
    // The upload's task id ties signature and order together: the request carries it as
    // `NurseWorkOrderGuid`, the stored row as `AgreeSignGuid`. The order's own id is `nguid`.
    expect(order.NurseWorkOrderGuid).toBe(task);
    expect(t.toasts()).toContain('预约成功');
    expect(t.rows('ko_NurseWorkOrder', 'Guid = ?', order.nguid)).toEqual([expect.objectContaining({ AgreeSignGuid: task, patientGuid: ME.guid })]);
  });
});
