/*
 * Sends personal-centre actions and generic saves and deletes as two demo accounts, and checks
 * that neither can read or change what belongs to the other. beforeEach builds a seeded backend
 * and reads both identities from it, so a test can also mix the fields of the two and expect a
 * refusal. After most refusals the tables are read directly to show that nothing was written. The
 * last group needs no requests: it checks which answer recogniseCard gives for a file name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionHeaders } from '../test-sessions';
import { SESSION_TEXTS, createBackend, type Backend } from '../app';
import { encodeRequest } from '../protocol';
import { insertRows } from '../db';
import { DEMO_ACCOUNT } from '../seed/demo';
import { DEMO_RELATED } from '../seed/care';
import { FRESH_ACCOUNT, UNLINKED_PERSON } from '../seed/personal';
import { recogniseCard } from '../idcards';

let b: Backend;
let me: Record<string, string>;
let other: Record<string, string>;

beforeEach(() => {
  b = createBackend({ seed: 'demo', clock: () => new Date(2026, 2, 20, 10, 0, 0) });
  // The numeric ID is looked up by guid, so the tests do not depend on the order in which the seed
  // inserts accounts. It is turned into text, as the requests carry it.
  const id = (guid: string) => String((b.db.prepare('select ID from Base_User where Guid = ?').get(guid) as { ID: number }).ID);
  me = { UserGuid: DEMO_ACCOUNT.guid, UserID: id(DEMO_ACCOUNT.guid), UserName: DEMO_ACCOUNT.userName, DeptID: '1', DeptName: '', CorpID: '1' };
  // The second caller has no link to the relatives of the first, which makes it the one to be
  // refused in most tests.
  other = { UserGuid: FRESH_ACCOUNT.guid, UserID: id(FRESH_ACCOUNT.guid), UserName: FRESH_ACCOUNT.userName, DeptID: '1', DeptName: '', CorpID: '1' };
});
afterEach(() => b?.close());

async function call(path: string, record: Record<string, unknown>) {
  const res = await b.inject({ method: 'POST', url: path, payload: encodeRequest(JSON.stringify(record)), headers: sessionHeaders(b, record) });
  // Actions answer with Type and ModelJSON, the generic interface with code and msg, so all four
  // fields are optional.
  return { status: res.statusCode, json: JSON.parse(res.body) as { Type?: string; ModelJSON?: string; code?: string; msg?: string } };
}
/**
 * The record is spread after the caller and can replace its fields. The first-visit tests use
 * this: there UserGuid names the patient, and UserID is what remains of the caller.
 */
const action = (name: string, who: Record<string, string>, record: Record<string, unknown>) => call(`/BAction/${name}`, { ...who, ...record });
/**
 * Finds the links to a person from whichever account, so a change to someone else's link shows
 * too.
 */
const links = (person: string) => b.db.prepare('select * from kf_AssociatedUser where RelatedGuid = ?').all(person);
const person = (guid: string) => b.db.prepare('select * from kf_Personnelbase where Guid = ?').get(guid) as Record<string, unknown>;

describe('personal centre actions: who may change what', () => {
  it('answers the header only to a caller whose user id and guid name the same account', async () => {
    const good = await action('VRNUser_App_UserData', me, { savetype: 0 });
    expect(good.json.Type).toBe('ok');
    expect(JSON.parse(good.json.ModelJSON!)[0]).toMatchObject({ Name: DEMO_ACCOUNT.userName, Attestation: '1', firstoption: 1, afterChangeIntegral: 800 });
    // The user id of one account with the guid of another. The reply is the session text, not a
    // text of the action itself.
    const forged = await action('VRNUser_App_UserData', { ...other, UserGuid: DEMO_ACCOUNT.guid }, { savetype: 0 });
    expect(forged.json).toEqual({ Type: 'error', ModelJSON: SESSION_TEXTS.notYours });
  });

  it('refuses editing a person the account has not linked, and a forged account', async () => {
    const edit = { savetype: 2, AssociatedUserGuid: DEMO_RELATED.mother.guid, OldPhone: '13000000000', AssociatedRelation: '子女', CallName: 'x' };
    // Here id and guid do match, so the session check passes and the missing link to the person is
    // what refuses the edit.
    expect((await action('VRNUser_App_AssociatedUser_PRQVTN', other, edit)).json).toEqual({ Type: 'error', ModelJSON: '无权操作该用户' });
    // Now the pair does not match, and the same edit gets the session text instead.
    expect((await action('VRNUser_App_AssociatedUser_PRQVTN', { ...other, UserID: me.UserID }, edit)).json.ModelJSON).toBe(SESSION_TEXTS.notYours);
    expect(person(DEMO_RELATED.mother.guid).OldPhone).toBe('13800138011');
  });

  it('refuses removing another account\'s link and the link to oneself', async () => {
    const theirs = await action('VRNUser_App_DelRelation', other, { savetype: 0, PersonGuid: DEMO_RELATED.mother.guid });
    expect(theirs.json.Type).toBe('error');
    expect(links(DEMO_RELATED.mother.guid)).toHaveLength(1);
    // An account counts as linked to itself, and that link cannot be dropped even by its owner.
    const self = await action('VRNUser_App_DelRelation', me, { savetype: 0, PersonGuid: DEMO_ACCOUNT.guid });
    expect(self.json).toEqual({ Type: 'error', ModelJSON: '不能取消与本人的关联' });
    // Another account's user id (a small number) is not enough: its guid must come with it.
    const forged = await action('VRNUser_App_DelRelation', { ...other, UserID: me.UserID }, { savetype: 0, PersonGuid: DEMO_RELATED.mother.guid });
    expect(forged.json).toEqual({ Type: 'error', ModelJSON: SESSION_TEXTS.notYours });
    expect(links(DEMO_RELATED.mother.guid)).toHaveLength(1);
  });

  it('refuses saving or verifying another person\'s record', async () => {
    const save = await action('VRNUser_App_SaveUserInfo', other, { Guid: DEMO_ACCOUNT.guid, Address: '别处', Emergency: 'x', Phone2: '1' });
    expect(save.json.ModelJSON).toBe('无权操作该用户');
    // The card number comes from a seeded person, but the reply is about access: whose record it
    // is decides, not the card.
    const verify = await action('VRNUser_App_UserAuthentication', other, { personguid: DEMO_ACCOUNT.guid, name: 'x', cardid: UNLINKED_PERSON.card.IDNum, picfront: '/a', picback: '/b' });
    expect(verify.json.ModelJSON).toBe('无权操作该用户');
    expect(person(DEMO_ACCOUNT.guid)).toMatchObject({ Address: '东华门大街8号', Name: DEMO_ACCOUNT.userName });
  });

  it('refuses a first-visit application for someone not in the caller\'s care, and one in another\'s name', async () => {
    const form = { savetype: 0, IsFirstVisit: '否', Contacts: 'x', ContactsPhone: '1', FirstDate: '请选择日期' };
    // UserGuid is the patient and CreateGuid the applicant. The applicant is the caller here, but
    // the patient is not in its care.
    expect((await action('VRNUser_App_FirstVisitSave', other, { ...form, UserGuid: DEMO_RELATED.mother.guid, CreateGuid: FRESH_ACCOUNT.guid })).json.ModelJSON).toBe('无权操作该用户');
    // The reverse case: the patient is the caller itself, but the application is made in another
    // account's name, which is answered as not signed in.
    expect((await action('VRNUser_App_FirstVisitSave', other, { ...form, UserGuid: FRESH_ACCOUNT.guid, CreateGuid: DEMO_ACCOUNT.guid })).json.ModelJSON).toBe('请先登录');
    // Reading the application data is bound to the same care relation as saving it.
    expect((await action('VRNUser_App_FirstVisitData', other, { savetype: 0, UserGuid: DEMO_RELATED.mother.guid })).json.ModelJSON).toBe('无权操作该用户');
    expect(b.db.prepare('select count(*) as n from ko_ApplyFirstVisit where CreateGuid = ?').get(FRESH_ACCOUNT.guid)).toEqual({ n: 0 });
  });

  it('an approved patient needs no new application', async () => {
    // Patient and applicant are both the caller, so access is granted and only the earlier
    // approval refuses the form.
    const r = await action('VRNUser_App_FirstVisitSave', me, { savetype: 0, UserGuid: DEMO_ACCOUNT.guid, CreateGuid: DEMO_ACCOUNT.guid, IsFirstVisit: '否', Contacts: 'x', ContactsPhone: '1' });
    expect(r.json).toEqual({ Type: 'error', ModelJSON: '首诊评估已通过，无需再次申请' });
  });
});

describe('personal centre tables through the generic interface', () => {
  // Sorted by ID, so the first entry is the oldest seeded feedback and the last is the one just
  // added.
  const feedback = () => b.db.prepare('select Guid, UserGuid, fbContent from yanglao_feedback order by ID').all() as { Guid: string; UserGuid: string; fbContent: string }[];

  it('refuses deleting or changing another account\'s feedback, and stamps a new one with the sender', async () => {
    const [mine] = feedback();
    const del = await call('/DevApi/commonDelete', { ...other, formguid: 'yanglao_feedback', guids: [{ Guid: mine.Guid }] });
    // Unlike the address checks below, this pins both the HTTP status and the code in the body.
    expect([del.status, del.json.code]).toEqual([403, '1']);
    const change = await call('/DevApi/commonSave', { ...other, formguid: 'yanglao_feedback', savetype: 1, form: { Guid: mine.Guid, fbContent: '改了' } });
    expect(change.status).toBe(403);
    expect(feedback()[0]).toEqual(mine);
    // The form claims the demo account as the sender. The save is accepted, but the stored row
    // must name the account that sent the request.
    const add = await call('/DevApi/commonSave', { ...other, formguid: 'yanglao_feedback', savetype: 0, form: { Guid: 'f'.repeat(32), UserGuid: DEMO_ACCOUNT.guid, fbContent: '新的' } });
    expect(add.json.code).toBe('0');
    expect(feedback().at(-1)).toMatchObject({ UserGuid: FRESH_ACCOUNT.guid, fbContent: '新的' });
  });

  it('refuses deleting or changing another person\'s own address', async () => {
    const address = () => b.db.prepare('select Guid, UserGuid, Address from kf_Address where UserGuid = ?').get(DEMO_ACCOUNT.guid) as { Guid: string; Address: string } | undefined;
    // Inserted directly so that the address exists and belongs to the demo account, whatever the
    // seed contains.
    insertRows(b.db, 'kf_Address', [{ Guid: 'a'.repeat(32), UserGuid: DEMO_ACCOUNT.guid, Checked: 1, Address: '东华门大街8号' }]);
    const mine = address();
    const del = await call('/DevApi/commonDelete', { ...other, formguid: 'kf_Address', guids: [{ Guid: mine!.Guid }] });
    expect(del.json.code).not.toBe('0');
    const change = await call('/DevApi/commonSave', { ...other, formguid: 'kf_Address', savetype: 1, form: { Guid: mine!.Guid, Address: '别处' } });
    expect(change.json.code).not.toBe('0');
    // Compares the row after both attempts, so neither the delete nor the change may have had an
    // effect.
    expect(address()).toEqual(mine);
  });

  it('keeps first-visit applications and links read-only for the app', async () => {
    for (const formguid of ['ko_ApplyFirstVisit', 'kf_AssociatedUser']) {
      // One form serves both tables. The caller names itself, so the refusal concerns the table
      // and not the owner; an accepted save could otherwise carry an ExamineStatus of its own
      // choice.
      const r = await call('/DevApi/commonSave', { ...me, formguid, savetype: 0, form: { UserGuid: DEMO_ACCOUNT.guid, ExamineStatus: '1', UserID: me.UserID } });
      expect(r.json.code, formguid).not.toBe('0');
    }
    // A link of the other account, which the caller then tries to delete by its guid.
    insertRows(b.db, 'kf_AssociatedUser', [{ Guid: 'e'.repeat(32), UserID: other.UserID, RelatedGuid: UNLINKED_PERSON.guid }]);
    const del = await call('/DevApi/commonDelete', { ...me, formguid: 'kf_AssociatedUser', guids: [{ Guid: 'e'.repeat(32) }] });
    expect(del.json.code).not.toBe('0');
    expect(links(UNLINKED_PERSON.guid)).toHaveLength(1);
  });
});

describe('the ID-card recognition stand-in', () => {
  // The name alone decides the answer: a blurred card gives an error code, a back side pid '3' and
  // a front side pid '2'. From an 18-digit number in the name, digits 7 to 14 give the birth date
  // 19880615, and the even 17th digit, 2, means female. A name without any hint falls back to the
  // demo user.
  it.each([
    ['card-blur.jpg', { ErrorCode: '1' }],
    ['id-back.jpg', { ErrorCode: '0', pid: '3' }],
    ['card-lixiulan.jpg', { ErrorCode: '0', pid: '2', Name: '李秀兰', IDNum: '110101194803120029' }],
    ['scan-110105198806150024.png', { ErrorCode: '0', pid: '2', IDNum: '110105198806150024', Sex: '女', Birth: '19880615' }],
    ['photo.jpg', { ErrorCode: '0', pid: '2', Name: '演示用户' }],
  ])('%s answers %j', (name, answer) => {
    // Only the listed fields are compared, so an answer may carry more than the table shows.
    expect(recogniseCard(name)).toMatchObject(answer);
  });
});
