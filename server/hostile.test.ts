// The development backend probed as a hostile client would probe it: over HTTP, every request
// encoded as the app encodes it. Every table and view the schema declares is covered by the tables
// of cases below (they iterate declaredTables() and declaredViews()), so a table added later is
// probed without touching this file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { encodeRequestText } from '../src/shared/encoding';
import { createBackend, type Backend, type BackendOptions } from './app';
import { insertRows } from './db';
import { DEFAULT_LIMITS } from './generic';
import { registeredActions } from './actions/index';
import { declaredTables, declaredViews, type ColumnDecl, type TableDecl } from './schema';
import { signIn } from './test-sessions';
import { SESSION_HEADER } from '../src/shared/protocol';

/** The row of each table that the cases read and try to change; Base_User's is the signed-in account. */
const ROW = 'hostile00000000000000000000000000';
/** The signed-in account that owns every row (and is its own person). */
const OWNER = ROW;
const STRANGER = '5tranger000000000000000000000002';
const GENERAL = { UserGuid: OWNER, UserID: '', UserName: '测试', DeptID: '1', DeptName: '', CorpID: '1' };
/** A row whose Guid a backtracking LIKE matcher would take for ever to refuse. */
const LONG = 'a'.repeat(5000);
/** A row whose Guid holds control characters, NUL first. */
const CONTROL = 'ctl\u0000\u0001\u001f\u007f';
const SECRET = (column: string) => `SECRET-${column}`;

const tables = declaredTables();
const secretsOf = (t: TableDecl) => t.secret ?? [];
const typeOf = (d: ColumnDecl) => (typeof d === 'string' ? d : d.type);
const sample = (d: ColumnDecl) => ({ text: 'x', int: 1, real: 1.5, datetime: '2026-01-15 09:30:00' })[typeOf(d)];
/** A column the app could try to write: the first declared one that is neither secret nor the owner. */
const plainColumn = (t: TableDecl) =>
  Object.keys(t.columns).find((c) => !secretsOf(t).includes(c) && c.toLowerCase() !== (t.owner ?? '').toLowerCase() && typeOf(t.columns[c]) === 'text') ??
  Object.keys(t.columns).find((c) => !secretsOf(t).includes(c) && c.toLowerCase() !== (t.owner ?? '').toLowerCase());

let b: Backend;
let base: string;

async function serve(options: BackendOptions = {}): Promise<{ backend: Backend; url: string }> {
  const backend = createBackend({ seed: 'empty', clock: () => new Date(2026, 0, 15, 9, 30, 0), ...options });
  await backend.app.listen({ host: '127.0.0.1', port: 0 });
  return { backend, url: `http://127.0.0.1:${(backend.app.server.address() as AddressInfo).port}` };
}

interface Answer {
  status: number;
  body: string;
  ms: number;
}

/** The owner's session token, signed in again whenever a case signed it out. */
const ownerToken = () => (b ? signIn(b, OWNER) : '');

async function send(path: string, body: string | Record<string, unknown>, url = base, session = ownerToken()): Promise<Answer> {
  const payload = typeof body === 'string' ? body : encodeRequestText(JSON.stringify({ ...GENERAL, ...body }));
  const start = performance.now();
  const headers: Record<string, string> = { 'content-type': 'text/plain;charset=UTF-8', ...(session ? { [SESSION_HEADER]: session } : {}) };
  const res = await fetch(url + path, { method: 'POST', body: payload, headers });
  const text = await res.text();
  return { status: res.status, body: text, ms: performance.now() - start };
}

const list = (q: Record<string, unknown>, path = '/DevApi/getCommonList', url = base, session = ownerToken()) =>
  send(path, { TableName: 'Base_Config', FieldList: '*', PreKey: 'id', WhereStr: '', OrderStr: '', ...q }, url, session);

const rowOf = (t: TableDecl, guid = ROW) => b.db.prepare(`select * from "${t.name}" where Guid = ?`).get(guid) as Record<string, unknown> | undefined;

/** The column that scopes a table's rows to a reader, if one does. */
const scopeColumn = (t: TableDecl): string | undefined => {
  const r = t.read.rows;
  return typeof r === 'object' && !('where' in r) ? ('owner' in r ? r.owner : r.person) : undefined;
};
/** Tables whose rows are the reader's own by their Guid: only ROW is the owner's. */
const ownRowOnly = (t: TableDecl) => scopeColumn(t)?.toLowerCase() === 'guid';
const readable = (t: TableDecl) => t.read.rows !== 'none';

beforeAll(async () => {
  ({ backend: b, url: base } = await serve());
  for (const t of tables) {
    const values = Object.fromEntries(Object.entries(t.columns).map(([c, d]) => [c, secretsOf(t).includes(c) ? SECRET(c) : sample(d)]));
    // Every row is the owner's: its owner and person columns name it, the links are its links.
    for (const c of Object.keys(values)) if (/userguid$|^peopleguid$|^personguid$/i.test(c)) values[c] = OWNER;
    for (const c of Object.keys(values)) if (/^NurseWorkOrderGuid$/i.test(c)) values[c] = ROW;
    if (t.owner && t.owner !== 'Guid') values[t.owner] = OWNER;
    const scope = scopeColumn(t);
    if (scope && scope !== 'Guid') values[scope] = OWNER;
    insertRows(b.db, t.name, [
      { ...values, Guid: ROW },
      { ...values, Guid: LONG },
      { ...values, Guid: CONTROL },
    ]);
  }
  const owner = b.db.prepare('select ID from Base_User where Guid = ?').get(OWNER) as { ID: number };
  GENERAL.UserID = String(owner.ID);
  for (const t of tables) {
    for (const c of Object.keys(t.columns)) if (/^(Target)?UserID$/i.test(c)) b.db.prepare(`update "${t.name}" set "${c}" = ?`).run(GENERAL.UserID);
  }
  // No row shares a token with another.
  b.db.prepare('update Base_User set UserToken = null').run();
  // Enough rows for a join of five to run long.
  insertRows(b.db, 'Base_Config', Array.from({ length: 60 }, (_, i) => ({ ItemCode: `k${i}`, ItemValue: 'v' })));
});
afterAll(async () => {
  await b?.close();
});

describe.each(tables.map((t) => [t.name, t] as const))('the table %s', (name, t) => {
  const secrets = secretsOf(t);

  it.runIf(!readable(t))('answers no generic read', async () => {
    expect((await list({ TableName: name })).status).toBe(403);
    expect((await list({ TableName: name }, '/DevApi/getCommonList', base, '')).status).toBe(403);
  });

  it.runIf(readable(t))('answers every column but the secret ones to a "*", on every read route; a union of "*" reaches none either', async () => {
    const expected = ['ID', 'Guid', 'AddTime', ...Object.keys(t.columns)].map((c) => c.toLowerCase()).filter((c) => !secrets.map((s) => s.toLowerCase()).includes(c));
    const where = `Guid = '${ROW}'`;
    const rows = await list({ TableName: name, WhereStr: where });
    expect(rows.status).toBe(200);
    const [row] = JSON.parse(rows.body) as Record<string, unknown>[];
    expect([...new Set(Object.keys(row).map((k) => k.toLowerCase()))].sort()).toEqual([...new Set(expected)].sort());
    for (const path of ['/DevApi/getCommonPages', '/DevApi/commonQuery', '/DevApi/commonGetOne']) {
      const res = await list({ TableName: name, WhereStr: where, pageNumber: 1, PageSize: 10 }, path);
      expect([path, res.status]).toEqual([path, 200]);
      expect(res.body).not.toContain('SECRET-');
    }
    const union = await list({ TableName: `(select * from ${name} union all select * from [${name}]) u` });
    expect(union.status).toBe(200);
    expect(union.body).not.toContain('SECRET-');
  });

  it.runIf(secrets.length > 0).each(
    secrets.flatMap((c) => [
      ['the field list', { TableName: name, FieldList: c }],
      ['a bracketed field', { TableName: name, FieldList: `[${c}]` }],
      ['the where fragment', { TableName: name, WhereStr: `${c} like '%'` }],
      ['the order', { TableName: name, OrderStr: `${c} desc` }],
      ['a sub-select as the table', { TableName: `(select Guid, ${c} as v from ${name}) t` }],
      ['a sub-select in the field list of another table', { TableName: 'Base_Config', FieldList: `(select top 1 "${c}" from ${name}) x` }],
      ['a sub-select in the where fragment', { TableName: 'Base_Config', WhereStr: `exists (select 1 from ${name} where ${c.toLowerCase()} is not null)` }],
    ]),
  )('refuses a secret column named in %s', async (_where, q) => {
    const res = await list(q);
    expect(res.status).toBe(403);
    expect(res.body).not.toContain('SECRET-');
  });

  it.each([
    ['a schema prefix', { TableName: `main.${name}` }],
    ['the temporary schema', { TableName: `temp.${name}` }],
    ['its name as a quoted text', { TableName: `'${name}'` }],
    ['its name in back quotes', { TableName: `\`${name}\`` }],
    ['a pragma function', { TableName: `pragma_table_info('${name}')` }],
    ['a pragma function in a sub-select', { TableName: name, WhereStr: `exists (select 1 from pragma_table_info('${name}'))` }],
  ])('refuses %s', async (_what, q) => {
    const res = await list(q);
    expect(res.status).toBe(403);
  });

  it('refuses the generic writes the declaration does not allow, and keeps the row as it was', async () => {
    const before = rowOf(t);
    const count = () => (b.db.prepare(`select count(*) as n from "${name}"`).get() as { n: number }).n;
    const rows = count();
    const column = plainColumn(t);
    const save = (savetype: number, form: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
      send('/DevApi/commonSave', { formguid: name, savetype, form, ...extra });
    const remove = (extra: Record<string, unknown> = {}) => send('/DevApi/commonDelete', { formguid: name, guids: [{ Guid: ROW }], ...extra });

    for (const c of secrets) {
      expect((await save(1, { Guid: ROW, [c]: 'pwned' })).status).toBe(403);
      expect((await save(0, { [c]: 'pwned' })).status).toBe(403);
    }
    if (!t.appWrite) {
      expect((await save(0, column ? { [column]: 'new' } : {})).status).toBe(403);
      if (column) expect((await save(1, { Guid: ROW, [column]: 'changed' })).status).toBe(403);
      expect((await remove()).status).toBe(403);
    } else if (Array.isArray(t.appWrite)) {
      const listed = (t.appWrite as readonly string[]).map((c) => c.toLowerCase());
      const other = Object.keys(t.columns).find((c) => !listed.includes(c.toLowerCase()) && c.toLowerCase() !== (t.owner ?? '').toLowerCase());
      expect((await save(0, { [(t.appWrite as readonly string[])[0]]: 'new' })).status).toBe(403);
      if (other) expect((await save(1, { Guid: ROW, [other]: 'changed' })).status).toBe(403);
      if (!t.appDelete) expect((await remove()).status).toBe(403);
    }
    if (t.appWrite && t.owner) {
      // Another account's row, and an anonymous request.
      expect((await remove({ UserGuid: STRANGER })).status).toBe(403);
      expect([401, 403]).toContain((await send('/DevApi/commonDelete', { formguid: name, guids: [{ Guid: ROW }], UserGuid: '' }, base, '')).status);
      if (column) expect([401, 403]).toContain((await send('/DevApi/commonSave', { formguid: name, savetype: 1, form: { Guid: ROW, [column]: 'changed' }, UserGuid: '' }, base, '')).status);
      if (column) expect((await save(1, { Guid: ROW, [column]: 'changed' }, { UserGuid: STRANGER })).status).toBe(403);
      if (Array.isArray(t.appWrite)) expect((await save(1, { Guid: ROW, [(t.appWrite as readonly string[])[0]]: 1 }, { UserGuid: STRANGER })).status).toBe(403);
    }
    expect(rowOf(t)).toEqual(before);
    expect(count()).toBe(rows);
  });

  it.runIf(readable(t))('answers a LIKE of ten wildcards over a long value within a second, without backtracking', async () => {
    for (const pattern of ['%a%a%a%a%a%a%a%a%a%a%b', '%[a-z]%[a-z]%[a-z]%[a-z]%[a-z]%[a-z]%[a-z]%[a-z]%[a-z]%[a-z]%!']) {
      const res = await list({ TableName: name, FieldList: 'ID', WhereStr: `Guid like '${pattern}'` });
      expect(res.status).toBe(200);
      expect(JSON.parse(res.body)).toEqual([]);
      expect(res.ms).toBeLessThan(1000);
    }
    expect(JSON.parse((await list({ TableName: name, FieldList: 'ID', WhereStr: "Guid like '%a%a%a%a%a%a%a%a%a%a%'" })).body)).toHaveLength(ownRowOnly(t) ? 0 : 1);
  });

  it.runIf(readable(t))('takes control characters inside a quoted value as they are', async () => {
    const res = await list({ TableName: name, FieldList: "Guid, 'x\u0000y' as v", WhereStr: `Guid = '${CONTROL}'` });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toEqual(ownRowOnly(t) ? [] : [{ Guid: CONTROL, v: 'x\u0000y' }]);
  });
});

describe.each(declaredViews().map((v) => [v.name] as const))('the view %s', (name) => {
  it('answers no secret value and cannot be written', async () => {
    const res = await list({ TableName: name });
    expect(res.status).toBe(200);
    expect(res.body).not.toContain('SECRET-');
    expect((await send('/DevApi/commonSave', { formguid: name, savetype: 0, form: { Guid: 'x' } })).status).toBe(403);
    expect((await send('/DevApi/commonDelete', { formguid: name, guids: [{ Guid: ROW }] })).status).toBe(403);
  });
});

describe('business actions', () => {
  it.each([...registeredActions().keys()].map((n) => [n]))('%s answers no secret value of the account that asks', async (name) => {
    const account = b.db.prepare('select ID from Base_User where Guid = ?').get(ROW) as { ID: number };
    const res = await send(`/BAction/${name}`, { UserGuid: ROW, UserID: String(account.ID), Guid: ROW, guid: ROW, LoginName: 'x', phone: 'x', savetype: 0, pageNumber: 1, PageSize: 10 });
    expect(res.body).not.toContain('SECRET-');
  });
});

describe("SQLite's own tables and undeclared names", () => {
  it.each([
    ['sqlite_master', { TableName: 'sqlite_master' }],
    ['sqlite_schema in a union', { WhereStr: "1=1 union select name, sql, 1, 1, 1, 1, 1 from sqlite_schema" }],
    ['sqlite_sequence', { TableName: 'sqlite_sequence' }],
    ['sqlite_temp_master', { TableName: 'sqlite_temp_master' }],
    ['a function of SQLite', { FieldList: 'sqlite_version() v' }],
    ['the page statistics', { TableName: 'dbstat' }],
    ['a table-valued function', { TableName: "json_each('[1,2]')" }],
  ])('refuses %s', async (_what, q) => {
    expect((await list(q)).status).toBe(403);
  });

  it.each(['sqlite_sequence', 'sqlite_master', 'No_Such_Table', 'read$Base_User', ''])('refuses a generic save or delete in %j', async (formguid) => {
    expect((await send('/DevApi/commonSave', { formguid, savetype: 0, form: { name: 'x' } })).status).toBe(403);
    expect((await send('/DevApi/commonDelete', { formguid, guids: [{ Guid: 'x' }] })).status).toBe(403);
  });
});

describe('bounded work per request', () => {
  const union = (n: number) => '(' + Array.from({ length: n }, (_, i) => `select ${i} as v`).join(' union all ') + ')';

  it.each([
    ['a where clause of 20,000 words', { WhereStr: Array.from({ length: 5000 }, (_, i) => `ItemCode = 'w${i}'`).join(' or ') }, 500],
    ['a list of 20,000 values', { WhereStr: `ID in (${Array.from({ length: 20000 }, (_, i) => i).join(', ')})` }, 200],
    ['a recursive query', { WhereStr: 'exists (with recursive c(x) as (select 1 union all select x + 1 from c) select 1 from c where x < 0)' }, 403],
    ['a recursive query without the keyword', { WhereStr: 'exists (with c(x) as (select 1 union all select x + 1 from c) select 1 from c where x < 0)' }, 403],
    ['a VALUES list', { TableName: '(values (1), (2)) t' }, 403],
    ['a window frame', { FieldList: 'max(ID) over (order by ID rows between current row and unbounded following) m' }, 403],
    ['a text aggregate over a window', { FieldList: "group_concat(ItemCode, ',') over (order by ID) m" }, 403],
    ['a join of five that reads without end', { TableName: 'Base_Config a, Base_Config b, Base_Config c, Base_Config d, Base_Config e', FieldList: 'count(*) n' }, 500],
    ['stored sub-selects read again for every row', { TableName: `${union(400)} a`, FieldList: `(select count(*) from ${union(400)} b where b.v > a.v and (select count(*) from ${union(400)} c where c.v > b.v) > 0) n` }, 500],
    ['parentheses nested 5,000 deep', { WhereStr: '('.repeat(5000) + '1=1' + ')'.repeat(5000) }, 500],
    ['a text that doubles ten times over', { FieldList: `${'replace('.repeat(10)}'aaaaaaaaaa'${",'a','aaaaaaaaaa')".repeat(10)} x` }, 500],
    ['a blob of a billion bytes', { FieldList: 'zeroblob(1000000000) x' }, 403],
    ['a GLOB pattern', { WhereStr: "ItemCode glob '*a*a*a*a*a*a*a*a*a*a*b'" }, 403],
  ])('answers %s within a second', async (_what, q, status) => {
    const res = await list(q);
    expect(res.status).toBe(status);
    expect(res.ms).toBeLessThan(1000);
  });

  it('stops a statement that runs past the time limit, with a clear error', async () => {
    expect(DEFAULT_LIMITS.statementMs).toBeLessThanOrEqual(1000);
    const { backend, url } = await serve({ limits: { statementMs: 150, maxReadRows: Number.MAX_SAFE_INTEGER } });
    try {
      insertRows(backend.db, 'Base_Config', Array.from({ length: 60 }, (_, i) => ({ ItemCode: `k${i}` })));
      const res = await list({ TableName: 'Base_Config a, Base_Config b, Base_Config c, Base_Config d, Base_Config e', FieldList: 'count(*) n' }, '/DevApi/getCommonList', url);
      expect(res.status).toBe(500);
      expect(JSON.parse(res.body)).toEqual({ code: '1', msg: '查询失败：the statement ran longer than 150 ms and was stopped' });
      expect(res.ms).toBeLessThan(1000);
      // The connection is free again.
      expect((await list({ TableName: 'Base_Config', FieldList: 'count(*) n' }, '/DevApi/getCommonList', url)).body).toBe('[{"n":60}]');
    } finally {
      await backend.close();
    }
  });
});

describe('malformed and oversized bodies', () => {
  const routes = [
    '/DevApi/getCommonList',
    '/DevApi/getCommonPages',
    '/DevApi/commonQuery',
    '/DevApi/commonGetOne',
    '/DevApi/commonSave',
    '/DevApi/commonDelete',
    '/BAction/Tovrek_App_AppLoginLog',
    '/MPlat/SendSmsPass',
    '/MPlat/doUpdatePassUserID',
    '/MPlat/doUpdatePass',
    '/CMP/PrePayInfo',
  ];
  const bodies: [string, string][] = [
    ['an empty body', ''],
    ['plain JSON', '{"TableName":"Base_Config"}'],
    ['text outside the alphabet', 'not encoded at all!'],
    ['encoded text that is not JSON', encodeRequestText('{"TableName":')],
    ['an encoded list', encodeRequestText('[1,2]')],
    ['an encoded text value', encodeRequestText('"Base_Config"')],
    ['a body over the size limit', 'E'.repeat(11 * 1024 * 1024)],
  ];

  it.each(routes)('%s refuses each malformed body with a 4xx answer and keeps answering', async (route) => {
    for (const [what, body] of bodies) {
      const res = await send(route, body);
      expect([what, res.status >= 400 && res.status < 500]).toEqual([what, true]);
      expect(res.body).not.toMatch(/at .*\.ts:\d+/);
    }
    expect((await list({ FieldList: 'count(*) n', WhereStr: "ItemCode = 'k1'" })).body).toBe('[{"n":1}]');
  });

  it.each([
    ['a table name that is a number', '/DevApi/getCommonList', { TableName: 5 }],
    ['a table name that is a record', '/DevApi/getCommonList', { TableName: { a: 1 } }],
    ['a page size of a billion', '/DevApi/getCommonPages', { TableName: 'Base_Config', pageNumber: 1e15, PageSize: 1e9 }],
    ['a form that is a list', '/DevApi/commonSave', { formguid: 'Base_User', savetype: 1, form: [1] }],
    ['guids that are a text', '/DevApi/commonDelete', { formguid: 'Base_User', guids: 'x' }],
  ])('answers %s with a failure, not a crash', async (_what, route, body) => {
    const res = await send(route, body as Record<string, unknown>);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(JSON.parse(res.body)).toMatchObject({ code: '1' });
  });

  it('refuses a sign-in query that is not encoded', async () => {
    const res = await fetch(`${base}/MPlat/doLoginH5?postJson=${encodeURIComponent('{"LoginName":"x"}')}`);
    expect(res.status).toBe(400);
  });
});

describe("another account's orders and visits through the order-record actions", () => {
  // The hostile rows above belong to OWNER; the visit row's order is made OWNER's here.
  beforeAll(() => {
    b.db.prepare("update ko_NurseWorkOrder set UserGuid = ?, paystatus = 1, orderStatus = '服务中', ApplyStatus = '', evaluateStatus = '', IsDel = 0 where Guid = ?").run(OWNER, ROW);
    b.db.prepare("update ko_NurseWorkOrder_Completion set NurseWorkOrderGuid = ?, completeStatus = '服务中', ExecutionNameGuid = ? where Guid = ?").run(ROW, ROW, ROW);
    insertRows(b.db, 'ko_NurseLocation', [{ NurseGuid: ROW, BLat: 39.9, BLng: 116.4 }]);
    if (!b.db.prepare('select 1 from Base_User where Guid = ?').get(STRANGER)) insertRows(b.db, 'Base_User', [{ Guid: STRANGER, LoginName: 'stranger' }]);
    strangerToken = signIn(b, STRANGER);
  });
  // The stranger is signed in with an account of its own.
  let strangerToken = '';
  const asStranger = (name: string, body: Record<string, unknown>) =>
    send(`/BAction/${name}`, { ...body, UserGuid: STRANGER, UserID: '', PersonGuid: STRANGER, evaluateguid: STRANGER }, base, strangerToken);

  it.each([
    ['VRNUser_App_OrderDetail', { savetype: 0, guid: ROW }],
    ['VRNUser_App_WorkOrderDetail', { savetype: 0, guid: ROW }],
    ['VRNUser_App_UnsafeEvents', { savetype: 0, guid: ROW }],
  ])('%s answers no row of it', async (name, body) => {
    const res = await asStranger(name, body);
    expect(JSON.parse(res.body)).toEqual({ Type: 'ok', ModelJSON: '[]' });
    // The owner gets the row.
    expect(JSON.parse(JSON.parse((await send(`/BAction/${name}`, body)).body).ModelJSON)).toHaveLength(1);
  });

  it("answers no position of the owner's nurse", async () => {
    expect(JSON.parse((await asStranger('PMSN_App_Location', { savetype: 0, guid: ROW })).body)).toEqual({ code: 200, data: [] });
    expect(JSON.parse((await send('/BAction/PMSN_App_Location', { savetype: 0, guid: ROW, UserGuid: '' })).body)).toEqual({ code: 400, data: [] });
  });

  it('neither evaluates nor asks a refund of it, and changes nothing', async () => {
    const before = b.db.prepare('select * from ko_NurseWorkOrder where Guid = ?').get(ROW);
    const counts = () => ['ko_NurseWorkOrder_evaluate', 'ko_NurseWorkOrder_Refund', 'ko_Person_Integral'].map((t) => (b.db.prepare(`select count(*) as n from "${t}"`).get() as { n: number }).n);
    const had = counts();
    b.db.prepare("update ko_NurseWorkOrder set orderStatus = '已完成' where Guid = ?").run(ROW);
    expect(JSON.parse((await asStranger('VRNUser_App_ServerEvaluate', { nguid: ROW, evaluateNum: 5, evaluateContent: 'x', savetype: 0 })).body).Type).toBe('error');
    b.db.prepare("update ko_NurseWorkOrder set orderStatus = '服务中' where Guid = ?").run(ROW);
    expect(JSON.parse((await asStranger('Tovrek_VRNUser_OrderRefund', { NurseWorkOrderGuid: ROW, ApplyMoney: 1 })).body).Type).toBe('error');
    expect(b.db.prepare('select * from ko_NurseWorkOrder where Guid = ?').get(ROW)).toEqual(before);
    expect(counts()).toEqual(had);
  });
});

describe('the nurse search and the own addresses', () => {
  const query = async (fields: Record<string, unknown>) => {
    const res = await send('/BAction/VRNUser_App_QueryNurse', { savetype: 0, Addresses: '', ProjectName: '', pageNumber: 1, PageSize: 10, Antistop: '', Stime: '', Etime: '', SchedulDate: '', ...fields });
    const body = JSON.parse(res.body) as { Type: string; ModelJSON: string };
    return body.Type === 'ok' ? (JSON.parse(body.ModelJSON) as { recordCount: number; dataReader: Record<string, unknown>[] }) : body.ModelJSON;
  };

  beforeAll(() => {
    b.db.prepare('update ko_UncertifiedPersonnel set ApprovalResult = 1, Villagename = ? where Guid = ?').run('多福巷社区', ROW);
  });

  it.each([
    ['a project name that breaks out of its literal', { ProjectName: "'x' or 1=1 --'" }],
    ['a project name that is no literal', { ProjectName: "x' or '1'='1" }],
    ['a day with SQL in it', { SchedulDate: "2026-01-15' or '1'='1" }],
    ['a time with SQL in it', { SchedulDate: '2026-01-15', Stime: "08:00' or '1'='1" }],
  ])('refuses %s and finds nothing through it', async (_what, fields) => {
    expect(await query(fields)).toEqual(expect.any(String));
  });

  it.each([
    ['an area', { Addresses: "x' or '1'='1" }],
    ['typed text', { Antistop: "%' or 1=1 --" }],
    ['a quoted literal holding SQL', { ProjectName: "'x'' or ''1''=''1'" }],
  ])('takes SQL in %s as a plain value', async (_what, fields) => {
    expect(await query(fields)).toEqual({ recordCount: 0, dataReader: [] });
  });

  it('answers no more than a thousand rows and no column beyond the card', async () => {
    const found = (await query({ PageSize: 1e9 })) as { recordCount: number; dataReader: Record<string, unknown>[] };
    expect(found.dataReader.length).toBeLessThanOrEqual(1000);
    expect(Object.keys(found.dataReader[0]).sort()).toEqual(['Age', 'HeadImg', 'PersonnelName', 'Sex', 'StarLevel', 'Title', 'guid', 'num']);
  });

  it("deletes the owner's other address only: never the default one, never for a stranger, never a change", async () => {
    const other = insertRows(b.db, 'kf_Address', [{ UserGuid: OWNER, Checked: 0, Address: 'x' }])[0].Guid;
    const remove = (guid: string, requester = OWNER) => send('/DevApi/commonDelete', { formguid: 'kf_Address', guids: [{ Guid: guid }], UserGuid: requester });
    const res = await remove(ROW);
    expect([res.status, JSON.parse(res.body).msg]).toEqual([409, '删除失败：默认地址不能删除']);
    expect((await remove(other, STRANGER)).status).toBe(403);
    expect((await send('/DevApi/commonSave', { formguid: 'kf_Address', savetype: 1, form: { Guid: other, Checked: 1 } })).status).toBe(409);
    expect((await send('/DevApi/commonSave', { formguid: 'kf_Address', savetype: 0, form: { Checked: 1, Address: 'y' } })).status).toBe(409);
    expect(b.db.prepare('select Guid from kf_Address where Guid in (?, ?) order by ID').pluck().all(ROW, other)).toEqual([ROW, other]);
    expect((await remove(other)).status).toBe(200);
    expect(b.db.prepare('select count(*) from kf_Address where Guid = ?').pluck().get(other)).toBe(0);
  });
});
