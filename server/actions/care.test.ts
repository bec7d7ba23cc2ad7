/*
 * Runs the care actions and the generic list, save and delete calls through the whole request
 * path: a test posts an encoded record into an in-process backend, then checks the reply, the
 * stored rows or both. A new demo backend with a fixed clock is built before each test, so rows
 * changed by one test don't reach the next. A second account with a default address of its own
 * stands beside the demo account, and the ownership tests check that its rows stay as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionHeaders } from '../test-sessions';
import { createBackend, type Backend } from '../app';
import { encodeRequest } from '../protocol';
import { insertRows } from '../db';
import { DEMO_ACCOUNT } from '../seed/demo';
import { DEMO_ADDRESSES, DEMO_PACKS, DEMO_RELATED } from '../seed/care';

// Thursday 15 January 2026, 00:05:09 local time: a server time with one-digit parts.
const clock = () => new Date(2026, 0, 15, 0, 5, 9);

let b: Backend;
let me: { UserGuid: string; UserID: string; UserName: string; DeptID: string; DeptName: string; CorpID: string };
const OTHER = { guid: '9c0d1e2f3a4b4c5d8e6f7a8b9c0d1e2f', name: '另一用户' };

beforeEach(() => {
  b = createBackend({ seed: 'demo', clock });
  // The ID is read back from the row instead of being assumed. It is kept as text because the
  // related-persons action compares UserID with String(account.ID).
  const id = (b.db.prepare('select ID from Base_User where Guid = ?').get(DEMO_ACCOUNT.guid) as { ID: number }).ID;
  me = { UserGuid: DEMO_ACCOUNT.guid, UserID: String(id), UserName: DEMO_ACCOUNT.userName, DeptID: '1', DeptName: '', CorpID: '1' };
  insertRows(b.db, 'Base_User', [{ Guid: OTHER.guid, LoginName: '13900000000', UserName: OTHER.name, Types: 3 }]);
  // A default address (Checked 1) of the other account. An update that filtered by address guid
  // alone, or that cleared defaults without the account, would show up here.
  insertRows(b.db, 'kf_UserAddress', [{ Guid: 'a'.repeat(32), UserGuid: OTHER.guid, Phone: '13900000000', Checked: 1, AddressFour: '别人的地址' }]);
});
// b is still undefined when the very first setup throws; the optional call keeps that error from
// being followed by a second one.
afterEach(() => b?.close());

/**
 * The same record goes into the payload and into sessionHeaders, so a test that overrides UserGuid
 * or UserID changes both together.
 */
async function call(path: string, record: Record<string, unknown>) {
  const res = await b.inject({ method: 'POST', url: path, payload: encodeRequest(JSON.stringify(record)), headers: sessionHeaders(b, record) });
  return { status: res.statusCode, json: JSON.parse(res.body) as any };
}
/**
 * The record is spread after the general fields, so a test can replace one of them and leave the
 * rest: overriding UserGuid alone still sends the demo account's UserID.
 */
const action = (name: string, record: Record<string, unknown>) => call(`//BAction/${name}`, { ...me, ...record });
/**
 * Ordered by ID, which the tests read as order of creation: rows[2] and at(-1) are the address
 * just added after the two seeded ones.
 */
const addresses = (guid: string = DEMO_ACCOUNT.guid) => b.db.prepare('select * from kf_UserAddress where UserGuid = ? order by ID').all(guid) as any[];

describe('the ordering rule and the server clock', () => {
  it('answers the rule in force with the server time as "YYYY-MM-DD HH:mm:ss"', async () => {
    insertRows(b.db, 'ko_WorkOrderRule', [{ AdvanceHourse: 1.5, sMakeTime: '2020-01-01 07:00:00', tMakeTime: '2020-01-01 21:00:00' }]);
    const { json } = await call('//DevApi/getCommonList', {
      ...me,
      TableName: '(select *,GETDATE() as nowdate from ko_WorkOrderRule) a',
      FieldList: '*',
      PreKey: 'id',
      WhereStr: '',
      OrderStr: 'id desc',
    });
    // The new rule has the highest ID, so "id desc" puts it first. The clock's parts 1, 0, 5 and 9
    // must come out padded, as 01, 00, 05 and 09.
    expect(json[0]).toMatchObject({ AdvanceHourse: 1.5, nowdate: '2026-01-15 00:05:09' });
    // One seeded rule plus the inserted one: the call returns both, and the rule in force is
    // simply the first row.
    expect(json).toHaveLength(2);
  });
});

describe('related persons', () => {
  it('lists the own person first, then the linked ones, with the fields the list uses', async () => {
    const { json } = await action('VRNUser_App_GetAssociatedUser', { savetype: 0, pageNumber: 1, PageSize: 10, inputName: '' });
    expect(json.Type).toBe('ok');
    const page = JSON.parse(json.ModelJSON);
    // Counted before paging: the own person and two linked ones.
    expect(page.recordCount).toBe(3);
    expect(page.dataReader.map((r: any) => [r.Guid, r.AssociatedRelation])).toEqual([
      [DEMO_ACCOUNT.guid, ''],
      [DEMO_RELATED.mother.guid, '母亲'],
      [DEMO_RELATED.father.guid, '父亲'],
    ]);
    expect(page.dataReader[0]).toMatchObject({ userid: me.UserID, Provincename: '北京市', PAddress: '东华门大街8号', DedAddress: '2单元301室' });
    // No account has this person's guid, so userid falls back to an empty string, as the missing
    // Address does. DedAddress comes straight from the person row without a fallback and stays
    // null.
    expect(page.dataReader[2]).toMatchObject({ userid: '', Provincename: '', PAddress: '', DedAddress: null });
  });

  it('refuses a list for a guid and user id of two different accounts', async () => {
    // UserID still names the demo account, and the list is given only when the guid and the ID
    // belong to one account.
    const { json } = await action('VRNUser_App_GetAssociatedUser', { savetype: 0, UserGuid: OTHER.guid });
    expect(json.Type).toBe('error');
  });

  it('removes only a link of the requesting account', async () => {
    const otherId = String((b.db.prepare('select ID from Base_User where Guid = ?').get(OTHER.guid) as { ID: number }).ID);
    // For savetype 1 the fields change meaning: UserGuid is the person to unlink and UserID the
    // account that owns the link. The other account has no link to the mother, so there is nothing
    // it may delete.
    const refused = await action('VRNUser_App_GetAssociatedUser', { savetype: 1, UserGuid: DEMO_RELATED.mother.guid, UserID: otherId });
    expect(refused.json.Type).toBe('error');
    // The own person is listed without a link row, so unlinking it is refused before any delete
    // runs.
    const own = await action('VRNUser_App_GetAssociatedUser', { savetype: 1, UserGuid: DEMO_ACCOUNT.guid });
    expect(own.json.Type).toBe('error');
    expect(b.db.prepare('select count(*) as n from kf_AssociatedUser').get()).toEqual({ n: 2 });

    const done = await action('VRNUser_App_GetAssociatedUser', { savetype: 1, UserGuid: DEMO_RELATED.mother.guid });
    expect(done.json).toEqual({ Type: 'ok', ModelJSON: '删除成功' });
    expect(b.db.prepare('select RelatedGuid from kf_AssociatedUser').all()).toEqual([{ RelatedGuid: DEMO_RELATED.father.guid }]);
  });
});

describe('service addresses', () => {
  const form = {
    Phone: '13700000000',
    Checked: 1,
    Province: '310000',
    City: '310100',
    County: '310104',
    ProvinceName: '上海市',
    CityName: '上海市',
    CountyName: '徐汇区',
    AddressOne: '上海市上海市徐汇区',
    AddressTwo: '天平路1号',
    AddressThree: '101室',
    AddressFour: '上海市上海市徐汇区天平路1号',
    gd_lng: 121.44,
    gd_lat: 31.2,
    bd_lng: 121.45,
    bd_lat: 31.21,
  };

  it('creates an address of the account; a new default makes the old one ordinary', async () => {
    const { json } = await action('VRNUser_App_UserAddressSubmit', { ...form, savetype: 0, Name: DEMO_ACCOUNT.userName });
    expect(json.Type).toBe('ok');
    const rows = addresses();
    expect(rows.map((r) => [r.AddressTwo, r.Checked])).toEqual([
      ['景山前街4号院', 0],
      ['东华门大街8号', 0],
      ['天平路1号', 1],
    ]);
    // On creation the contact's name arrives as Name and is stored as NickName; the Guid is not in
    // the form and is given on insert.
    expect(rows[2]).toMatchObject({ NickName: DEMO_ACCOUNT.userName, gd_lng: 121.44, Guid: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // Clearing the old default is limited to the account's rows, so the other account keeps its
    // own default.
    expect(addresses(OTHER.guid)[0].Checked).toBe(1);
  });

  it('changes an address of the account, and refuses another account\'s', async () => {
    // A change takes the name from NickName, not Name. With Checked 0 the step that clears the
    // other defaults is skipped.
    const mine = await action('VRNUser_App_UserAddressSubmit', { ...form, Checked: 0, savetype: 1, AddressGuid: DEMO_ADDRESSES.other, NickName: '王秀英' });
    expect(mine.json.Type).toBe('ok');
    expect(addresses().find((r) => r.Guid === DEMO_ADDRESSES.other)).toMatchObject({ AddressTwo: '天平路1号', NickName: '王秀英', Checked: 0 });

    // The address exists but under another UserGuid, so the ownership lookup finds nothing and the
    // transaction returns before its update.
    const theirs = await action('VRNUser_App_UserAddressSubmit', { ...form, savetype: 1, AddressGuid: 'a'.repeat(32) });
    expect(theirs.json.Type).toBe('error');
    expect(addresses(OTHER.guid)[0]).toMatchObject({ AddressFour: '别人的地址', Checked: 1 });
    // Nor through the generic save.
    const generic = await call('//DevApi/commonSave', { ...me, formguid: 'kf_UserAddress', savetype: 1, form: { Guid: 'a'.repeat(32), AddressFour: 'x' } });
    // The generic calls report through code, where '0' is success and '1' a refusal; the actions
    // use Type instead.
    expect(generic.json.code).toBe('1');
    expect(addresses(OTHER.guid)[0].AddressFour).toBe('别人的地址');
  });

  it('the generic delete removes the account\'s own address only', async () => {
    const theirs = await call('//DevApi/commonDelete', { ...me, formguid: 'kf_UserAddress', guids: [{ Guid: 'a'.repeat(32) }] });
    expect(theirs.json.code).toBe('1');
    // Sent without session headers and without the general fields, so no account stands behind it
    // and the reply must be 401.
    const anonymous = await b.inject({ method: 'POST', url: '//DevApi/commonDelete', payload: encodeRequest(JSON.stringify({ formguid: 'kf_UserAddress', guids: [{ Guid: DEMO_ADDRESSES.home }] })) });
    expect([anonymous.statusCode, JSON.parse(anonymous.body).code]).toEqual([401, '1']);
    expect(addresses(OTHER.guid)).toHaveLength(1);
    expect(addresses()).toHaveLength(2);

    const mine = await call('//DevApi/commonDelete', { ...me, formguid: 'kf_UserAddress', guids: [{ Guid: DEMO_ADDRESSES.other }] });
    expect(mine.json.code).toBe('0');
    expect(addresses().map((r) => r.Guid)).toEqual([DEMO_ADDRESSES.home]);
  });

  it('a generic insert is stamped with the requesting account', async () => {
    // The form names the other account as owner. The stored rows decide this test: the address
    // must land under the requesting account instead.
    await call('//DevApi/commonSave', { ...me, formguid: 'kf_UserAddress', savetype: 0, form: { UserGuid: OTHER.guid, Phone: '1', AddressFour: '塞给别人' } });
    expect(addresses(OTHER.guid)).toHaveLength(1);
    expect(addresses().at(-1)).toMatchObject({ AddressFour: '塞给别人' });
  });
});

describe('consumables packs', () => {
  it('answers the items of every pack the reference lists, pack by pack', async () => {
    const { json } = await action('VRNUser_App_HCBData', { savetype: 0, ConsumablesPackage: `${DEMO_PACKS.catheter},${DEMO_PACKS.dressing}` });
    const rows = JSON.parse(json.ModelJSON);
    // The catheter pack comes first because the reference names it first, not because of its ID.
    // The price belongs to the pack and is repeated on each item row, so 48.5 appears twice and
    // must not be summed per row.
    expect(rows.map((r: any) => [r.packName, r.ConsumablesName, r.Num, r.price])).toEqual([
      ['导尿护理包', '一次性导尿包', 1, 48.5],
      ['导尿护理包', '医用手套', 2, 48.5],
      ['伤口换药包', '无菌纱布', 4, 25],
      ['伤口换药包', '医用胶带', 1, 25],
      ['伤口换药包', '碘伏棉签', 10, 25],
    ]);
    expect(rows[0].packGuid).toBe(DEMO_PACKS.catheter);
  });

  it('a reference with a quote or an unknown guid answers no rows', async () => {
    // The text holds no comma, so it is taken as one guid and bound as a parameter; the quotes
    // stay plain data and match no pack.
    const { json } = await action('VRNUser_App_HCBData', { savetype: 0, ConsumablesPackage: "x') or ('1'='1" });
    expect(JSON.parse(json.ModelJSON)).toEqual([]);
  });
});
