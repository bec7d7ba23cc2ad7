/*
 * Sends orders, consent signatures, health history queries and generic table calls to a freshly
 * seeded backend and checks both the reply text and the stored rows. Most cases start from a
 * request that would be accepted and change one thing, so the expected message points at a single
 * rule. Prices are worked out by hand in the requests, because the server computes its own amount
 * and refuses a total that differs. Orders with a consent book depend on an earlier step: a
 * signature must be recorded first, and the order then names the upload task of that signature.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionHeaders } from '../test-sessions';
import { createBackend, type Backend } from '../app';
import { encodeRequest } from '../protocol';
import { insertRow, insertRows } from '../db';
import { DEMO_ACCOUNT } from '../seed/demo';
import { DEMO_RELATED } from '../seed/care';
import { CONSENT_PROJECT } from '../seed/booking';
import { BOOKING_TEXTS } from './booking';

/**
 * Months count from zero, so this is 15 January 2026, 09:30 local time. Creation and signing dates
 * are expected to come from this clock, and the orders start on the following day.
 */
const clock = () => new Date(2026, 0, 15, 9, 30, 0);

let b: Backend;
let me: Record<string, string>;
const OTHER = { guid: '9c0d1e2f3a4b4c5d8e6f7a8b9c0d1e2f', name: '另一用户' };
/**
 * A person who exists but has no link to the demo account, so refusals concern access and not a
 * missing record.
 */
const STRANGER = 'f'.repeat(32);

beforeEach(() => {
  b = createBackend({ seed: 'demo', clock });
  const id = (b.db.prepare('select ID from Base_User where Guid = ?').get(DEMO_ACCOUNT.guid) as { ID: number }).ID;
  me = { UserGuid: DEMO_ACCOUNT.guid, UserID: String(id), UserName: DEMO_ACCOUNT.userName, DeptID: '1', DeptName: '', CorpID: '1' };
  insertRows(b.db, 'Base_User', [{ Guid: OTHER.guid, LoginName: '13900000000', UserName: OTHER.name, Types: 3 }]);
  insertRows(b.db, 'kf_Personnelbase', [{ Guid: STRANGER, Name: '陌生人' }]);
});
afterEach(() => b?.close());

/**
 * The session headers are built from the same record that is sent, so changing UserGuid in the
 * record also changes what the session is made for.
 */
async function call(path: string, record: Record<string, unknown>) {
  const res = await b.inject({ method: 'POST', url: path, payload: encodeRequest(JSON.stringify(record)), headers: sessionHeaders(b, record) });
  return { status: res.statusCode, json: JSON.parse(res.body) as { Type?: string; ModelJSON?: string; code?: string; msg?: string } };
}
/**
 * Fields of record win over those of who. The path begins with a doubled slash, which the backend
 * has to route like a single one.
 */
const action = (name: string, record: Record<string, unknown>, who = me) => call(`//BAction/${name}`, { ...who, ...record });

/**
 * Project Guids are looked up by name in the seeded catalogue, so this works only once beforeEach
 * has built the backend.
 */
const projectGuid = (name: string) => (b.db.prepare('select Guid from ko_Nursing_project_management where ProjectName = ?').get(name) as { Guid: string }).Guid;

/**
 * Counts on across tests without being reset, and signature() raises it too; it keeps order ids
 * distinct within a test.
 */
let n = 0;
/** An order request of 肌肉注射 (49.50 a visit, no packs, no consent book) for the demo account itself. */
function order(over: Record<string, unknown> = {}): Record<string, unknown> {
  // Raised before use, so nguid and orderNum carry the same number: with n at 11 the id ends in 0b
  // and the order number in 11.
  n++;
  return {
    nguid: n.toString(16).padStart(32, '0'),
    orderNum: 'HLDD1768440600000' + n,
    patientGuid: DEMO_ACCOUNT.guid,
    patientName: DEMO_ACCOUNT.userName,
    serviceGuid: projectGuid('肌肉注射'),
    firstServiceTime: '2026-01-16 10:00',
    Count: 2,
    packNum: 1,
    isCareTools: '无',
    totalprice: '99.00',
    userPhone: DEMO_ACCOUNT.loginName,
    userAddress: '北京市北京市东城区东华门大街8号2单元301室',
    NurseWorkOrderGuid: '',
    ...over,
  };
}

/**
 * Returns a list and not one row, so a test can tell a missing order from a doubled one.
 */
const rows = (guid: string) => b.db.prepare('select * from ko_NurseWorkOrder where Guid = ?').all(guid) as Record<string, unknown>[];

describe('the order action', () => {
  it('creates the order with the amounts worked out on the server, and a repeated id is that same order', async () => {
    // 21:00 lies outside the service window, so the price is 2 visits at 49.50 plus the night fee
    // of 30, which makes 129.00.
    const req = order({ firstServiceTime: '2026-01-16 21:00', priceNSC: 30, totalprice: '129.00', Remark: '请带血压计' });
    expect((await action('VRNUser_App_ServiceWorkOrder', req)).json).toEqual({ Type: 'ok', ModelJSON: BOOKING_TEXTS.booked });
    expect(rows(String(req.nguid))).toEqual([
      expect.objectContaining({ UserGuid: DEMO_ACCOUNT.guid, orderNum: req.orderNum, ServiceItems: '肌肉注射', makeNum: 2, SingPrice: 49.5, priceNSC: 30, priceHCB: 0, price: 129, paystatus: 0, orderStatus: '待分派', remark: '请带血压计', createtime: '2026-01-15 09:30:00' }),
    ]);
    // The wrong total does not matter on a repeat: the id already belongs to this account's order,
    // so the answer is ok and the stored price stays at 129. A client can therefore resend after a
    // lost reply without booking twice.
    expect((await action('VRNUser_App_ServiceWorkOrder', { ...req, totalprice: '1.00' })).json.Type).toBe('ok');
    expect(rows(String(req.nguid))).toHaveLength(1);
    expect(rows(String(req.nguid))[0].price).toBe(129);
  });

  it('books for a related person of the account', async () => {
    const req = order({ patientGuid: DEMO_RELATED.mother.guid });
    expect((await action('VRNUser_App_ServiceWorkOrder', req)).json.Type).toBe('ok');
  });

  // Each case is a function because the table is evaluated while tests are collected, before any
  // backend exists for projectGuid to query. Several totals add up on purpose, so that only the
  // named rule can refuse: 11 visits at 49.50 are 544.50, 1.5 visits are 74.25, and 99.00 plus a
  // fee of 5 is 104.00.
  it.each([
    ['nobody signed in', () => [order(), { ...me, UserGuid: '' }], BOOKING_TEXTS.notSignedIn],
    ['an id of another account\'s order', () => {
      const req = order();
      // Occupies the id under another account before the request is sent; the reply must be a
      // refusal and not the ok that a repeat by the owner gets.
      insertRow(b.db, 'ko_NurseWorkOrder', { Guid: req.nguid, UserGuid: OTHER.guid, price: 10 });
      return [req, me];
    }, BOOKING_TEXTS.takenOrderId],
    ['an id that is no record id', () => [order({ nguid: "x' or 1=1 --" }), me], BOOKING_TEXTS.badOrderId],
    ['a patient outside the account\'s care', () => [order({ patientGuid: STRANGER }), me], BOOKING_TEXTS.notInCare],
    ['a project withdrawn from the catalogue', () => [order({ serviceGuid: projectGuid('血糖监测') }), me], BOOKING_TEXTS.noProject],
    ['a total below the price', () => [order({ totalprice: '0.01' }), me], BOOKING_TEXTS.badTotal],
    ['a night fee left out of the total', () => [order({ firstServiceTime: '2026-01-16 07:30', priceNSC: 30 }), me], BOOKING_TEXTS.badTotal],
    ['a night fee other than the rule\'s', () => [order({ priceNSC: 5, totalprice: '104.00' }), me], BOOKING_TEXTS.badTotal],
    ['a count above the rule', () => [order({ Count: 11, totalprice: '544.50' }), me], BOOKING_TEXTS.badCount],
    ['a count that is no whole number', () => [order({ Count: '1.5', totalprice: '74.25' }), me], BOOKING_TEXTS.badCount],
    ['no start time', () => [order({ firstServiceTime: '请选择首次服务时间' }), me], BOOKING_TEXTS.badStart],
  ] as const)('refuses %s and stores nothing', async (_what, make, message) => {
    const [req, who] = make() as [Record<string, unknown>, Record<string, string>];
    // Counted after make(), so a row that the case itself inserts is not mistaken for a stored
    // order.
    const before = b.db.prepare('select count(*) as c from ko_NurseWorkOrder').get();
    expect((await action('VRNUser_App_ServiceWorkOrder', req, who)).json).toEqual({ Type: 'error', ModelJSON: message });
    // For the taken id the check goes further than a count: the other account's row must still
    // have its owner and price.
    if (message !== BOOKING_TEXTS.takenOrderId) expect(b.db.prepare('select count(*) as c from ko_NurseWorkOrder').get()).toEqual(before);
    else expect(rows(String(req.nguid))[0]).toMatchObject({ UserGuid: OTHER.guid, price: 10 });
  });

  // The demo rule: window 08:00 to 20:00 (the end not included), night fee 30; 00:00 and 00:30 count
  // as the end of the day.
  it.each([
    ['07:30', 30, '129.00', 'ok'],
    ['08:00', 0, '99.00', 'ok'],
    ['19:30', 0, '99.00', 'ok'],
    ['20:00', 30, '129.00', 'ok'],
    ['00:30', 30, '129.00', 'ok'],
    ['21:00', 0, '99.00', BOOKING_TEXTS.badTotal],
    ['21:00', 0, '129.00', BOOKING_TEXTS.badTotal],
    ['10:00', 30, '129.00', BOOKING_TEXTS.badTotal],
    ['23:30', 15, '114.00', BOOKING_TEXTS.badTotal],
  ] as const)('takes a start at %s only with the night fee its slot carries (fee %d, total %s)', async (time, fee, total, outcome) => {
    // Two visits cost 99.00, so a start outside the window needs both fee 30 and total 129.00. At
    // 21:00 a fee of 0 is refused with either total, since the fee field and the sum must both be
    // right; at 10:00 a fee of 30 is refused although the sum agrees with it.
    const req = order({ firstServiceTime: `2026-01-16 ${time}`, priceNSC: fee, totalprice: total });
    const r = (await action('VRNUser_App_ServiceWorkOrder', req)).json;
    expect(r.Type === 'ok' ? 'ok' : r.ModelJSON).toBe(outcome);
    // An accepted order stores the fee as charged; a refused one must leave no row at all, hence
    // the empty list.
    expect(rows(String(req.nguid)).map((o) => o.priceNSC)).toEqual(outcome === 'ok' ? [fee] : []);
  });

  it('charges no night fee when the rule in force has no service window', async () => {
    // This later row takes over from the demo rule. It has a serviceMoney of 30 but no window
    // times, and without a window no start counts as night.
    insertRow(b.db, 'ko_WorkOrderRule', { ReserveNumMin: 1, ReserveNumMax: 10, serviceMoney: 30 });
    expect((await action('VRNUser_App_ServiceWorkOrder', order({ firstServiceTime: '2026-01-16 23:30', priceNSC: 30, totalprice: '129.00' }))).json.ModelJSON).toBe(BOOKING_TEXTS.badTotal);
    expect((await action('VRNUser_App_ServiceWorkOrder', order({ firstServiceTime: '2026-01-16 23:30', priceNSC: 0 }))).json.Type).toBe('ok');
  });

  it('charges the packs unless the patient has own tools', async () => {
    const guid = projectGuid(CONSENT_PROJECT);
    // Without its consent book the project can be ordered directly; otherwise the missing
    // signature would refuse the order before the pack price could be tested.
    b.db.prepare("update ko_Nursing_project_management set AgreeBookGuid = '' where Guid = ?").run(guid);
    // Three visits at 88.00 are 264.00, and 2 packs for each of the 3 visits at 25.00 are 150.00,
    // together 414.00.
    const packs = order({ serviceGuid: guid, Count: 3, packNum: 2, totalprice: '414.00' });
    expect((await action('VRNUser_App_ServiceWorkOrder', packs)).json.Type).toBe('ok');
    expect(rows(String(packs.nguid))[0]).toMatchObject({ priceHCB: 150, SelectedHCB: '伤口换药包', packNum: '2', havetool: '无' });
    // With own tools the packs cost nothing even though packNum is still 2, so 414.00 is refused
    // and the 264.00 for the visits alone is accepted. The second try can reuse the id because the
    // refused one stored nothing.
    const own = order({ serviceGuid: guid, Count: 3, packNum: 2, isCareTools: '有', totalprice: '414.00' });
    expect((await action('VRNUser_App_ServiceWorkOrder', own)).json.ModelJSON).toBe(BOOKING_TEXTS.badTotal);
    expect((await action('VRNUser_App_ServiceWorkOrder', { ...own, totalprice: '264.00' })).json.Type).toBe('ok');
  });
});

describe('the consent of a project with a consent book', () => {
  const signature = async (person: string) => {
    // Only the last digit varies, so task ids would repeat after ten signatures within one test.
    const task = 'e'.repeat(31) + (++n % 10);
    // The account's own upload of its signature.
    insertRow(b.db, 'Base_Files', { TaskGuid: task, FilePath: `/upload/${task}/sign.png`, UserGuid: DEMO_ACCOUNT.guid });
    // PersonName carries the path of the uploaded picture, which is how the upload and its task
    // are found. SingDate is sent with a wrong date so that the test can show it is ignored.
    const r = await action('VRNUser_App_SignAgreeBook', { savetype: 0, optype: 'OldSingCreate', PersonGuid: person, PersonName: `/upload/${task}/sign.png`, SingDate: '2000-01-01', NewGuid: 'a'.repeat(32) });
    return { task, reply: r.json };
  };
  // One visit at 88.00 and one pack at 25.00 make 113.00. NurseWorkOrderGuid carries the task of
  // the signature, not the Guid of an order.
  const consentOrder = (task: string, patient: string = DEMO_ACCOUNT.guid) => order({ serviceGuid: projectGuid(CONSENT_PROJECT), patientGuid: patient, NurseWorkOrderGuid: task, Count: 1, totalprice: '113.00' });

  it('records the consent with the server\'s date, and the order needs it for the same patient', async () => {
    const { task, reply } = await signature(DEMO_ACCOUNT.guid);
    expect(reply).toEqual({ Type: 'ok', ModelJSON: BOOKING_TEXTS.signed });
    // The stored date is the day of the fixed clock and not the 2000-01-01 that was sent; the
    // signer's account is recorded with it.
    expect(b.db.prepare('select SingDate, CreateGuid from ko_AgreeBookSign').all()).toEqual([{ SingDate: '2026-01-15', CreateGuid: DEMO_ACCOUNT.guid }]);
    // An order without a task is refused, and so is the next one, which names a real signature
    // that was given for a different patient.
    expect((await action('VRNUser_App_ServiceWorkOrder', consentOrder(''))).json.ModelJSON).toBe(BOOKING_TEXTS.noConsent);
    expect((await action('VRNUser_App_ServiceWorkOrder', consentOrder(task, DEMO_RELATED.mother.guid))).json.ModelJSON).toBe(BOOKING_TEXTS.noConsent);
    const req = consentOrder(task);
    expect((await action('VRNUser_App_ServiceWorkOrder', req)).json.Type).toBe('ok');
    // The order keeps the task id as its reference to the signature.
    expect(rows(String(req.nguid))[0].AgreeSignGuid).toBe(task);
  });

  it.each([
    ['a picture that was never uploaded', { PersonName: '/upload/none/sign.png' }, BOOKING_TEXTS.badSignature],
    ["another account's upload", { PersonName: '/upload/d/theirs.png' }, BOOKING_TEXTS.badSignature],
    ["one of the server's own files", { PersonName: '/upload/d/logo.png' }, BOOKING_TEXTS.badSignature],
    ['a person outside the account\'s care', { PersonGuid: STRANGER }, BOOKING_TEXTS.notInCare],
    ['another operation', { optype: 'Delete' }, BOOKING_TEXTS.unknown],
  ])('refuses %s', async (_what, over, message) => {
    // Three uploads that differ in their owner: the account itself, someone else, and none. A
    // picture without an owner must be refused just like one of another account.
    insertRows(b.db, 'Base_Files', [
      { TaskGuid: 'd'.repeat(32), FilePath: '/upload/d/sign.png', UserGuid: DEMO_ACCOUNT.guid },
      { TaskGuid: 'c'.repeat(32), FilePath: '/upload/d/theirs.png', UserGuid: STRANGER },
      { TaskGuid: 'b'.repeat(32), FilePath: '/upload/d/logo.png' },
    ]);
    // Without the override this request would be valid, so each refusal comes from the one field
    // that over replaces.
    const r = await action('VRNUser_App_SignAgreeBook', { savetype: 0, optype: 'OldSingCreate', PersonGuid: DEMO_ACCOUNT.guid, PersonName: '/upload/d/sign.png', ...over });
    expect(r.json).toEqual({ Type: 'error', ModelJSON: message });
    expect(b.db.prepare('select count(*) as c from ko_AgreeBookSign').get()).toEqual({ c: 0 });
  });
});

describe('the health history action', () => {
  // Runs after the outer beforeEach, when the seeded backend is already in place.
  beforeEach(() => {
    // Only these entries: the demo data's own history aside.
    b.db.prepare('delete from kf_Personnel_MedicalRecords').run();
    // The two dates are stored in different forms, with and without a time, and the action is
    // expected to return them unchanged.
    insertRows(b.db, 'kf_Personnel_MedicalRecords', [
      { PersonGuid: DEMO_ACCOUNT.guid, RecordsType: '疾病', DiseaseName: '高血压', ConfirmTime: '2016-04-18 00:00:00' },
      { PersonGuid: DEMO_ACCOUNT.guid, RecordsType: '手术', DiseaseName: '阑尾切除术', ConfirmTime: '2008-11-20' },
      { PersonGuid: STRANGER, RecordsType: '疾病', DiseaseName: '别人的病', ConfirmTime: '2020-01-01' },
    ]);
  });

  it('answers the past history with the entries stored as past diseases, and other kinds by their word', async () => {
    // 既往史 is a word of the request only; the matching entries are stored under 疾病. The operation
    // must not appear in the answer, while 手术 below is looked up under its own name.
    const past = await action('VRNUser_App_HealthDetails', { savetype: 0, PersonGuid: DEMO_ACCOUNT.guid, RecordsType: '既往史' });
    expect(JSON.parse(past.json.ModelJSON!)).toEqual([{ Guid: expect.any(String), RecordsType: '疾病', DiseaseName: '高血压', ConfirmTime: '2016-04-18 00:00:00' }]);
    const ops = await action('VRNUser_App_HealthDetails', { savetype: 0, PersonGuid: DEMO_ACCOUNT.guid, RecordsType: '手术' });
    expect(JSON.parse(ops.json.ModelJSON!).map((e: { DiseaseName: string }) => e.DiseaseName)).toEqual(['阑尾切除术']);
  });

  it('refuses the history of a person outside the account\'s care', async () => {
    // The stranger does have a stored entry, so the answer has to be a refusal and not an empty
    // list.
    const r = await action('VRNUser_App_HealthDetails', { savetype: 0, PersonGuid: STRANGER, RecordsType: '既往史' });
    expect(r.json).toEqual({ Type: 'error', ModelJSON: BOOKING_TEXTS.notYourArchive });
  });
});

describe('the booking tables through the generic interface', () => {
  // The rows name the account itself as person or owner, and the save is still refused: these
  // tables change only through their own actions, where prices, dates and access are checked.
  it.each([
    ['ko_AgreeBookSign', { PersonGuid: DEMO_ACCOUNT.guid, SignImage: '/x.png' }],
    ['ko_AgreeBookManage', { BookContent: '<p>改过的同意书</p>' }],
    ['ko_NurseWorkOrder', { UserGuid: DEMO_ACCOUNT.guid, price: 0.01 }],
  ])('refuses a save into %s', async (table, form) => {
    const r = await call('//DevApi/commonSave', { ...me, formguid: table, savetype: 0, form });
    expect(r.json.code).not.toBe('0');
  });

  it('reads the consent book by the project', async () => {
    // The field list holds a subquery with top(1), a form of SQL Server, while the queries in
    // these tests use limit; the backend has to answer it all the same. BookContent comes from the
    // book whose guid the project names.
    const r = await call('//DevApi/getCommonList', {
      ...me,
      TableName: 'ko_Nursing_project_management',
      FieldList: '*,(select top(1) BookContent from ko_AgreeBookManage where guid=ko_Nursing_project_management.AgreeBookGuid) as BookContent',
      PreKey: 'id',
      WhereStr: `Guid='${projectGuid(CONSENT_PROJECT)}'`,
      OrderStr: 'id desc',
    });
    // This call answers with a bare array of rows and not with Type and ModelJSON, hence the cast.
    expect((r.json as unknown as { BookContent: string }[])[0].BookContent).toContain('知情同意书');
  });
});
