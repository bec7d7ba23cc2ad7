/*
 * Exercises the backend end to end by injecting HTTP requests into instances built with
 * createBackend, then checking the reply and often the rows left in the instance's database. Each
 * test makes its own instance through the backend helper, which fixes the clock and registers the
 * instance for the afterEach hook to close. Table and action requests go through call as encoded
 * JSON text, sign-in travels in a query parameter, and uploads are multipart bytes built by hand.
 * Handlers swapped in with setAction and the messages collected in b.sms show effects that a reply
 * doesn't.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { md5Hex } from './accounts';
import { fail, ok } from './actions/index';
import { sessionHeaders } from './test-sessions';
import { createBackend, type Backend, type BackendOptions } from './app';
import { insertRow, insertRows } from './db';
import { defineTable } from './schema';
import { DEV_SERVER_URL, REGISTER_OPTYPE } from '../src/config/settings';
import { encodeRequest } from './protocol';
import { DEMO_ACCOUNT, DEMO_EDITION } from './seed/demo';

/**
 * Identity fields that request bodies spread in first, so a key written after the spread, such as
 * UserGuid, replaces the blank one. Spreading it last would wipe out the value a test sets.
 */
const GENERAL = { UserGuid: '', UserID: '', UserName: '', DeptID: '', DeptName: '', CorpID: '' };

// A table that the app may write through the generic save and delete, for this file only.
defineTable({ name: 'Test_Note', columns: { Ntype: 'text', Title: 'text', Remark: 'text' }, appWrite: true, read: { rows: 'all' } });
// Thursday 15 January 2026, 09:30 local time.
const clock = () => new Date(2026, 0, 15, 9, 30, 0);

/**
 * Shared by the whole file: the backend helper adds to it and the hook below drains it.
 */
let open: Backend[] = [];
// Runs after a failed test too, so no backend outlives its test. The list is replaced once the
// closes have finished, otherwise the next round would close the same instances again. Tests that
// remove a temporary directory in a finally block do so before this hook closes their backend.
afterEach(async () => {
  await Promise.all(open.map((b) => b.close()));
  open = [];
});

/**
 * Options are spread after the fixed clock, so a test can bring its own clock, as the guessing
 * tests do. Create backends through this helper; one made directly with createBackend would not be
 * closed by the hook.
 */
function backend(options: BackendOptions = {}): Backend {
  const b = createBackend({ clock, ...options });
  open.push(b);
  return b;
}

/**
 * Posts the record as encoded text, not as plain JSON. The reply must be JSON whatever its status,
 * since a body of another kind makes JSON.parse throw before the status can be checked. Leaving
 * out headers sends the request without a session.
 */
async function call(b: Backend, url: string, record: unknown, headers?: Record<string, string>) {
  const res = await b.inject({ method: 'POST', url, payload: encodeRequest(JSON.stringify(record)), headers });
  return { status: res.statusCode, json: JSON.parse(res.body) as any };
}

/** The session header of an account of the backend (one is added to a database without the demo account). */
function signedIn(b: Backend): Record<string, string> {
  // The account row is added only when its Guid is absent, so the demo seed's row is not doubled
  // and the helper can be called repeatedly on one backend, as several tests do.
  if (!b.db.prepare('select 1 from Base_User where Guid = ?').get(DEMO_ACCOUNT.guid)) insertRow(b.db, 'Base_User', { Guid: DEMO_ACCOUNT.guid, LoginName: DEMO_ACCOUNT.loginName });
  return sessionHeaders(b, { UserGuid: DEMO_ACCOUNT.guid });
}

/**
 * Keys in q win over the defaults here, so a test names only the parts of the query it cares
 * about. The default path starts with two slashes, which the server has to accept like one.
 */
const list = (b: Backend, q: Record<string, unknown>, url = '//DevApi/getCommonList') =>
  call(b, url, { ...GENERAL, PreKey: 'id', WhereStr: '', OrderStr: '', ...q });

/**
 * Takes the digest as it will be sent, so the caller does the hashing and a test can send a wrong
 * one. The reply comes back without its HTTP status. encodeURIComponent keeps characters such as +
 * or & from being read as query syntax.
 */
function login(b: Backend, loginName: string, digest: string) {
  const postJson = encodeRequest(JSON.stringify({ ApplicationID: 7, RoleID: '8,22', userToken: '', LoginName: loginName, LoginPass: digest }));
  return b.inject({ method: 'GET', url: `//MPlat/doLoginH5?postJson=${encodeURIComponent(postJson)}` }).then((r) => JSON.parse(r.body));
}

/**
 * Builds a multipart body by hand. A part with a filename becomes a file part with its own content
 * type; one without becomes a plain form field. The fixed boundary must not occur in the data. The
 * result has the shape inject expects, so tests spread it straight into the request.
 */
function multipart(parts: { name: string; filename?: string; data: string | Buffer }[]) {
  const boundary = 'marisel-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename === undefined ? '' : `; filename="${p.filename}"`}`;
    const type = p.filename === undefined ? '' : 'Content-Type: application/octet-stream\r\n';
    // A file part's type line carries its own line break, so the \r\n that follows is the blank
    // line ending the part's headers in both cases. Data is joined as buffers, not strings, which
    // keeps binary content intact.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`), Buffer.from(p.data), Buffer.from('\r\n'));
  }
  // The two hyphens after the boundary mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * SYS.Login appears twice with different values, so the order of ids shows in a result: 否 has the
 * lower id, 是 the higher. Other tests count on exactly three rows.
 */
const configRows = (db: Backend['db']) =>
  insertRows(db, 'Base_Config', [
    { ItemCode: 'SYS.Login', ItemValue: '否' },
    { ItemCode: 'SYS.WhetherRead', ItemValue: '是' },
    { ItemCode: 'SYS.Login', ItemValue: '是' },
  ]);

describe('generic table interface', () => {
  it.each([
    ['//DevApi/getCommonList', undefined],
    ['/DevApi/getCommonList', 'text/plain;charset=UTF-8'],
    ['/devapi/GETCOMMONLIST', 'application/json'],
    ['//DevApi/commonQuery', 'application/x-www-form-urlencoded'],
  ])('lists rows at %s with content type %s, the body read as the encoded text', async (url, type) => {
    const b = backend({ seed: configRows });
    // Table and column names are given in lower case here and must still match. With ids
    // descending, the later row (是) comes before the earlier one (否).
    const res = await list(b, { TableName: 'base_config', FieldList: 'ItemCode,ItemValue', WhereStr: "itemcode = 'SYS.Login'", OrderStr: 'id desc' }, url);
    const headers = type ? { 'content-type': type } : undefined;
    // Reply keys follow the spelling of the field list, not that of the table: asking for
    // itemvalue gives itemvalue, where the query above gave ItemValue.
    const again = await call(b, url, { TableName: 'Base_Config', FieldList: 'itemvalue', WhereStr: "ItemCode = 'SYS.Login'", OrderStr: 'ID desc' }, headers);
    expect(res).toEqual({ status: 200, json: [{ ItemCode: 'SYS.Login', ItemValue: '是' }, { ItemCode: 'SYS.Login', ItemValue: '否' }] });
    expect(again.json).toEqual([{ itemvalue: '是' }, { itemvalue: '否' }]);
  });

  it('takes a whole select text as the table', async () => {
    const b = backend({ seed: configRows });
    // The subquery, the N'...' literal and top 1 all have to be understood. Of the two SYS.Login
    // rows, ascending id leaves the first, hence 否.
    const res = await list(b, { TableName: "(select * from Base_Config where ItemCode = N'SYS.Login') t", FieldList: 'top 1 ItemValue', OrderStr: 'id asc' });
    expect(res.json).toEqual([{ ItemValue: '否' }]);
  });

  it('pages rows and counts them all', async () => {
    const b = backend({
      seed: (db) => insertRows(db, 'ko_UserNotice', ['a', 'b', 'c', 'd', 'e'].map((Title) => ({ Ntype: '1', Title }))),
    });
    // Returns the paged reply for the five notices a to e, each test line adding its own filter,
    // order and page.
    const page = (q: Record<string, unknown>) => list(b, { TableName: 'ko_UserNotice', FieldList: 'Title', ...q }, '/DevApi/getCommonPages');
    // Descending ids give e, d, c, b, a; page 2 of size 2 is c and b, while recordCount still
    // covers the five rows.
    expect((await page({ OrderStr: 'id desc', pageNumber: 2, PageSize: 2 })).json).toEqual({ recordCount: 5, dataReader: [{ Title: 'c' }, { Title: 'b' }] });
    // The filter applies to the count as well: c, d and e match, so it is 3, not 5.
    expect((await page({ WhereStr: "Title > 'b'", OrderStr: 'id', pageNumber: 1, PageSize: 10 })).json).toEqual({
      recordCount: 3,
      dataReader: [{ Title: 'c' }, { Title: 'd' }, { Title: 'e' }],
    });
    // top 3 cuts the set before it is paged. That leaves a, b and c, so page 2 of size 2 holds
    // only c and the count is 3.
    expect((await page({ FieldList: 'top 3 Title', OrderStr: 'id', pageNumber: 2, PageSize: 2 })).json).toEqual({ recordCount: 3, dataReader: [{ Title: 'c' }] });
  });

  it('inserts, updates by Guid and deletes rows of a table the app may write', async () => {
    const b = backend();
    const as = signedIn(b);
    // savetype 0 inserts. The lower-case table name and the remark key must still find their table
    // and column, and a key that is no column is dropped without failing the save.
    const saved = await call(b, '//DevApi/commonSave', {
      ...GENERAL,
      formguid: 'test_note',
      savetype: 0,
      form: { Guid: 'g1', Ntype: '1', remark: '<p>一</p>', NotAColumn: 'ignored' },
    }, as);
    expect(saved).toEqual({ status: 200, json: { code: '0', msg: '保存成功' } });
    await call(b, '/DevApi/commonSave', { formguid: 'Test_Note', savetype: 0, form: { Ntype: '3' } }, as);
    // Queries afresh on each call, so later checks see the current state. Ordering by ID keeps the
    // g1 row first and the row without a given Guid second.
    const rows = () => b.db.prepare('select Guid, Ntype, Remark, AddTime from Test_Note order by ID').all() as any[];
    expect(rows()[0]).toEqual({ Guid: 'g1', Ntype: '1', Remark: '<p>一</p>', AddTime: '2026-01-15 09:30:00' });
    // A row saved without a Guid is given one of 32 hex digits.
    expect(rows()[1].Guid).toMatch(/^[0-9a-f]{32}$/);

    // savetype 1 updates the row whose Guid matches, here with the key spelled GUID. The second
    // row's Remark staying null shows that the update touched g1 alone.
    const updated = await call(b, '/DevApi/commonSave', { formguid: 'Test_Note', savetype: 1, form: { GUID: 'g1', Remark: '<p>二</p>' } }, as);
    expect(updated.json.code).toBe('0');
    expect(rows().map((r) => r.Remark)).toEqual(['<p>二</p>', null]);

    const deleted = await call(b, '/DevApi/commonDelete', { formguid: 'Test_Note', guids: [{ Guid: 'g1' }] }, as);
    expect(deleted.json.code).toBe('0');
    expect(rows().map((r) => r.Ntype)).toEqual(['3']);
  });

  it("stores the push client id on the requesting account only, and nothing else of an account", async () => {
    const b = backend({ seed: 'demo' });
    const accounts = () => b.db.prepare('select count(*) as n from Base_User').get();
    const before = accounts();
    const otherToken = () => (b.db.prepare('select OtherToken from Base_User where Guid = ?').get(DEMO_ACCOUNT.guid) as { OtherToken: string | null }).OtherToken;
    // The session is that of the demo account in each call, and the form aims at that account's
    // row. Only the UserGuid claimed in the body and the saved fields vary.
    const save = (userGuid: string, form: Record<string, unknown>) =>
      call(b, '/DevApi/commonSave', { ...GENERAL, UserGuid: userGuid, formguid: 'Base_User', savetype: 1, form: { Guid: DEMO_ACCOUNT.guid, ...form } }, signedIn(b));
    // A body naming another user than the session is refused, even though the session itself is
    // valid.
    expect((await save('someone-else', { OtherToken: 'theirs' })).status).toBe(403);
    expect((await save(DEMO_ACCOUNT.guid, { OtherToken: 'cid-1' })).json).toEqual({ code: '0', msg: '保存成功' });
    expect(otherToken()).toBe('cid-1');
    // Every field here other than the push id is refused with 403, though the account is saving to
    // its own row.
    for (const form of [{ LoginPass: md5Hex('x') }, { UserToken: 'x' }, { Types: 8 }, { LoginName: '13900000000' }]) {
      expect((await save(DEMO_ACCOUNT.guid, form)).status).toBe(403);
    }
    // savetype 0 would add an account; the count compared below shows that none was added.
    expect((await call(b, '/DevApi/commonSave', { ...GENERAL, UserGuid: DEMO_ACCOUNT.guid, formguid: 'Base_User', savetype: 0, form: { LoginName: 'x' } }, signedIn(b))).status).toBe(403);
    expect(accounts()).toEqual(before);
  });

  it.each([
    ['a save to an unknown table', '/DevApi/commonSave', { formguid: 'No_Such_Table', savetype: 0, form: { a: 1 } }, 403, 'No_Such_Table'],
    ['a delete in an unknown table', '/DevApi/commonDelete', { formguid: 'No_Such_Table', guids: [{ Guid: 'x' }] }, 403, 'No_Such_Table'],
    ['an unclosed literal', '/DevApi/getCommonList', { TableName: 'Base_Config', WhereStr: "ItemCode = 'SYS" }, 500, 'Unclosed quotation mark'],
    // A database error answers the general text only.
    ['an unquoted text value', '/DevApi/getCommonList', { TableName: 'Base_Config', WhereStr: 'ItemCode = SYS' }, 500, '查询失败'],
    ['a second statement', '/DevApi/getCommonList', { TableName: 'Base_Config', WhereStr: '1=1; delete from Base_Config' }, 500, 'more than one statement'],
    ['a paged query on an unknown view', '/DevApi/getCommonPages', { TableName: 'ST_nothing', pageNumber: 1, PageSize: 10 }, 500, '查询失败'],
  ])('answers %s with status %s and what failed', async (_name, url, body, status, message) => {
    const b = backend({ seed: configRows });
    // Sent with a session, so a refusal can't be put down to a missing sign-in.
    const res = await call(b, url, { ...GENERAL, ...body }, signedIn(b));
    expect(res.status).toBe(status);
    expect(res.json.code).toBe('1');
    // The general text must be the whole message, so that nothing of the database's own error
    // leaks into it. Other failures need only contain the expected part.
    if (message === '查询失败') expect(res.json.msg).toBe(message);
    else expect(res.json.msg).toContain(message);
    // All three seeded rows must survive, above all in the case that appends a delete as a second
    // statement.
    expect(b.db.prepare('select count(*) as n from Base_Config').get()).toEqual({ n: 3 });
  });

  it('refuses a body that is not encoded', async () => {
    const b = backend();
    // Plain JSON, deliberately not passed through encodeRequest.
    const res = await b.inject({ method: 'POST', url: '/DevApi/getCommonList', payload: JSON.stringify({ TableName: 'Base_Config' }) });
    expect(res.statusCode).toBe(400);
  });
});

describe('business actions', () => {
  it('answers an unknown action with 404 and the error reply', async () => {
    // No session is sent, yet the answer is 404 rather than a demand to sign in.
    const res = await call(backend(), '//BAction/VRNUser_App_NoSuchThing', GENERAL);
    expect(res).toEqual({ status: 404, json: { Type: 'error', ModelJSON: '未知的业务操作' } });
  });

  it('lets a test script an answer and restore the registered one', async () => {
    const b = backend({ seed: 'demo' });
    const seen: unknown[] = [];
    // Replaces the registered handler on this backend only. The request below spells the action in
    // lower case and must still reach it.
    b.setAction('Tovrek_App_AppLoginLog', (body) => {
      seen.push(body.Phone);
      return fail('写入失败');
    });
    expect((await call(b, '/BAction/tovrek_app_apploginlog', { Phone: '1' }, signedIn(b))).json).toEqual({ Type: 'error', ModelJSON: '写入失败' });
    // Passing null takes the replacement away. The second call then gets the registered handler's
    // reply, and seen still holds only the first phone.
    b.setAction('Tovrek_App_AppLoginLog', null);
    expect((await call(b, '/BAction/Tovrek_App_AppLoginLog', { Phone: '2' }, signedIn(b))).json.code).toBe('0');
    expect(seen).toEqual(['1']);
  });

  it('keeps the login record without the session token', async () => {
    const b = backend();
    // The body carries a userToken next to the fields worth recording, so the test can check that
    // it is left out of the stored row.
    const res = await call(b, '//BAction/Tovrek_App_AppLoginLog', {
      ...GENERAL,
      UserGuid: DEMO_ACCOUNT.guid,
      UserName: '演示用户',
      userToken: 'secret-token',
      dataSource: '0',
      AppType: 'Olvenra',
      Address: '北京市东城区',
      Phone: '13800138000',
      MobileID: 'dev-1',
      AppVersion: '1.3.7',
      savetype: 0,
    }, signedIn(b));
    expect(res.json).toMatchObject({ code: '0' });
    const row = b.db.prepare('select * from App_LoginLog').get() as Record<string, unknown>;
    expect(row).toMatchObject({ UserGuid: DEMO_ACCOUNT.guid, Phone: '13800138000', MobileID: 'dev-1', AppVersion: '1.3.7', AddTime: '2026-01-15 09:30:00' });
    // Searching the whole row as text catches the token in whatever column it might land.
    expect(JSON.stringify(row)).not.toContain('secret-token');
  });

  it('reports a failing handler as status 500 with the general text, and logs its message', async () => {
    const lines: string[] = [];
    // Captures what the logger writes. One write may hold several lines, hence the split. push
    // returns the new length, so the comparison makes the mock answer true, as a successful write
    // does.
    const log = vi.spyOn(process.stdout, 'write').mockImplementation((text: string | Uint8Array) => lines.push(...String(text).split('\n')) > 0);
    const b = backend({ logger: true });
    // A throwing handler must give the client the general text only, while its message, boom, goes
    // to the log.
    b.setAction('VRNUser_App_Broken', () => {
      throw new Error('boom');
    });
    b.setAction('VRNUser_App_Fine', () => ok([{ a: 1 }]));
    expect(await call(b, '/BAction/VRNUser_App_Broken', {}, signedIn(b))).toEqual({ status: 500, json: { Type: 'error', ModelJSON: '操作失败' } });
    expect((await call(b, '/BAction/VRNUser_App_Fine', {}, signedIn(b))).json).toEqual({ Type: 'ok', ModelJSON: '[{"a":1}]' });
    // The lines go out after the turn that logged them.
    await new Promise((done) => setImmediate(done));
    // Standard output is given back before the log checks, so that a failure in them can be
    // printed.
    log.mockRestore();
    expect(lines.some((l) => l.includes('VRNUser_App_Broken failed: boom'))).toBe(true);
    // Anchored at both ends: the request line holds method, path, status and duration and nothing
    // else.
    expect(lines.some((l) => /^POST \/BAction\/VRNUser_App_Fine 200 \d+ ms$/.test(l))).toBe(true);
  });
});

describe('accounts', () => {
  // Sign-in takes the MD5 digest of the password, not the password itself.
  const digest = md5Hex(DEMO_ACCOUNT.password);

  it('signs the demo account in and keeps the new token on the account', async () => {
    const b = backend({ seed: 'demo' });
    const reply = await login(b, DEMO_ACCOUNT.loginName, digest);
    expect(reply.Type).toBe('ok');
    // Describe packs three parts separated by |. The first is skipped, the second lists account
    // fields separated by semicolons, and the third is a JSON list of settings.
    const [, account, items] = String(reply.Describe).split('|');
    // Position matters: the third field is skipped, so corpId is the fourth. Adding or moving a
    // field in the reply shifts those after it.
    const [userId, deptId, , corpId, guid, userName] = account.split(';');
    const user = b.db.prepare('select ID, DeptID, CorpID, Guid, UserToken from Base_User where LoginName = ?').get(DEMO_ACCOUNT.loginName) as any;
    expect([userId, deptId, corpId, guid, userName]).toEqual([String(user.ID), user.DeptID, user.CorpID, DEMO_ACCOUNT.guid, DEMO_ACCOUNT.userName]);
    expect(JSON.parse(items)).toContainEqual({ itemcode: 'SYS.WhetherRead', itemvalue: '是' });
    // The row was read after sign-in, so the token handed out must be the one now stored. A second
    // sign-in issues a different one.
    expect(reply.UserToken).toBe(user.UserToken);
    expect((await login(b, DEMO_ACCOUNT.loginName, digest)).UserToken).not.toBe(reply.UserToken);
  });

  it.each([
    ['a wrong digest', DEMO_ACCOUNT.loginName, md5Hex('wrong')],
    ['the password itself instead of its digest', DEMO_ACCOUNT.loginName, DEMO_ACCOUNT.password],
    ['an empty digest', DEMO_ACCOUNT.loginName, ''],
    ['an unknown name', '13900000000', digest],
    ['a name that tries to widen the lookup', "' or '1'='1", digest],
  ])('refuses %s', async (_name, loginName, pass) => {
    expect(await login(backend({ seed: 'demo' }), loginName, pass)).toEqual({ Type: 'error', Describe: '用户名或密码错误' });
  });

  it('resets a password with the newest SMS code, once', async () => {
    const b = backend({ seed: 'demo' });
    const send = () => call(b, '//MPlat/SendSmsPass', { phone: DEMO_ACCOUNT.loginName });
    // Uses first, which is declared further down. That works because the function runs only after
    // first has been assigned; calling it earlier would throw.
    const reset = (code: string, pass: string) =>
      call(b, '//MPlat/doUpdatePassUserID', { UserID: first.json.ModelJSON, telnosms: code, LoginPass: pass }).then((r) => r.json);

    const first = await send();
    const userId = (b.db.prepare('select ID from Base_User where Guid = ?').get(DEMO_ACCOUNT.guid) as { ID: number }).ID;
    expect(first.json).toEqual({ Type: 'ok', ModelJSON: String(userId) });
    // Read before the second send, because at(-1) always means the latest message.
    const oldCode = b.sms.at(-1)!.code;
    await send();
    const newCode = b.sms.at(-1)!.code;
    expect(b.sms.map((s) => s.phone)).toEqual([DEMO_ACCOUNT.loginName, DEMO_ACCOUNT.loginName]);
    expect(newCode).toMatch(/^\d{6}$/);

    // Two random six-digit codes can coincide. The old one would then be valid, so the check is
    // skipped in that case.
    if (oldCode !== newCode) expect(await reset(oldCode, 'Other9876')).toEqual({ Type: 'error', ModelJSON: '验证码错误' });
    expect(await reset('', 'Other9876')).toEqual({ Type: 'error', ModelJSON: '验证码错误' });
    expect(await reset(newCode, 'Newpass4826')).toEqual({ Type: 'ok', ModelJSON: '密码修改成功' });
    // The same code that has just worked is refused: a successful reset uses it up.
    expect(await reset(newCode, 'Again4826')).toEqual({ Type: 'error', ModelJSON: '验证码错误' });
    // The reset sends the new password as it is, while sign-in sends its digest; the old digest
    // stops working.
    expect((await login(b, DEMO_ACCOUNT.loginName, md5Hex('Newpass4826'))).Type).toBe('ok');
    expect((await login(b, DEMO_ACCOUNT.loginName, digest)).Type).toBe('error');

    expect((await call(b, '/BAction/Tovrek_UpdatePwdSMS', { ...GENERAL, phoneno: DEMO_ACCOUNT.loginName })).json.Type).toBe('ok');
    expect(b.sms.at(-1)).toMatchObject({ phone: DEMO_ACCOUNT.loginName, code: '' });
  });

  describe('bounded guessing', () => {
    // Time for the tests in this group. later moves it forward and start puts it back, so one
    // test's waiting doesn't carry over into the next.
    let now = clock();
    const later = (ms: number) => (now = new Date(now.getTime() + ms));
    const start = () => {
      now = clock();
      // The clock reads now at each call, so later also moves time for a backend that is already
      // running. Passing the date itself would freeze it.
      return backend({ seed: 'demo', clock: () => now });
    };
    const send = (b: Backend) => call(b, '/MPlat/SendSmsPass', { phone: DEMO_ACCOUNT.loginName }).then((r) => r.json);
    // Gives a code certain to differ while staying six digits: 482913 becomes 482914, 000041
    // becomes 000042, and 999999 wraps round to 000000.
    const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

    it('refuses the codes of a source after five wrong ones, for the hour, while the owner elsewhere still resets', async () => {
      const b = start();
      const userId = (await send(b)).ModelJSON;
      // Sends the reset from a chosen network address, since wrong codes are counted by source.
      const from = (ip: string, code: string) =>
        b.app
          .inject({ method: 'POST', url: '/MPlat/doUpdatePassUserID', payload: encodeRequest(JSON.stringify({ UserID: userId, telnosms: code, LoginPass: 'Newpass4826' })), remoteAddress: ip })
          .then((r) => JSON.parse(r.body));
      // Three wrong tries here and two after a re-sent code make five, which shows that a new code
      // doesn't start the count again.
      for (let i = 0; i < 3; i++) expect(await from('10.0.0.9', wrong(b.sms.at(-1)!.code))).toEqual({ Type: 'error', ModelJSON: '验证码错误' });
      await send(b);
      for (let i = 0; i < 2; i++) await from('10.0.0.9', wrong(b.sms.at(-1)!.code));
      // Five wrong tries across re-sent codes: that source's right code is refused too.
      expect(await from('10.0.0.9', b.sms.at(-1)!.code)).toEqual({ Type: 'error', ModelJSON: '验证码错误' });
      // 59 minutes on, still within the hour, the right code is refused from that source.
      later(59 * 60 * 1000);
      expect(await from('10.0.0.9', b.sms.at(-1)!.code)).toEqual({ Type: 'error', ModelJSON: '验证码错误' });
      // The owner, from elsewhere, is not locked out: a new code is sent and it works.
      expect((await send(b)).Type).toBe('ok');
      // The same account from another address succeeds, so the refusal belongs to the source and
      // not to the account. This is the third message to the number, below the hourly limit of
      // five.
      expect(await from('192.168.1.20', b.sms.at(-1)!.code)).toEqual({ Type: 'ok', ModelJSON: '密码修改成功' });
    });

    it('texts a number at most five codes an hour, for the recovery as for the registration', async () => {
      const b = start();
      const phone = DEMO_ACCOUNT.loginName;
      // Three of the number's five. The registrations for another number come in between and must
      // not use up the other two.
      for (let i = 0; i < 3; i++) expect((await send(b)).Type).toBe('ok');
      const text = (code: string) => `验证码为:${code}，60秒内有效。请勿将验证码告知他人并确定该申请为您本人操作。`;
      // Semd 1 asks only for the text message; no account is created in this test.
      const register = (p: string) => call(b, '/BAction/Tovrek_VRNHL_Register', { ...GENERAL, optype: REGISTER_OPTYPE, LoginName: p, Semd: 1, SmsContent: text('123456') });
      // A new number: its own five.
      for (let i = 0; i < 5; i++) expect((await register('13911112222')).json.Type).toBe('ok');
      // The sixth message to the new number within the hour is refused.
      expect((await register('13911112222')).json).toEqual({ Type: 'error', ModelJSON: '短信发送失败，请稍后再试' });
      // Brings the demo number to five; the try after these is its sixth.
      for (let i = 0; i < 2; i++) expect((await send(b)).Type).toBe('ok');
      expect(await send(b)).toEqual({ Type: 'error', ModelJSON: '短信发送失败，请稍后再试' });
      // The refused request leaves no message behind, so exactly five are on record.
      expect(b.sms.filter((s) => s.phone === phone)).toHaveLength(5);
      // The clock has stood still so far, so one millisecond past the hour puts the five earlier
      // messages outside the limit together.
      later(60 * 60 * 1000 + 1);
      expect((await send(b)).Type).toBe('ok');
    });

    it('refuses sign-in for a while after five wrong passwords, with the usual text', async () => {
      const b = start();
      const right = md5Hex(DEMO_ACCOUNT.password);
      // The same text serves for a wrong password and for the waiting time, so the reply doesn't
      // reveal that sign-in is being held back.
      const refused = { Type: 'error', Describe: '用户名或密码错误' };
      // Four wrong tries stay one short of the limit, so the right password still works
      // afterwards.
      for (let i = 0; i < 4; i++) expect(await login(b, DEMO_ACCOUNT.loginName, md5Hex(`wrong${i}`))).toEqual(refused);
      // A right password in between starts the count again.
      expect((await login(b, DEMO_ACCOUNT.loginName, right)).Type).toBe('ok');
      for (let i = 0; i < 5; i++) expect(await login(b, DEMO_ACCOUNT.loginName, md5Hex(`wrong${i}`))).toEqual(refused);
      // After five wrong tries in a row even the right password is refused.
      expect(await login(b, DEMO_ACCOUNT.loginName, right)).toEqual(refused);
      later(14 * 60 * 1000);
      expect(await login(b, DEMO_ACCOUNT.loginName, right)).toEqual(refused);
      // Fourteen minutes and one more make fifteen. The refused try at fourteen minutes must not
      // have started the wait again.
      later(60 * 1000);
      expect((await login(b, DEMO_ACCOUNT.loginName, right)).Type).toBe('ok');
    });
  });

  it('sends no code to an unregistered phone', async () => {
    const b = backend({ seed: 'demo' });
    expect((await call(b, '/MPlat/SendSmsPass', { phone: '13900000000' })).json).toEqual({ Type: 'error', ModelJSON: '该手机号未注册' });
    expect(b.sms).toEqual([]);
  });

  it('changes the password of the session token, which then lapses', async () => {
    const b = backend({ seed: 'demo' });
    const { UserToken } = await login(b, DEMO_ACCOUNT.loginName, digest);
    // Run twice with the same token: the first change succeeds and ends the token, so the second
    // is told that the sign-in has lapsed.
    const change = () => call(b, '//MPlat/doUpdatePass', { userToken: UserToken, LoginPass: 'Changed5813' }).then((r) => r.json);
    expect(await change()).toEqual({ Type: 'ok', ModelJSON: '密码修改成功' });
    expect(await change()).toEqual({ Type: 'error', ModelJSON: '登录已失效' });
    expect((await login(b, DEMO_ACCOUNT.loginName, md5Hex('Changed5813'))).Type).toBe('ok');
  });

  it('registers an account with its person record, and refuses the phone a second time', async () => {
    const b = backend({ seed: 'demo' });
    const phone = '13912345678';
    const smsContent = '验证码为:482913，60秒内有效。请勿将验证码告知他人并确定该申请为您本人操作。';
    // fields comes last, so a test can override the registration type or add what a step needs.
    // Semd 1 sends the text message and Semd 0 creates the account.
    const register = (fields: Record<string, unknown>) =>
      call(b, '//BAction/Tovrek_VRNHL_Register', { ...GENERAL, optype: REGISTER_OPTYPE, SmsContent: smsContent, LoginName: phone, ...fields }).then((r) => r.json);

    // A wrong registration type is refused before anything is sent, which the empty message list
    // confirms.
    expect(await register({ Semd: 1, optype: 'OtherKind' })).toEqual({ Type: 'error', ModelJSON: '注册类型有误' });
    expect(b.sms).toEqual([]);
    expect(await register({ Semd: 1 })).toMatchObject({ Type: 'ok' });
    // The code is recorded apart from the text that contained it: 482913 out of the full message.
    expect(b.sms.at(-1)).toMatchObject({ phone, code: '482913', text: smsContent });
    expect(await register({ Semd: 0, LoginPass: 'Ab3x9k', UserName: '新用户' })).toEqual({ Type: 'ok', ModelJSON: '注册成功' });

    const user = b.db.prepare('select Guid, LoginPass, UserName, Types from Base_User where LoginName = ?').get(phone) as any;
    // The password is kept as its digest, which is what sign-in compares with.
    expect(user).toMatchObject({ LoginPass: md5Hex('Ab3x9k'), UserName: '新用户', Types: 3 });
    // The person record is tied to the account by the same Guid and keeps the phone number.
    expect(b.db.prepare('select Name, OldPhone from kf_Personnelbase where Guid = ?').get(user.Guid)).toEqual({ Name: '新用户', OldPhone: phone });
    expect((await login(b, phone, md5Hex('Ab3x9k'))).Type).toBe('ok');

    // Both steps refuse a phone already registered, so no message is sent for it and the account
    // count stays at one.
    for (const semd of [0, 1]) {
      expect(await register({ Semd: semd, LoginPass: 'Ab3x9k', UserName: '新用户' })).toEqual({ Type: 'error', ModelJSON: '该手机号已注册，请直接登录' });
    }
    expect(b.db.prepare('select count(*) as n from Base_User where LoginName = ?').get(phone)).toEqual({ n: 1 });
  });
});

describe('files', () => {
  /** A backend whose requests come from a signed-in account (uploads need a session). */
  function signedBackend(options?: BackendOptions): Backend {
    const b = backend(options);
    const session = signedIn(b);
    // Keeps the first inject, bound to its object, before it is replaced. If the wrapper called
    // b.inject it would call itself without end.
    const inject = b.inject.bind(b);
    // Headers of the request win over the session's, and the multipart content type is kept beside
    // them. Requests through b.app.inject bypass this wrapper and must bring their own session.
    b.inject = (opts) => inject({ ...opts, headers: { ...session, ...opts.headers } });
    return b;
  }

  it('stores an upload under its task id, records it and serves it back', async () => {
    const b = signedBackend();
    // Bytes such as 0x89 and 255 are not valid UTF-8 on their own, so a detour through text would
    // change them and fail the comparison below.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3, 255]);
    const body = multipart([
      { name: 'FilePath', data: '_doc/uniapp_temp/compressed/1700000000.png' },
      { name: 'taskguid', data: 'task0001' },
      { name: 'file', filename: '1700000000.png', data: png },
    ]);
    const res = await b.inject({ method: 'POST', url: '//devapi/UpLoader', ...body });
    expect(res.statusCode).toBe(200);
    const { url } = JSON.parse(res.body);
    // The path has the task id as its folder, then a generated name of 32 hex digits with the
    // upload's extension. The client's own file name is not in it.
    expect(url).toMatch(/^\/upload\/task0001\/[0-9a-f]{32}\.png$/);
    expect(b.db.prepare('select TaskGuid, FilePath, FileSize from Base_Files').all()).toEqual([{ TaskGuid: 'task0001', FilePath: url, FileSize: png.length }]);
    // This goes round the wrapper, so the session header is passed by hand. The stored path
    // already starts with a slash, which makes two.
    const back = await b.app.inject({ method: 'GET', url: '/' + url, headers: signedIn(b) });
    expect(back.statusCode).toBe(200);
    expect(back.rawPayload.equals(png)).toBe(true);
    expect(back.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['a task id that climbs out', '../../outside', 'x.png'],
    ['a task id with a separator', 'a/b', 'x.png'],
  ])('refuses %s', async (_name, task, filename) => {
    const dir = mkdtempSync(join(tmpdir(), 'marisel-test-'));
    try {
      const b = signedBackend({ uploadDir: join(dir, 'uploads') });
      const res = await b.inject({ method: 'POST', url: '/devapi/UpLoader', ...multipart([{ name: 'taskguid', data: task }, { name: 'file', filename, data: 'x' }]) });
      expect(res.statusCode).toBe(400);
      // The test made only the outer directory, so uploads was created by the backend. Nothing may
      // lie beside it, and the next check finds it empty.
      expect(readdirSync(dir)).toEqual(['uploads']);
      expect(readdirSync(join(dir, 'uploads'))).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('names a stored file itself, whatever name the client gave', async () => {
    const b = signedBackend();
    const res = await b.inject({
      method: 'POST',
      url: '/devapi/UpLoader',
      ...multipart([{ name: 'taskguid', data: 't1' }, { name: 'file', filename: '../../../../tmp/evil.jpg', data: 'x' }]),
    });
    // Of the client's path only the extension .jpg survives; folder and name come from the task id
    // and the server.
    expect(JSON.parse(res.body).url).toMatch(/^\/upload\/t1\/[0-9a-f]{32}\.jpg$/);
    // %2f is an encoded slash. The exact status is left open, as long as the file isn't delivered.
    expect((await b.inject({ method: 'GET', url: '/upload/..%2f..%2fpackage.json' })).statusCode).not.toBe(200);
  });

  it.each(['page.html', 'image.svg', 'run.js', 'evil.sh', 'noextension'])('keeps %s as plain bytes, never served as a page', async (filename) => {
    const b = signedBackend();
    const res = await b.inject({
      method: 'POST',
      url: '/devapi/UpLoader',
      ...multipart([{ name: 'taskguid', data: 't1' }, { name: 'file', filename, data: '<script>alert(1)</script>' }]),
    });
    const { url } = JSON.parse(res.body);
    // Scripts, markup and files without an extension all end up as .bin. They are then served as
    // application/octet-stream, which a browser doesn't render as a page.
    expect(url).toMatch(/^\/upload\/t1\/[0-9a-f]{32}\.bin$/);
    expect((await b.inject({ method: 'GET', url })).headers['content-type']).toBe('application/octet-stream');
  });

  it('recognises an ID card photo with the demo card, as a JSON text value', async () => {
    const b = signedBackend();
    const res = await b.inject({ method: 'POST', url: '/Home/GetOCRSFZData', ...multipart([{ name: '_doc/card.jpg', filename: 'card.jpg', data: 'jpeg' }]) });
    expect(res.statusCode).toBe(200);
    // Parsed twice: the body is a JSON string whose content is itself JSON, and the first parse
    // must therefore yield text.
    const text = JSON.parse(res.body);
    expect(typeof text).toBe('string');
    const card = JSON.parse(text);
    expect(card).toMatchObject({ ErrorCode: '0', pid: '2', Name: '演示用户', Sex: '男', National: '汉', Birth: '19900307' });
    // Weights of the check character in a Chinese resident ID number. The first 17 digits are
    // multiplied by them and added up, and the sum modulo 11 picks the last character: remainder 0
    // gives 1, 1 gives 0, 2 gives X.
    const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
    const sum = weights.reduce((s, w, i) => s + w * Number(card.IDNum[i]), 0);
    expect(card.IDNum[17]).toBe('10X98765432'[sum % 11]);
    // Positions 7 to 14 of the number hold the birth date, here 19900307, so the two fields can't
    // drift apart.
    expect(card.IDNum.slice(6, 14)).toBe(card.Birth);
    // The uploaded photo is stored too and can be fetched through the path in the reply.
    expect((await b.inject({ method: 'GET', url: card.image_data_path })).body).toBe('jpeg');
  });

  it('serves the login artwork that the demo seed points at', async () => {
    const b = backend({ seed: 'demo' });
    // The two subqueries refer to the outer table by name, looking up the file of each image's
    // task id. The request has no session, as the login screen needs its artwork before anyone has
    // signed in.
    const [row] = (await list(b, {
      TableName: 'App_AdvertisingManage',
      FieldList:
        '*,(select top(1) FilePath from Base_Files where TaskGuid=App_AdvertisingManage.LOGO) as img,' +
        '(select top(1) FilePath from Base_Files where TaskGuid=App_AdvertisingManage.LoginBackgroupImg) as backgroup',
      WhereStr: "AppType='Olvenra' and ContentType='LoginLogo' and isuse=1",
      OrderStr: 'id desc',
    })).json;
    for (const path of [row.img, row.backgroup]) {
      // The artwork is fetched without a session as well.
      const res = await b.inject({ method: 'GET', url: '/' + path });
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png']);
    }
  });
});

describe('version check, packages and payment', () => {
  it('answers the current version per system and serves the package', async () => {
    const b = backend({ seed: 'demo' });
    // The outcome is read from the code inside the reply, not from the HTTP status, so an unknown
    // edition shows up as a code other than 200.
    const check = async (edition: string) => JSON.parse((await b.inject({ method: 'GET', url: `/BAction/getCurVersion?Edition=${edition}&OS=Android` })).body);
    expect(await check(DEMO_EDITION)).toMatchObject({ code: 200, Android: { version: '1.3.7', url: '' }, iOS: { version: '1.3.7' } });
    expect((await check('NOPE')).code).not.toBe(200);
    expect((await b.inject({ method: 'GET', url: `/AppManage/Android/${DEMO_EDITION}.apk` })).statusCode).toBe(200);
    expect((await b.inject({ method: 'GET', url: '/AppManage/Android/NOPE.apk' })).statusCode).toBe(404);
    expect((await b.inject({ method: 'GET', url: `/IOS/RQTV/PRQVTN/${DEMO_EDITION}.plist` })).body).toContain('<string>1.3.7</string>');
  });

  it('makes a pre-order and hands the reported payment to the notify action', async () => {
    const b = backend({ seed: 'demo' });
    // Amount is in whole fen, so 1234 stands for 12.34 yuan; PayMoney, the order's price and the
    // total_amount in the reply give the same sum in yuan.
    const request = {
      AppID: 'MRSLQV-QTWRV-PRQVTN',
      PayType: 'wxpay',
      Amount: 1234,
      OrderNum: 'N202601150001',
      OrderGuid: 'order1',
      OrderName: '购买护理服务',
      UserGuid: DEMO_ACCOUNT.guid,
      NotifyUrl: '/BAction/VRNUser_APP_Payment',
      OrderJson: { Guid: 'order1', PayMoney: '12.34' },
    };
    // The order has to exist, under the same Guid and user as the request, before the pre-order is
    // made.
    insertRow(b.db, 'ko_NurseWorkOrder', { Guid: 'order1', UserGuid: DEMO_ACCOUNT.guid, price: 12.34, paystatus: 0 });
    // The replace puts a slash at the front, giving /CMP/PrePayInfo.
    const pre = await call(b, 'CMP/PrePayInfo'.replace(/^/, '/'), request, signedIn(b));
    expect(pre.status).toBe(200);
    expect(pre.json).toMatchObject({ provider: 'wxpay', orderGuid: 'order1', total_amount: '12.34' });
    expect(pre.json.sign).toMatch(/^DEV-/);

    const notified: Record<string, unknown>[] = [];
    // Set before the payment is reported, so that it catches the body passed to the action named
    // in NotifyUrl.
    b.setAction('VRNUser_APP_Payment', (body) => {
      notified.push(body);
      return ok('支付成功');
    });
    const done = await call(b, '/CMP/DevPayNotify', { prepayid: pre.json.prepayid, result: 'success' });
    expect(done.json.code).toBe('0');
    // The handler is called once, with the fields of OrderJson (Guid, PayMoney) merged beside
    // those of the request itself (OrderGuid, Amount, PayType).
    expect(notified).toEqual([expect.objectContaining({ Guid: 'order1', PayMoney: '12.34', OrderGuid: 'order1', Amount: 1234, PayType: 'wxpay' })]);
    expect(b.db.prepare('select State, PaidTime from Pay_PreOrder').get()).toEqual({ State: '已支付', PaidTime: '2026-01-15 09:30:00' });
  });

  it('has the payment-notify stand-in only when started for development, and only for this machine', async () => {
    const notify = { prepayid: 'x', result: 'success' };
    const off = backend({ devRoutes: false });
    expect((await call(off, '/CMP/DevPayNotify', notify)).status).toBe(404);
    const on = backend({ devRoutes: true });
    // With the option on, the route answers that there is no pending pre-order for this id, which
    // shows that it exists.
    expect((await call(on, '/CMP/DevPayNotify', notify)).json).toEqual({ code: '1', msg: '没有待支付的预订单' });
    // From an address other than this machine, the same route answers 404, as though it weren't
    // there.
    const away = await on.app.inject({ method: 'POST', url: '/CMP/DevPayNotify', payload: encodeRequest(JSON.stringify(notify)), remoteAddress: '10.0.0.7' });
    expect(away.statusCode).toBe(404);
    expect(JSON.parse(away.body)).toEqual({ code: '1', msg: '未找到' });
  });

  it.each([
    ['an unknown payment type', { PayType: 'cash' }],
    ['an amount that is not whole fen', { Amount: 12.34 }],
    ['a foreign application key', { AppID: 'OTHER-QTWRV-PRQVTN' }],
  ])('refuses a pre-order with %s', async (_name, change) => {
    const b = backend();
    // A complete request to which each case makes a single change, so the 400 can be put down to
    // that field. 12.34 fails because an amount counts whole fen.
    const base = { AppID: 'MRSLQV-QTWRV-PRQVTN', PayType: 'alipay', Amount: 100, OrderNum: 'n', OrderGuid: 'o', NotifyUrl: '/BAction/X' };
    insertRow(b.db, 'ko_NurseWorkOrder', { Guid: 'o', UserGuid: DEMO_ACCOUNT.guid });
    expect((await call(b, '/CMP/PrePayInfo', { ...base, ...change }, signedIn(b))).status).toBe(400);
    // A refused request leaves no pre-order behind.
    expect(b.db.prepare('select count(*) as n from Pay_PreOrder').get()).toEqual({ n: 0 });
  });
});

describe('serving the web build', () => {
  it('serves index.html at the root, beside the API', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'marisel-dist-'));
    try {
      const html = '<!doctype html><title>Marisel</title>';
      writeFileSync(join(dir, 'index.html'), html);
      // the build's compressed copies beside it
      writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(html));
      writeFileSync(join(dir, 'index.html.gz'), gzipSync(html));
      const b = backend({ staticDir: dir, seed: configRows });
      // Sent without accept-encoding, so the plain file comes back with no content-encoding,
      // although compressed copies lie beside it.
      const page = await b.inject({ method: 'GET', url: '/' });
      expect([page.statusCode, page.body, page.headers['content-encoding']]).toEqual([200, html, undefined]);
      // as a browser asks for it, accepting compressed answers: the copy it prefers
      for (const [accepted, sent] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['br;q=0, gzip', 'gzip'], ['identity', undefined]] as const) {
        const asked = await b.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': accepted } });
        const h = asked.headers;
        // vary is expected even on the uncompressed answer; without it a cache could hand one
        // client's copy to another that can't read it. no-cache makes the browser ask again before
        // reusing the page.
        expect([asked.statusCode, h['content-type'], h['cache-control'], h['content-encoding'], h.vary]).toEqual([200, 'text/html; charset=utf-8', 'no-cache', sent, 'accept-encoding']);
        // Raw bytes are needed, as reading a compressed body as text would damage it before
        // unpacking.
        const body = asked.rawPayload;
        expect((sent === 'br' ? brotliDecompressSync(body) : sent === 'gzip' ? gunzipSync(body) : body).toString()).toBe(html);
      }
      // The API still answers beside the static files, with the three seeded rows.
      expect((await list(b, { TableName: 'Base_Config' })).json).toHaveLength(3);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("lets pages of the app's own origins call it from a browser, and no other site", async () => {
    // The option's value ends in a slash, whereas a browser's Origin header has none; the two must
    // still match.
    const b = backend({ appOrigins: ['http://127.0.0.1:8791/'] });
    const preflight = (origin: string) =>
      b.inject({ method: 'OPTIONS', url: '/DevApi/getCommonList', headers: { origin, 'access-control-request-method': 'POST' } });
    // The development server's origin is accepted without being listed in the option.
    for (const origin of [new URL(DEV_SERVER_URL).origin, 'http://127.0.0.1:8791']) {
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBe(origin);
    }
    // Origins are compared whole: one of these differs from an allowed one only in its port.
    // 'null' is the text browsers send for pages without an origin of their own, such as sandboxed
    // frames.
    for (const origin of ['https://evil.example', 'null', 'http://127.0.0.1:8792']) {
      const res = await preflight(origin);
      // The preflight is still answered with 204. What keeps the page out is the absent header,
      // without which the browser blocks the call.
      expect([res.statusCode, res.headers['access-control-allow-origin']]).toEqual([204, undefined]);
      // A simple POST can leave the browser without a preflight, so the header must be absent from
      // the real reply as well.
      const post = await b.inject({ method: 'POST', url: '/DevApi/getCommonList', headers: { origin }, payload: encodeRequest('{"TableName":"Base_Config"}') });
      expect(post.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});
