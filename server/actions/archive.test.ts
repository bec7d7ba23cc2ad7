/*
 * Runs the person list action and the generic save and delete calls as real POST requests against
 * a backend that is rebuilt for each test. Every test starts from the demo data plus a second
 * account that has its own relative and thresholds row, so each rule can be tried from both sides.
 * Requests pass through one helper that encodes the record and builds the session headers from it.
 * Replies alone are not trusted to show the effect: the write tests also read the tables back with
 * direct queries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionHeaders } from '../test-sessions';
import { SESSION_TEXTS, createBackend, type Backend } from '../app';
import { encodeRequest } from '../protocol';
import { insertRows } from '../db';
import { DEMO_ACCOUNT } from '../seed/demo';
import { DEMO_RELATED } from '../seed/care';

const clock = () => new Date(2026, 4, 20, 9, 30, 0);
/**
 * The guid serves twice, as the account's Guid and as the Guid of its own person record; person is
 * a separate record that is only linked to the account.
 */
const OTHER = { guid: '9c0d1e2f3a4b4c5d8e6f7a8b9c0d1e2f', person: 'f'.repeat(32) };

let b: Backend;
let me: { UserGuid: string; UserID: string };

beforeEach(() => {
  b = createBackend({ seed: 'demo', clock });
  // The numeric ID is given out on insert, so it is looked up by Guid; requests carry it as text.
  const id = (b.db.prepare('select ID from Base_User where Guid = ?').get(DEMO_ACCOUNT.guid) as { ID: number }).ID;
  me = { UserGuid: DEMO_ACCOUNT.guid, UserID: String(id) };
  // The inserted row comes back with its ID, which the link below needs.
  const [other] = insertRows(b.db, 'Base_User', [{ Guid: OTHER.guid, LoginName: '13900000000', UserName: '另一用户', Types: 3 }]);
  // The first row shares the account's Guid because the action finds the holder's own person by
  // exactly that match.
  insertRows(b.db, 'kf_Personnelbase', [
    { Guid: OTHER.guid, Name: '另一用户' },
    { Guid: OTHER.person, Name: '别人的亲属' },
  ]);
  // UserID is stored as text, matching the String(account.ID) that the action binds when it reads
  // the links.
  insertRows(b.db, 'kf_AssociatedUser', [{ UserID: String(other.ID), RelatedGuid: OTHER.person, CallName: '外婆' }]);
  // The range 35 to 37 is narrower than the defaults, and the scoring test depends on that
  // difference.
  insertRows(b.db, 'kf_Healthyalert', [{ Guid: 'e'.repeat(32), Peopleguid: OTHER.person, TemperatureTop: 37, TemperatureLow: 35 }]);
});
// b is still undefined if the first createBackend throws; the optional call keeps that error from
// being followed by a second one.
afterEach(() => b?.close());

async function call(path: string, record: Record<string, unknown>) {
  const res = await b.inject({ method: 'POST', url: path, payload: encodeRequest(JSON.stringify(record)), headers: sessionHeaders(b, record) });
  return { status: res.statusCode, json: JSON.parse(res.body) as any };
}
/**
 * ModelJSON is itself a JSON string inside the JSON reply, so a list needs a second parse. A
 * refusal is handed back whole, which lets tests compare its Type and text.
 */
const persons = async (record: Record<string, unknown>) => {
  const { json } = await call('/BAction/VRNUser_App_HealthRecords', { savetype: 0, ...record });
  return json.Type === 'ok' ? (JSON.parse(json.ModelJSON) as any[]) : json;
};

describe('VRNUser_App_HealthRecords', () => {
  it('answers the own person first, then the linked persons with their call names, and only the fields the choice shows', async () => {
    const rows = await persons(me);
    // The own person has an empty call name, and the linked ones follow in the order of their link
    // rows, not by name or person ID.
    expect(rows.map((r: any) => [r.Guid, r.CallName])).toEqual([
      [DEMO_ACCOUNT.guid, ''],
      [DEMO_RELATED.mother.guid, expect.any(String)],
      [DEMO_RELATED.father.guid, expect.any(String)],
    ]);
    expect(rows[0]).toMatchObject({ Name: DEMO_ACCOUNT.userName, Sex: '0', Provincename: '北京市', Address: '东华门大街8号' });
    // Comparing the complete sorted key list makes the test fail when a column is added to the
    // answer, which toMatchObject above would let pass.
    expect(Object.keys(rows[0]).sort()).toEqual(
      ['Address', 'CallName', 'Cityname', 'Countyname', 'Guid', 'Name', 'PersonImg', 'Provincename', 'Sex', 'Townsname', 'Villagename'].sort(),
    );
  });

  it('reads the links of the signed-in account, and refuses a user id of another', async () => {
    // The action never reads UserID, so this refusal has to come from the session check in front
    // of it.
    expect(await persons({ UserGuid: DEMO_ACCOUNT.guid, UserID: '999' })).toEqual({ Type: 'error', ModelJSON: SESSION_TEXTS.notYours });
    // No UserID is sent here; the links are still found, through the ID in the account record.
    const other = await persons({ UserGuid: OTHER.guid });
    expect(other.map((r: any) => [r.Guid, r.CallName])).toEqual([
      [OTHER.guid, ''],
      [OTHER.person, '外婆'],
    ]);
  });

  // In the action an empty Guid skips the lookup, and the fragment is bound as a plain value that
  // equals no stored Guid. Only the error type is checked, so the test does not fix which step
  // refuses.
  it.each([
    ['no account', { UserGuid: '' }],
    ['an unknown account', { UserGuid: 'a'.repeat(32) }],
    ['an account named by a where fragment', { UserGuid: "x' or '1'='1" }],
  ])('refuses %s', async (_, record) => {
    expect(await persons(record)).toMatchObject({ Type: 'error' });
  });
});

describe('the measurement tables against any client', () => {
  // savetype 0 inserts and 1 updates the row named by form.Guid; who switches the acting account.
  const save = (formguid: string, form: Record<string, unknown>, savetype = 0, who = me.UserGuid) => call('/DevApi/commonSave', { UserGuid: who, formguid, savetype, form });

  it('keeps the device tables read-only and the readings final', async () => {
    expect((await save('kf_HealthData_SleepReport', { PeopleGuid: me.UserGuid, Data: '{"score":99}' })).json.code).not.toBe('0');
    expect((await save('kf_HealthDataDodyFat', { Peopleguid: me.UserGuid, Weight: 1 })).json.code).not.toBe('0');
    // The value is read before the attempt and compared afterwards, so the test does not depend on
    // the seeded number.
    const reading = (b.db.prepare('select Guid, RptValue1 from kf_HealthData where PeopleGuid = ? order by ID limit 1').get(me.UserGuid) as { Guid: string; RptValue1: number });
    expect((await save('kf_HealthData', { Guid: reading.Guid, RptValue1: 1 }, 1)).json.code).not.toBe('0');
    expect((b.db.prepare('select RptValue1 from kf_HealthData where Guid = ?').get(reading.Guid) as { RptValue1: number }).RptValue1).toBe(reading.RptValue1);
  });

  it('scores a stored reading itself, whatever result the client sends', async () => {
    const [guid, other] = ['1'.repeat(32), '2'.repeat(32)];
    // Both requests claim the opposite of the right result. 37.5 lies above the person's top of 37
    // and scores '1', though the default range would accept it; 36.5 lies inside 35 to 37 and
    // scores '0'.
    expect((await save('kf_HealthData', { Guid: guid, PeopleGuid: OTHER.person, DataType: 110, RptValue1: 37.5, CheckResult: '0' }, 0, OTHER.guid)).json.code).toBe('0');
    expect((await save('kf_HealthData', { Guid: other, PeopleGuid: OTHER.person, DataType: 110, RptValue1: 36.5, CheckResult: '4' }, 0, OTHER.guid)).json.code).toBe('0');
    // The person's own temperature thresholds (37 to 35), not the defaults (42 to 34).
    const result = (g: string) => (b.db.prepare('select CheckResult from kf_HealthData where Guid = ?').get(g) as { CheckResult: string }).CheckResult;
    expect([result(guid), result(other)]).toEqual(['1', '0']);
  });

  it("updates a thresholds row only for an account that may open the row's person, and never moves it", async () => {
    const theirs = 'e'.repeat(32);
    expect((await save('kf_Healthyalert', { Guid: theirs, TemperatureTop: 42 }, 1)).json.code).not.toBe('0');
    expect((b.db.prepare('select TemperatureTop from kf_Healthyalert where Guid = ?').get(theirs) as any).TemperatureTop).toBe(37);
    // The same row accepts the update from the account linked to the person, so the refusal above
    // was about access and not about the form.
    expect((await save('kf_Healthyalert', { Guid: theirs, TemperatureTop: 40 }, 1, OTHER.guid)).json.code).toBe('0');

    const mine = (b.db.prepare('select Guid from kf_Healthyalert where Peopleguid = ?').get(me.UserGuid) as { Guid: string }).Guid;
    // The row belongs to the sender, yet naming another person in it is refused; sending the
    // unchanged Peopleguid, as the next call does, is allowed.
    expect((await save('kf_Healthyalert', { Guid: mine, Peopleguid: OTHER.person, WeightTop: 90 }, 1)).json.code).not.toBe('0');
    expect((await save('kf_Healthyalert', { Guid: mine, Peopleguid: me.UserGuid, WeightTop: 90 }, 1)).json.code).toBe('0');
    expect(b.db.prepare('select Peopleguid, WeightTop from kf_Healthyalert where Guid = ?').get(mine)).toEqual({ Peopleguid: me.UserGuid, WeightTop: 90 });
  });
});

describe('generic writes of readings and thresholds', () => {
  const save = (formguid: string, form: Record<string, unknown>, savetype = 0) => call('/DevApi/commonSave', { ...me, formguid, savetype, form });
  const remove = (formguid: string, guid: string) => call('/DevApi/commonDelete', { ...me, formguid, guids: [{ Guid: guid }] });

  it('a reading or a thresholds row is inserted only for a person the account may open', async () => {
    expect((await save('kf_HealthData', { PeopleGuid: DEMO_ACCOUNT.guid, DataType: 110, RptValue1: 36.5 })).json.code).toBe('0');
    for (const [table, form] of [
      ['kf_HealthData', { PeopleGuid: OTHER.person, DataType: 110, RptValue1: 36.5 }],
      ['kf_Healthyalert', { Peopleguid: OTHER.person, TemperatureTop: 40 }],
    ] as const) {
      // Both tables must answer a refused insert with HTTP 409 and code '1', not just with some
      // failure.
      const { status, json } = await save(table, form);
      expect([status, json.code]).toEqual([409, '1']);
    }
    expect(b.db.prepare('select count(*) as n from kf_HealthData where PeopleGuid = ?').get(OTHER.person)).toEqual({ n: 0 });
  });

  it("a reading is never deleted; another account's thresholds row is not deleted", async () => {
    // This reading belongs to the signed-in account, so its refusal shows that ownership does not
    // permit deletion. The thresholds row below is refused because it is another account's.
    const reading = (b.db.prepare('select Guid from kf_HealthData where PeopleGuid = ? limit 1').get(DEMO_ACCOUNT.guid) as { Guid: string }).Guid;
    expect((await remove('kf_HealthData', reading)).status).toBe(409);
    expect((await remove('kf_Healthyalert', 'e'.repeat(32))).status).toBe(409);
    expect(b.db.prepare('select count(*) as n from kf_Healthyalert where Guid = ?').get('e'.repeat(32))).toEqual({ n: 1 });
    expect(b.db.prepare('select count(*) as n from kf_HealthData where Guid = ?').get(reading)).toEqual({ n: 1 });
  });
});
