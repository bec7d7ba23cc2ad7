/*
 * Runs a demo-seeded backend in process and checks two things through its HTTP routes: the replies
 * of the article list, and what the common save and delete routes accept for messages and
 * articles. Requests go through post, which builds the encoded body; articles adds the list's
 * defaults and unpacks the reply. The helpers read the shared variable b when they are called, so
 * a test has to assign its backend before using them. Write tests compare whole table rows before
 * and after, so that a stray change to another column fails them.
 */
import { sessionHeaders } from '../test-sessions';
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '../app';
import { encodeRequest } from '../protocol';
import { DEMO_ACCOUNT } from '../seed/demo';

/**
 * Blank identity fields sent with every request; they are spread first, so a record that names its
 * own UserGuid replaces the blank one.
 */
const GENERAL = { UserGuid: '', UserID: '', UserName: '', DeptID: '', DeptName: '', CorpID: '' };

let b: Backend;
afterEach(async () => {
  await b?.close();
});

/**
 * The session headers are built from the record as the test passed it, so its UserGuid decides who
 * is asking. The reply must be JSON, or the parse throws.
 */
async function post(path: string, record: Record<string, unknown>): Promise<{ status: number; body: any }> {
  const res = await b.inject({ method: 'POST', url: path, payload: encodeRequest(JSON.stringify({ ...GENERAL, ...record })), headers: sessionHeaders(b, record) });
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

/**
 * A reply of Type ok carries its model as JSON text inside the JSON body, hence the second parse;
 * for another Type, ModelJSON is handed back as it came. Fields of the record override the paging
 * defaults.
 */
async function articles(record: Record<string, unknown>): Promise<{ Type: string; model: any }> {
  const { body } = await post('/BAction/VRNUser_App_New', { savetype: 0, pageNumber: 1, PageSize: 10, ...record });
  return { Type: body.Type, model: body.Type === 'ok' ? JSON.parse(body.ModelJSON) : body.ModelJSON };
}

describe('the article list', () => {
  it('answers a page of one category, newest first, with the count of all and each picture path', async () => {
    // Months count from 0, so the clock stands at 15 January 2026, 09:30.
    b = createBackend({ seed: 'demo', clock: () => new Date(2026, 0, 15, 9, 30) });
    const all = b.db.prepare("select count(*) as n from kf_HealthInfo where InfoClass = '健康养生'").get() as { n: number };
    const r = await articles({ InfoClass: '健康养生' });
    expect(r.Type).toBe('ok');
    expect(r.model.recordCount).toBe(all.n);
    expect(r.model.dataReader).toHaveLength(10);
    expect(Object.keys(r.model.dataReader[0]).sort()).toEqual(['Guid', 'PublishTime', 'Title', 'focuspictureName']);
    const times = r.model.dataReader.map((row: { PublishTime: string }) => row.PublishTime);
    // Sorting a copy keeps times in reply order; the comparison is on text, so it relies on
    // PublishTime being written in a form that sorts by date.
    expect([...times].sort().reverse()).toEqual(times);
    expect(r.model.dataReader[0].focuspictureName).toMatch(/^\/TovrekH5\/static\/catalogue\/\w+\.jpg$/);
    // An article without a picture file answers an empty string, not null.
    expect(r.model.dataReader.some((row: { focuspictureName: string }) => row.focuspictureName === '')).toBe(true);
    // A page size of 20 exceeds the category's 13 articles, so a single page holds them all.
    expect((await articles({ InfoClass: '健康养生', PageSize: 20 })).model.dataReader).toHaveLength(all.n);
  });

  // Each row is a label, the typed title and the expected count. As a wildcard, % would match all
  // 13 articles, so a count of 0 shows that it is taken as a plain character.
  it.each([
    ['a word of the title', '血压', 2],
    ['a like wildcard taken literally', '%', 0],
    ['a quote', "'", 0],
    ['an empty word', '', 13],
  ])('narrows the category by %s', async (_what, Title, n) => {
    b = createBackend({ seed: 'demo' });
    const r = await articles({ InfoClass: '健康养生', Title, PageSize: 50 });
    expect(r.model.recordCount).toBe(n);
    // With no rows this holds trivially; the count above is what tests those cases.
    expect(r.model.dataReader.every((row: { Title: string }) => row.Title.includes(Title))).toBe(true);
  });

  it('answers nothing for an unknown category and refuses another operation', async () => {
    b = createBackend({ seed: 'demo' });
    // The text is bound as a value, so it is compared whole with InfoClass and equals no category.
    expect((await articles({ InfoClass: "x' or 1=1 --" })).model).toEqual({ recordCount: 0, dataReader: [] });
    expect((await articles({ savetype: 1, InfoClass: '健康养生' })).Type).not.toBe('ok');
  });
});

describe('what the app may write of messages and articles', () => {
  // Looked up anew at each call, also as the default of save and remove. Messages are addressed by
  // ID, while requests identify the account by Guid.
  const account = () => b.db.prepare('select ID, Guid from Base_User where LoginName = ?').get(DEMO_ACCOUNT.loginName) as { ID: number; Guid: string };
  // Answers the message with the lowest ID, so once that one is deleted a further call would move
  // on to the next.
  const messageOf = (userId: string) => (b.db.prepare('select * from kf_AppPushMessage where TargetUserID = ? order by ID').get(userId) as Record<string, unknown>);
  const save = (formguid: string, form: Record<string, unknown>, UserGuid = account().Guid) => post('/DevApi/commonSave', { UserGuid, formguid, savetype: 1, form });
  const remove = (Guid: string, UserGuid = account().Guid) => post('/DevApi/commonDelete', { UserGuid, formguid: 'kf_AppPushMessage', guids: [{ Guid }] });

  it('marks and deletes the account\'s own message, and nothing but its read state', async () => {
    b = createBackend({ seed: 'demo' });
    const mine = messageOf(String(account().ID));
    expect((await save('kf_AppPushMessage', { Guid: mine.Guid, ReadStatus: 1 })).body.code).toBe('0');
    expect(messageOf(String(account().ID))).toEqual({ ...mine, ReadStatus: 1 });
    // Each form is refused either for naming a column other than ReadStatus or for giving
    // ReadStatus a value that is not accepted.
    for (const form of [{ Title: 'x' }, { TargetUserID: '999' }, { TargetApp: 13 }, { ReadStatus: 7 }, { ReadStatus: 'x' }]) {
      expect((await save('kf_AppPushMessage', { Guid: mine.Guid, ...form })).status).toBeGreaterThanOrEqual(400);
    }
    expect((await post('/DevApi/commonSave', { UserGuid: account().Guid, formguid: 'kf_AppPushMessage', savetype: 0, form: { Title: 'x' } })).status).toBe(403);
    // Still the row as it was marked, so none of the refused saves wrote part of its form.
    expect(messageOf(String(account().ID))).toEqual({ ...mine, ReadStatus: 1 });
    expect((await remove(String(mine.Guid))).body.code).toBe('0');
    // Counted by Guid, because messageOf could find another message of the same account.
    expect(b.db.prepare('select count(*) as n from kf_AppPushMessage where Guid = ?').get(mine.Guid)).toEqual({ n: 0 });
  });

  it("refuses a change to another account's message, and any change without an account", async () => {
    b = createBackend({ seed: 'demo' });
    // TargetUserID holds the ID as text, hence the String conversion.
    const other = b.db.prepare('select * from kf_AppPushMessage where TargetUserID <> ? order by ID').get(String(account().ID)) as Record<string, unknown>;
    for (const UserGuid of [account().Guid, '', 'nobody000000000000000000000000000']) {
      // Another account's message is refused; without a session, any change.
      expect((await save('kf_AppPushMessage', { Guid: other.Guid, ReadStatus: 1 }, UserGuid)).status).toBe(UserGuid === account().Guid ? 403 : 401);
      expect((await remove(String(other.Guid), UserGuid)).status).toBe(UserGuid === account().Guid ? 403 : 401);
    }
    expect(b.db.prepare('select * from kf_AppPushMessage where Guid = ?').get(other.Guid)).toEqual(other);
  });

  it("raises an article's read count by one at most and changes nothing else of it", async () => {
    b = createBackend({ seed: 'demo' });
    // Starting from a known count of 12 makes 13 the one-step raise; 100 skips ahead, while 11 and
    // -1 go back.
    const row = b.db.prepare('select * from kf_HealthInfo where Readed = 12').get() as Record<string, unknown>;
    const read = () => (b.db.prepare('select * from kf_HealthInfo where Guid = ?').get(row.Guid) as Record<string, unknown>);
    for (const form of [{ Readed: 100 }, { Readed: 11 }, { Readed: -1 }, { Readed: 'x' }, { Title: 'x' }, { Content: '<script>' }]) {
      expect((await save('kf_HealthInfo', { Guid: row.Guid, ...form })).status).toBeGreaterThanOrEqual(400);
    }
    expect(read()).toEqual(row);
    // The empty UserGuid shows that a reader without an account may raise the count, unlike the
    // message changes, which answer 401.
    expect((await save('kf_HealthInfo', { Guid: row.Guid, Readed: 13 }, '')).body.code).toBe('0');
    // A second reader who loaded the same count writes the same count.
    expect((await save('kf_HealthInfo', { Guid: row.Guid, Readed: 13 })).body.code).toBe('0');
    // Two saves of 13 leave 13, not 14: the client sends the new count itself, and repeating the
    // stored one is accepted.
    expect(read()).toEqual({ ...row, Readed: 13 });
    // A null count is treated as 0, so the first reader may write 1.
    const unread = b.db.prepare('select Guid from kf_HealthInfo where Readed is null').get() as { Guid: string };
    expect((await save('kf_HealthInfo', { Guid: unread.Guid, Readed: 1 })).body.code).toBe('0');
    expect((await post('/DevApi/commonDelete', { formguid: 'kf_HealthInfo', guids: [{ Guid: row.Guid }] })).status).toBe(403);
  });
});
