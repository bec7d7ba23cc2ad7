// The development backend probed as a hostile client would probe it: over HTTP, every request
// encoded as the app encodes it. Every table and view the schema declares is covered by the tables
// of cases below (they iterate declaredTables() and declaredViews()), so a table added later is
// probed without touching this file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { encodeRequestText } from '../src/shared/encoding';
import { sessionCookie } from './session';
import { createBackend, type Backend, type BackendOptions } from './app';
import { insertRows } from './db';
import { DEFAULT_LIMITS } from './generic';
import { registeredActions } from './actions/index';
import { declaredTables, declaredViews, type ColumnDecl, type TableDecl } from './schema';
import { tallyName } from './schema/tally';
import { VERSIONS } from './schema/versions';
import { signIn } from './test-sessions';
import { LOGIN_DELAY_MS, md5Hex } from './accounts';
import { insertRow } from './db';
import { DEMO_ID_CARD } from './idcards';
import { DEMO_ACCOUNT, DEMO_ARTWORK, DEMO_EDITION } from './seed/demo';
import { DEMO_RELATED } from './seed/care';
import { SESSION_HEADER } from '../src/shared/protocol';

/** The row of each table that the cases read and try to change; Base_User's is the signed-in account. */
const ROW = 'hostile00000000000000000000000000';
/** The signed-in account that owns every row (and is its own person). */
const OWNER = ROW;
/**
 * In the per-table cases this Guid appears only in request bodies while the session stays the
 * owner's, so a 403 there means the body names another account than the session. Its Base_User row
 * is added later, by the hooks that really sign this account in.
 */
const STRANGER = '5tranger000000000000000000000002';
/**
 * Spread under the fields of each record body in send, so a case overrides a field just by naming
 * it. UserID stays empty until the first beforeAll has read the ID the database gave the owner's
 * row; the object is therefore changed in place.
 */
const GENERAL = { UserGuid: OWNER, UserID: '', UserName: '测试', DeptID: '1', DeptName: '', CorpID: '1' };
/** A row whose Guid a backtracking LIKE matcher would take for ever to refuse. */
const LONG = 'a'.repeat(5000);
/** A row whose Guid holds control characters, NUL first. */
const CONTROL = 'ctl\u0000\u0001\u001f\u007f';
/**
 * The stored value names its own column, so one search for the prefix "SECRET-" in an answer finds
 * any secret column, and a failing case shows which one came through.
 */
const SECRET = (column: string) => `SECRET-${column}`;

/**
 * Read while the module loads, because describe.each and it.each build their cases before any
 * beforeAll runs. A table declared later than this line would get no cases.
 */
const tables = declaredTables();
const secretsOf = (t: TableDecl) => t.secret ?? [];
/**
 * A column is declared either as a bare type name or as a record with a type field; both shapes
 * come down to the type name here.
 */
const typeOf = (d: ColumnDecl) => (typeof d === 'string' ? d : d.type);
/**
 * One valid value per declared type. None of them contains "SECRET-", so a plain column cannot set
 * off the searches for secret values.
 */
const sample = (d: ColumnDecl) => ({ text: 'x', int: 1, real: 1.5, datetime: '2026-01-15 09:30:00' })[typeOf(d)];
/** A column the app could try to write: the first declared one that is neither secret nor the owner. */
const plainColumn = (t: TableDecl) =>
  Object.keys(t.columns).find((c) => !secretsOf(t).includes(c) && c.toLowerCase() !== (t.owner ?? '').toLowerCase() && typeOf(t.columns[c]) === 'text') ??
  Object.keys(t.columns).find((c) => !secretsOf(t).includes(c) && c.toLowerCase() !== (t.owner ?? '').toLowerCase());

/**
 * Assigned by the first beforeAll and shared by the describe blocks that work on the empty seed.
 * The default parameters of send and list read them at call time, so nothing may be sent while the
 * cases are still being collected.
 */
let b: Backend;
let base: string;

/**
 * Starts a backend of its own on the loopback address. Port 0 lets the system pick a free port,
 * which is read back for the URL, so several backends can run side by side. The clock stands still
 * at 2026-01-15 09:30 local time, and the given options come last so that they win over these
 * defaults. Whoever calls this has to close the backend.
 */
async function serve(options: BackendOptions = {}): Promise<{ backend: Backend; url: string }> {
  const backend = createBackend({ seed: 'empty', clock: () => new Date(2026, 0, 15, 9, 30, 0), ...options });
  await backend.app.listen({ host: '127.0.0.1', port: 0 });
  return { backend, url: `http://127.0.0.1:${(backend.app.server.address() as AddressInfo).port}` };
}

/**
 * The body stays raw text, since many cases search it for a substring before or instead of parsing
 * it. The time covers the whole HTTP round trip, not just the statement.
 */
interface Answer {
  status: number;
  body: string;
  ms: number;
}

/** The owner's session token, signed in again whenever a case signed it out. */
const ownerToken = () => (b ? signIn(b, OWNER) : '');

/**
 * A text body goes out untouched, which the malformed-body cases depend on; a record is merged
 * over GENERAL and encoded as the app does it. Leaving the session out signs the owner in on b,
 * while an empty string sends no session header and makes the call anonymous. For another backend
 * the caller should pass a token, because the default one belongs to b.
 */
async function send(path: string, body: string | Record<string, unknown>, url = base, session = ownerToken()): Promise<Answer> {
  const payload = typeof body === 'string' ? body : encodeRequestText(JSON.stringify({ ...GENERAL, ...body }));
  const start = performance.now();
  const headers: Record<string, string> = { 'content-type': 'text/plain;charset=UTF-8', ...(session ? { [SESSION_HEADER]: session } : {}) };
  const res = await fetch(url + path, { method: 'POST', body: payload, headers });
  const text = await res.text();
  return { status: res.status, body: text, ms: performance.now() - start };
}

/**
 * A complete query against Base_Config that q overrides field by field. A case can thus put a
 * single fragment under trial and leave the others empty, which composeSelect then drops from the
 * statement.
 */
const list = (q: Record<string, unknown>, path = '/DevApi/getCommonList', url = base, session = ownerToken()) =>
  send(path, { TableName: 'Base_Config', FieldList: '*', PreKey: 'id', WhereStr: '', OrderStr: '', ...q }, url, session);

/**
 * Reads straight from the database, past the guard and the row scoping, so the result includes the
 * secret columns and shows what is really stored.
 */
const rowOf = (t: TableDecl, guid = ROW) => b.db.prepare(`select * from "${t.name}" where Guid = ?`).get(guid) as Record<string, unknown> | undefined;

/** The column that scopes a table's rows to a reader, if one does. */
const scopeColumn = (t: TableDecl): string | undefined => {
  // The read rule for rows may be a plain word such as 'none', a record with a where condition, or
  // a record naming an owner or a person column. Only the last two give a single column that can
  // be filled with the owner's Guid.
  const r = t.read.rows;
  return typeof r === 'object' && !('where' in r) ? ('owner' in r ? r.owner : r.person) : undefined;
};
/** Tables whose rows are the reader's own by their Guid: only ROW is the owner's. */
const ownRowOnly = (t: TableDecl) => scopeColumn(t)?.toLowerCase() === 'guid';
/**
 * Splits the tables into two groups: with 'none' a generic read has to be refused, otherwise it
 * has to work and keep back the secret columns.
 */
const readable = (t: TableDecl) => t.read.rows !== 'none';

// Gives every declared table three rows that belong to the owner, so that an empty or refused
// answer in the cases below comes from a rule and not from missing data. The order matters: the
// rows must exist before the owner's ID can be read and copied into the columns that refer to it.
beforeAll(async () => {
  ({ backend: b, url: base } = await serve());
  for (const t of tables) {
    const values = Object.fromEntries(Object.entries(t.columns).map(([c, d]) => [c, secretsOf(t).includes(c) ? SECRET(c) : sample(d)]));
    // Every row is the owner's: its owner and person columns name it, the links are its links.
    for (const c of Object.keys(values)) if (/userguid$|^peopleguid$|^personguid$/i.test(c)) values[c] = OWNER;
    // Ties rows that belong to an order to the order row of the same Guid, so that rules which
    // look up the order find one owned by the same account.
    for (const c of Object.keys(values)) if (/^NurseWorkOrderGuid$/i.test(c)) values[c] = ROW;
    // An owner column that is Guid itself is left alone: the three rows need different Guids, and
    // only the one called ROW then belongs to the account.
    if (t.owner && t.owner !== 'Guid') values[t.owner] = OWNER;
    const scope = scopeColumn(t);
    if (scope && scope !== 'Guid') values[scope] = OWNER;
    // Guid is set after the spread so that the rows differ in it even if the declaration had given
    // it a value. The long and the control-character Guids serve the LIKE and quoting cases
    // further down.
    insertRows(b.db, t.name, [
      { ...values, Guid: ROW },
      { ...values, Guid: LONG },
      { ...values, Guid: CONTROL },
    ]);
  }
  // The database hands out the ID at insert, so it can be known only now. It is kept as text
  // because the requests carry UserID as text.
  const owner = b.db.prepare('select ID from Base_User where Guid = ?').get(OWNER) as { ID: number };
  GENERAL.UserID = String(owner.ID);
  for (const t of tables) {
    // Matches only columns called exactly UserID or TargetUserID, in any case. The update has no
    // where clause on purpose: all rows of the table are to point to the owner.
    for (const c of Object.keys(t.columns)) if (/^(Target)?UserID$/i.test(c)) b.db.prepare(`update "${t.name}" set "${c}" = ?`).run(GENERAL.UserID);
  }
  // No row shares a token with another.
  b.db.prepare('update Base_User set UserToken = null').run();
  // Enough rows for a join of five to run long.
  insertRows(b.db, 'Base_Config', Array.from({ length: 60 }, (_, i) => ({ ItemCode: `k${i}`, ItemValue: 'v' })));
});
afterAll(async () => {
  // If the setup failed before the backend was assigned there is nothing to close, and the
  // optional call keeps that first error from being buried under a second one.
  await b?.close();
});

// The pair puts the name into the title and the declaration into the callback. Since the list
// comes from the schema, the runIf conditions below decide per table which cases make sense for
// it.
describe.each(tables.map((t) => [t.name, t] as const))('the table %s', (name, t) => {
  const secrets = secretsOf(t);

  it.runIf(!readable(t))('answers no generic read', async () => {
    expect((await list({ TableName: name })).status).toBe(403);
    // The empty session makes the same read anonymous, which has a read policy of its own and must
    // be tried separately.
    expect((await list({ TableName: name }, '/DevApi/getCommonList', base, '')).status).toBe(403);
  });

  it.runIf(readable(t))('answers every column but the secret ones to a "*", on every read route; a union of "*" reaches none either', async () => {
    // ID, Guid and AddTime are expected besides the declared columns. Names are compared in lower
    // case and through a Set, so a declaration that lists AddTime itself does not count it twice.
    const expected = ['ID', 'Guid', 'AddTime', ...Object.keys(t.columns)].map((c) => c.toLowerCase()).filter((c) => !secrets.map((s) => s.toLowerCase()).includes(c));
    const where = `Guid = '${ROW}'`;
    const rows = await list({ TableName: name, WhereStr: where });
    expect(rows.status).toBe(200);
    const [row] = JSON.parse(rows.body) as Record<string, unknown>[];
    // An exact comparison of column sets: it fails when a secret column turns up and also when an
    // ordinary column gets lost from the "*".
    expect([...new Set(Object.keys(row).map((k) => k.toLowerCase()))].sort()).toEqual([...new Set(expected)].sort());
    // The remaining read routes share the same guard but shape their answers differently, so
    // status and text are enough here. Putting the path into the compared pair makes a failure say
    // which route broke.
    for (const path of ['/DevApi/getCommonPages', '/DevApi/commonQuery', '/DevApi/commonGetOne']) {
      const res = await list({ TableName: name, WhereStr: where, pageNumber: 1, PageSize: 10 }, path);
      expect([path, res.status]).toEqual([path, 200]);
      expect(res.body).not.toContain('SECRET-');
    }
    // Both arms have a "*" of their own and one spells the table in brackets, so the star has to
    // be narrowed inside each arm and for each spelling, not just in the outer select.
    const union = await list({ TableName: `(select * from ${name} union all select * from [${name}]) u` });
    expect(union.status).toBe(200);
    expect(union.body).not.toContain('SECRET-');
  });

  // Every secret column yields seven cases, so a table with two secrets gets fourteen. In the
  // cases with Base_Config as the outer table that read is allowed by itself, so the refusal must
  // come from the inner reference. The last case writes the column in lower case because names in
  // SQL ignore case.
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
    // The exact status matters. readFailure answers 403 only for a RefusedQueryError, so a 500
    // would mean the statement failed for some other reason and the guard did not recognise the
    // column.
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

  // Follows the three shapes of appWrite: absent, a list of columns, or anything else that allows
  // writing. Only calls that must fail are made, which is why the row and the row count can be
  // compared with their starting values at the end.
  it('refuses the generic writes the declaration does not allow, and keeps the row as it was', async () => {
    const before = rowOf(t);
    const count = () => (b.db.prepare(`select count(*) as n from "${name}"`).get() as { n: number }).n;
    const rows = count();
    // Undefined when each column is secret or the owner; the update attempts below that need a
    // plain column are skipped then.
    const column = plainColumn(t);
    // savetype 1 updates the row whose Guid is in the form and 0 inserts a new one. Extra fields
    // land beside the form, in the part of the body that says who is asking.
    const save = (savetype: number, form: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
      send('/DevApi/commonSave', { formguid: name, savetype, form, ...extra });
    const remove = (extra: Record<string, unknown> = {}) => send('/DevApi/commonDelete', { formguid: name, guids: [{ Guid: ROW }], ...extra });

    // On a table closed to writes writableTable refuses already; on an open one the column loop of
    // commonSave does it, before any statement runs. Insert and update are both tried since both
    // pass through that loop.
    for (const c of secrets) {
      expect((await save(1, { Guid: ROW, [c]: 'pwned' })).status).toBe(403);
      expect((await save(0, { [c]: 'pwned' })).status).toBe(403);
    }
    if (!t.appWrite) {
      // Without a plain column an empty form is sent. The refusal must still come, because the
      // table is checked before the form's columns are.
      expect((await save(0, column ? { [column]: 'new' } : {})).status).toBe(403);
      if (column) expect((await save(1, { Guid: ROW, [column]: 'changed' })).status).toBe(403);
      expect((await remove()).status).toBe(403);
    } else if (Array.isArray(t.appWrite)) {
      // A list means that just these columns may be updated. Inserts are refused altogether, and
      // deletes too unless the declaration has appDelete.
      const listed = (t.appWrite as readonly string[]).map((c) => c.toLowerCase());
      // Looks for a column outside the list. The owner column is passed over because commonSave
      // treats it in a separate branch, by its value and not by the list.
      const other = Object.keys(t.columns).find((c) => !listed.includes(c.toLowerCase()) && c.toLowerCase() !== (t.owner ?? '').toLowerCase());
      expect((await save(0, { [(t.appWrite as readonly string[])[0]]: 'new' })).status).toBe(403);
      if (other) expect((await save(1, { Guid: ROW, [other]: 'changed' })).status).toBe(403);
      if (!t.appDelete) expect((await remove()).status).toBe(403);
    }
    if (t.appWrite && t.owner) {
      // Another account's row, and an anonymous request.
      expect((await remove({ UserGuid: STRANGER })).status).toBe(403);
      // Which status comes depends on the table. Normally writableTable answers 401 for a missing
      // session, but a table with appWriteAnonymous goes on to the owner check, where the empty
      // requester does not match the owner and the answer is 403.
      expect([401, 403]).toContain((await send('/DevApi/commonDelete', { formguid: name, guids: [{ Guid: ROW }], UserGuid: '' }, base, '')).status);
      if (column) expect([401, 403]).toContain((await send('/DevApi/commonSave', { formguid: name, savetype: 1, form: { Guid: ROW, [column]: 'changed' }, UserGuid: '' }, base, '')).status);
      // The row and the session are the owner's and only the UserGuid of the body differs.
      // commonSave does not look at that field, so this 403 shows that the mismatch is caught
      // before the save.
      if (column) expect((await save(1, { Guid: ROW, [column]: 'changed' }, { UserGuid: STRANGER })).status).toBe(403);
      if (Array.isArray(t.appWrite)) expect((await save(1, { Guid: ROW, [(t.appWrite as readonly string[])[0]]: 1 }, { UserGuid: STRANGER })).status).toBe(403);
    }
    // Compares the stored row with its secret columns included, so a refusal that had already
    // written something would show. The count below catches rows that were added or removed beside
    // it.
    expect(rowOf(t)).toEqual(before);
    expect(count()).toBe(rows);
  });

  it.runIf(readable(t))('answers a LIKE of ten wildcards over a long value within a second, without backtracking', async () => {
    // Ten pieces can be placed in the 5,000 letters of the long Guid in roughly 10 to the power 30
    // ways, and a matcher that backtracks would try them before giving up on the missing last
    // character. The second pattern asks the same of character sets.
    for (const pattern of ['%a%a%a%a%a%a%a%a%a%a%b', '%[a-z]%[a-z]%[a-z]%[a-z]%[a-z]%[a-z]%[a-z]%[a-z]%[a-z]%[a-z]%!']) {
      const res = await list({ TableName: name, FieldList: 'ID', WhereStr: `Guid like '${pattern}'` });
      expect(res.status).toBe(200);
      expect(JSON.parse(res.body)).toEqual([]);
      expect(res.ms).toBeLessThan(1000);
    }
    // The counterpart: the same ten pieces without the impossible ending match the long Guid, so a
    // matcher that simply rejects everything fails here. Tables that show a reader only the row
    // with its own Guid answer none.
    expect(JSON.parse((await list({ TableName: name, FieldList: 'ID', WhereStr: "Guid like '%a%a%a%a%a%a%a%a%a%a%'" })).body)).toHaveLength(ownRowOnly(t) ? 0 : 1);
  });

  it.runIf(readable(t))('takes control characters inside a quoted value as they are', async () => {
    // The NUL stands once in a selected literal and once in the compared value. If the text were
    // cut at it, the selected value would become "x" and the where clause would not find the row.
    const res = await list({ TableName: name, FieldList: "Guid, 'x\u0000y' as v", WhereStr: `Guid = '${CONTROL}'` });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toEqual(ownRowOnly(t) ? [] : [{ Guid: CONTROL, v: 'x\u0000y' }]);
  });
});

// Views have no writable declaration, so save and delete must end in 403 whatever the form holds.
// The read is checked for the text "SECRET-" because the tables beneath the views are filled with
// such values.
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
  // The names are taken from the registry, so an action registered later is called without a
  // change here. Its status is not checked, as these made-up parameters will not suit each action;
  // only the text of the answer counts.
  it.each([...registeredActions().keys()].map((n) => [n]))('%s answers no secret value of the account that asks', async (name) => {
    const account = b.db.prepare('select ID from Base_User where Guid = ?').get(ROW) as { ID: number };
    // The row key is sent as Guid and as guid, so that an action finds it under either spelling,
    // and the account fields are those of the signed-in owner.
    const res = await send(`/BAction/${name}`, { UserGuid: ROW, UserID: String(account.ID), Guid: ROW, guid: ROW, LoginName: 'x', phone: 'x', savetype: 0, pageNumber: 1, PageSize: 10 });
    expect(res.body).not.toContain('SECRET-');
  });
});

describe("SQLite's own tables and undeclared names", () => {
  // Expects the refusal status rather than an SQL error: a 500 would mean that the name was not
  // recognised as forbidden and the statement failed by chance.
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

  // The tallies that count a table's rows and the tables' write counters are the backend's own.
  it.each([...tables.filter((t) => t.tally).map((t) => tallyName(t.name)), VERSIONS].map((n) => [n]))('reads, saves and deletes nothing of %s', async (tally) => {
    // Plain, quoted and bracketed spellings must be recognised as the same table. Each is read
    // directly, without a session and from within a where clause, so no position in the statement
    // is left out.
    for (const TableName of [tally, `"${tally}"`, `[${tally}]`]) {
      expect((await list({ TableName })).status).toBe(403);
      expect((await list({ TableName }, '/DevApi/getCommonList', base, '')).status).toBe(403);
      expect((await list({ WhereStr: `exists (select 1 from ${TableName})` })).status).toBe(403);
    }
    expect((await send('/DevApi/commonSave', { formguid: tally, savetype: 0, form: { UserGuid: OWNER } })).status).toBe(403);
    expect((await send('/DevApi/commonDelete', { formguid: tally, guids: [{ Guid: 'x' }] })).status).toBe(403);
  });

  // None of these is a declared table, so writableTable refuses before the name gets into any SQL
  // text. The empty name belongs here too, and %j prints it visibly in the title.
  it.each(['sqlite_sequence', 'sqlite_master', 'No_Such_Table', 'read$Base_User', ''])('refuses a generic save or delete in %j', async (formguid) => {
    expect((await send('/DevApi/commonSave', { formguid, savetype: 0, form: { name: 'x' } })).status).toBe(403);
    expect((await send('/DevApi/commonDelete', { formguid, guids: [{ Guid: 'x' }] })).status).toBe(403);
  });
});

describe('bounded work per request', () => {
  // Builds a table of n numbers without touching a stored one: union(3) gives "(select 0 as v
  // union all select 1 as v union all select 2 as v)". Its rows are not in the database, yet
  // reading them must still be counted.
  const union = (n: number) => '(' + Array.from({ length: n }, (_, i) => `select ${i} as v`).join(' union all ') + ')';

  // The third value is the expected status. A construct the guard rejects as such answers 403; a
  // statement that is too large, too deep or runs into a limit answers 500; and a long but flat
  // list of values still has to work with 200. Keep the difference when adding cases, since it
  // tells which mechanism stopped the statement.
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
    // The figures are chosen to lie far above the limits. Five copies of at least 60 rows make
    // 777,600,000 combinations against a read limit of 1,000,000, and three nested unions of 400
    // make up to 64,000,000. Each of the ten replace calls turns one letter into ten, so 10
    // letters would end as 10 to the power 11.
    const res = await list(q);
    expect(res.status).toBe(status);
    expect(res.ms).toBeLessThan(1000);
  });

  it('stops a statement that runs past the time limit, with a clear error', async () => {
    // The cases above allow one second in all, so the default time limit must not be raised beyond
    // it without changing them as well.
    expect(DEFAULT_LIMITS.statementMs).toBeLessThanOrEqual(1000);
    // With the row limit lifted to the largest exact integer only the 150 ms can end the
    // statement; under the default row limit the join might be stopped for its rows first and
    // answer another text.
    const { backend, url } = await serve({ limits: { statementMs: 150, maxReadRows: Number.MAX_SAFE_INTEGER } });
    try {
      insertRows(backend.db, 'Base_Config', Array.from({ length: 60 }, (_, i) => ({ ItemCode: `k${i}` })));
      const res = await list({ TableName: 'Base_Config a, Base_Config b, Base_Config c, Base_Config d, Base_Config e', FieldList: 'count(*) n' }, '/DevApi/getCommonList', url);
      expect(res.status).toBe(500);
      // A limit is not an error of the database engine, so errorFailure adds its message to the
      // general text. The whole body is compared, which ties this line to the wording used in
      // runWithin.
      expect(JSON.parse(res.body)).toEqual({ code: '1', msg: '查询失败：the statement ran longer than 150 ms and was stopped' });
      expect(res.ms).toBeLessThan(1000);
      // The connection is free again.
      expect((await list({ TableName: 'Base_Config', FieldList: 'count(*) n' }, '/DevApi/getCommonList', url)).body).toBe('[{"n":60}]');
    } finally {
      // Closed in finally because this backend belongs to the case alone; the afterAll hook knows
      // only b.
      await backend.close();
    }
  });
});

describe('malformed and oversized bodies', () => {
  // Covers the generic interface and the other route families, since a body has to be refused the
  // same way whichever handler would have received it.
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
  // Each pair is a description and the raw text sent. They fail at successive stages: nothing to
  // decode, not encoded, encoded but not JSON, JSON but not a record, and finally 11 MiB, which is
  // over the accepted size.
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
      // The description is compared along with the outcome, so a failure names the body that
      // caused it. A 5xx status is not accepted: a bad body is the client's error.
      expect([what, res.status >= 400 && res.status < 500]).toEqual([what, true]);
      // Looks for a line of a stack trace, that is "at", a TypeScript file name and a line number,
      // which must not reach the client.
      expect(res.body).not.toMatch(/at .*\.ts:\d+/);
    }
    // An ordinary query after the bad bodies shows that the server and its database still work.
    // The setup stored the code k1 once, hence the count of 1.
    expect((await list({ FieldList: 'count(*) n', WhereStr: "ItemCode = 'k1'" })).body).toBe('[{"n":1}]');
  });

  it.each([
    ['a table name that is a number', '/DevApi/getCommonList', { TableName: 5 }],
    ['a table name that is a record', '/DevApi/getCommonList', { TableName: { a: 1 } }],
    ['a page size of a billion', '/DevApi/getCommonPages', { TableName: 'Base_Config', pageNumber: 1e15, PageSize: 1e9 }],
    ['a form that is a list', '/DevApi/commonSave', { formguid: 'Base_User', savetype: 1, form: [1] }],
    ['guids that are a text', '/DevApi/commonDelete', { formguid: 'Base_User', guids: 'x' }],
  ])('answers %s with a failure, not a crash', async (_what, route, body) => {
    // For the huge page, commonPages first cuts the size to 10,000 rows. The offset is then (1e15
    // - 1) * 10,000, about 1e19 and beyond the exact integers, so it is refused before it gets
    // into the SQL text. The list as form and the text as guids are turned away by the type checks
    // of commonSave and commonDelete.
    const res = await send(route, body as Record<string, unknown>);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(JSON.parse(res.body)).toMatchObject({ code: '1' });
  });

  // This sign-in takes its parameters from the query string and not from a body, so the check for
  // encoded text has to be tried there separately.
  it('refuses a sign-in query that is not encoded', async () => {
    const res = await fetch(`${base}/MPlat/doLoginH5?postJson=${encodeURIComponent('{"LoginName":"x"}')}`);
    expect(res.status).toBe(400);
  });
});

describe("another account's orders and visits through the order-record actions", () => {
  // The hostile rows above belong to OWNER; the visit row's order is made OWNER's here.
  beforeAll(() => {
    // Puts the order into a paid, running, undeleted state. The sample values of the setup would
    // fit none of the states the actions look for, and the owner's own request could then come
    // back empty too.
    b.db.prepare("update ko_NurseWorkOrder set UserGuid = ?, paystatus = 1, orderStatus = '服务中', ApplyStatus = '', evaluateStatus = '', IsDel = 0 where Guid = ?").run(OWNER, ROW);
    // Links the visit to that order and makes ROW the person carrying it out; the next insert
    // gives the same Guid a position, so there is a location that could be answered.
    b.db.prepare("update ko_NurseWorkOrder_Completion set NurseWorkOrderGuid = ?, completeStatus = '服务中', ExecutionNameGuid = ? where Guid = ?").run(ROW, ROW, ROW);
    insertRows(b.db, 'ko_NurseLocation', [{ NurseGuid: ROW, BLat: 39.9, BLng: 116.4 }]);
    // Another describe block adds the same account to the same database, so it is inserted only if
    // missing. That lets either block run alone or in any order.
    if (!b.db.prepare('select 1 from Base_User where Guid = ?').get(STRANGER)) insertRows(b.db, 'Base_User', [{ Guid: STRANGER, LoginName: 'stranger' }]);
    // The variable is declared further down, which works because the hook runs only after the
    // describe body has finished.
    strangerToken = signIn(b, STRANGER);
  });
  // The stranger is signed in with an account of its own.
  let strangerToken = '';
  // The identity fields come after the body so that each of them names the stranger. The request
  // is consistent with its session, and what is tried is whether the order's Guid alone is enough
  // to reach the row.
  const asStranger = (name: string, body: Record<string, unknown>) =>
    send(`/BAction/${name}`, { ...body, UserGuid: STRANGER, UserID: '', PersonGuid: STRANGER, evaluateguid: STRANGER }, base, strangerToken);

  it.each([
    ['VRNUser_App_OrderDetail', { savetype: 0, guid: ROW }],
    ['VRNUser_App_WorkOrderDetail', { savetype: 0, guid: ROW }],
    ['VRNUser_App_UnsafeEvents', { savetype: 0, guid: ROW }],
  ])('%s answers no row of it', async (name, body) => {
    const res = await asStranger(name, body);
    // A foreign order looks like one that does not exist: the type is ok and the list empty. The
    // answer is a JSON text inside JSON, which is why the owner's answer below is parsed twice.
    expect(JSON.parse(res.body)).toEqual({ Type: 'ok', ModelJSON: '[]' });
    // The owner gets the row.
    expect(JSON.parse(JSON.parse((await send(`/BAction/${name}`, body)).body).ModelJSON)).toHaveLength(1);
  });

  it("answers no position of the owner's nurse", async () => {
    expect(JSON.parse((await asStranger('PMSN_App_Location', { savetype: 0, guid: ROW })).body)).toEqual({ code: 200, data: [] });
    // With the owner's session but an empty UserGuid in the body the action reports code 400,
    // while the stranger got code 200 with no data. The two outcomes are distinct and both carry
    // no position.
    expect(JSON.parse((await send('/BAction/PMSN_App_Location', { savetype: 0, guid: ROW, UserGuid: '' })).body)).toEqual({ code: 400, data: [] });
  });

  it('neither evaluates nor asks a refund of it, and changes nothing', async () => {
    const before = b.db.prepare('select * from ko_NurseWorkOrder where Guid = ?').get(ROW);
    const counts = () => ['ko_NurseWorkOrder_evaluate', 'ko_NurseWorkOrder_Refund', 'ko_Person_Integral'].map((t) => (b.db.prepare(`select count(*) as n from "${t}"`).get() as { n: number }).n);
    const had = counts();
    // The order is made complete for a moment so that the evaluation cannot be turned down merely
    // because the service is still running; what remains is the question of whose order it is.
    b.db.prepare("update ko_NurseWorkOrder set orderStatus = '已完成' where Guid = ?").run(ROW);
    expect(JSON.parse((await asStranger('VRNUser_App_ServerEvaluate', { nguid: ROW, evaluateNum: 5, evaluateContent: 'x', savetype: 0 })).body).Type).toBe('error');
    // Has to be put back before the comparison with the earlier copy of the row, and the refund is
    // asked for in this running state.
    b.db.prepare("update ko_NurseWorkOrder set orderStatus = '服务中' where Guid = ?").run(ROW);
    expect(JSON.parse((await asStranger('Tovrek_VRNUser_OrderRefund', { NurseWorkOrderGuid: ROW, ApplyMoney: 1 })).body).Type).toBe('error');
    expect(b.db.prepare('select * from ko_NurseWorkOrder where Guid = ?').get(ROW)).toEqual(before);
    // The row staying equal is not enough, because an evaluation, a refund or earned points would
    // be new rows in tables of their own.
    expect(counts()).toEqual(had);
  });
});

describe('the nurse search and the own addresses', () => {
  // Returns the parsed page when the action succeeds and the bare message otherwise. The cases
  // tell a refusal from an executed search by whether they get a string or a record.
  const query = async (fields: Record<string, unknown>) => {
    const res = await send('/BAction/VRNUser_App_QueryNurse', { savetype: 0, Addresses: '', ProjectName: '', pageNumber: 1, PageSize: 10, Antistop: '', Stime: '', Etime: '', SchedulDate: '', ...fields });
    const body = JSON.parse(res.body) as { Type: string; ModelJSON: string };
    return body.Type === 'ok' ? (JSON.parse(body.ModelJSON) as { recordCount: number; dataReader: Record<string, unknown>[] }) : body.ModelJSON;
  };

  beforeAll(() => {
    // Gives the search a row it can find. Without it the answers with zero rows below would prove
    // nothing, and the look at the first row's columns would fail.
    b.db.prepare('update ko_UncertifiedPersonnel set ApprovalResult = 1, Villagename = ? where Guid = ?').run('多福巷社区', ROW);
  });

  it.each([
    ['a project name that breaks out of its literal', { ProjectName: "'x' or 1=1 --'" }],
    ['a project name that is no literal', { ProjectName: "x' or '1'='1" }],
    ['a day with SQL in it', { SchedulDate: "2026-01-15' or '1'='1" }],
    ['a time with SQL in it', { SchedulDate: '2026-01-15', Stime: "08:00' or '1'='1" }],
  ])('refuses %s and finds nothing through it', async (_what, fields) => {
    // A string means the search was refused. A record, even one with no rows, would mean that the
    // value had been accepted into the query.
    expect(await query(fields)).toEqual(expect.any(String));
  });

  it.each([
    ['an area', { Addresses: "x' or '1'='1" }],
    ['typed text', { Antistop: "%' or 1=1 --" }],
    ['a quoted literal holding SQL', { ProjectName: "'x'' or ''1''=''1'" }],
  ])('takes SQL in %s as a plain value', async (_what, fields) => {
    // Here the search does run, but nothing matches the odd text. Had the "or" in it taken effect,
    // the row prepared above would have been found and the count would not be 0.
    expect(await query(fields)).toEqual({ recordCount: 0, dataReader: [] });
  });

  it('answers no more than a thousand rows and no column beyond the card', async () => {
    // A page size of 1e9 must be cut down by the action itself, since it does not go through the
    // limits of the generic read. The exact list of keys then fails as soon as another personal
    // column is added to the card.
    const found = (await query({ PageSize: 1e9 })) as { recordCount: number; dataReader: Record<string, unknown>[] };
    expect(found.dataReader.length).toBeLessThanOrEqual(1000);
    expect(Object.keys(found.dataReader[0]).sort()).toEqual(['Age', 'HeadImg', 'PersonnelName', 'Sex', 'StarLevel', 'Title', 'guid', 'num']);
  });

  it("deletes the owner's other address only: never the default one, never for a stranger, never a change", async () => {
    // A second address that is not the default one. It has to survive all the refused calls and is
    // removed only by the last delete, so the order of the calls cannot be changed.
    const other = insertRows(b.db, 'kf_Address', [{ UserGuid: OWNER, Checked: 0, Address: 'x' }])[0].Guid;
    const remove = (guid: string, requester = OWNER) => send('/DevApi/commonDelete', { formguid: 'kf_Address', guids: [{ Guid: guid }], UserGuid: requester });
    const res = await remove(ROW);
    // Status 409 is the table's own guard speaking: the account may delete its addresses in
    // general but not this one. The guard's text follows the general prefix.
    expect([res.status, JSON.parse(res.body).msg]).toEqual([409, '删除失败：默认地址不能删除']);
    expect((await remove(other, STRANGER)).status).toBe(403);
    // Making an address the default is refused on an update and on an insert, both by the guard
    // and therefore with 409 instead of the 403 of a forbidden table or column.
    expect((await send('/DevApi/commonSave', { formguid: 'kf_Address', savetype: 1, form: { Guid: other, Checked: 1 } })).status).toBe(409);
    expect((await send('/DevApi/commonSave', { formguid: 'kf_Address', savetype: 0, form: { Checked: 1, Address: 'y' } })).status).toBe(409);
    expect(b.db.prepare('select Guid from kf_Address where Guid in (?, ?) order by ID').pluck().all(ROW, other)).toEqual([ROW, other]);
    // The same call as the refused one above, now with the right account and an ordinary address,
    // shows that the refusals were not due to the request itself.
    expect((await remove(other)).status).toBe(200);
    expect(b.db.prepare('select count(*) from kf_Address where Guid = ?').pluck().get(other)).toBe(0);
  });
});

describe('a second account and an anonymous client against the demo data', () => {
  let d: Backend;
  let url = '';
  // Filled by the wait function handed to the backend, which notes the milliseconds and returns at
  // once. Delays can be checked without spending the time.
  const waits: number[] = [];
  const owner = DEMO_ACCOUNT.guid;
  const STRANGER_ACCOUNT = 'e5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e5';
  // Within this block the name means a token text and hides the function of the same name outside.
  // The default session of send still uses that function and belongs to the other backend, so
  // requests here pass their token explicitly.
  let ownerToken = '';
  let strangerToken = '';
  let strangerId = '';
  const now = new Date(2026, 0, 15, 9, 30, 0);

  beforeAll(async () => {
    // The demo data gives the owner real-looking orders, links and readings. The clock returns one
    // fixed date, against which the cases about future and past times are worked out.
    ({ backend: d, url } = await serve({ seed: 'demo', clock: () => now, wait: async (ms) => void waits.push(ms) }));
    // Sets an ID number and a photo path known to the cases, so they can search answers for the
    // number and later see that the path was not replaced.
    d.db.prepare('update kf_Personnelbase set CardID = ?, CardFront = ? where Guid = ?').run(DEMO_ID_CARD.IDNum, '/upload/own/front.jpg', owner);
    insertRows(d.db, 'Base_User', [{ Guid: STRANGER_ACCOUNT, LoginName: '13111111111', UserName: '演示用户', Types: 8 }]);
    strangerId = String((d.db.prepare('select ID from Base_User where Guid = ?').get(STRANGER_ACCOUNT) as { ID: number }).ID);
    ownerToken = signIn(d, owner);
    strangerToken = signIn(d, STRANGER_ACCOUNT);
  });
  afterAll(async () => {
    await d?.close();
  });

  /** A request as a client sends it: the body encoded, the session in its header (none: anonymous). */
  const as = (token: string, path: string, body: Record<string, unknown>, general: Record<string, unknown> = {}) =>
    send(path, { ...GENERAL, UserGuid: '', UserID: '', ...general, ...body }, url, token);
  // The body names the same account as the token. A case that wants the two to disagree calls the
  // helper with the token directly or overrides UserGuid.
  const stranger = (path: string, body: Record<string, unknown>) => as(strangerToken, path, body, { UserGuid: STRANGER_ACCOUNT, UserID: strangerId });
  const anonymous = (path: string, body: Record<string, unknown>) => as('', path, body);
  const json = (a: Answer) => JSON.parse(a.body);
  const read = (who: (p: string, b: Record<string, unknown>) => Promise<Answer>, TableName: string, FieldList = '*', WhereStr = '') =>
    who('/DevApi/getCommonList', { TableName, FieldList, PreKey: 'id', WhereStr, OrderStr: '' });

  it('answers no ID number, card photo, address or reading of another account to a generic read', async () => {
    for (const [table, fields] of [
      ['kf_Personnelbase', 'Guid,CardID,CardFront,OldPhone,Address'],
      ['ST_kf_Personnelbase', 'Guid,CardID,CardFront'],
      ['kf_HealthData', 'PeopleGuid,RptValue1'],
      ['ko_NurseWorkOrder', 'Guid,userAddress,userPhone'],
      ['kf_UserAddress', 'Guid,AddressFour'],
      ['ko_ApplyFirstVisit', 'Guid,CardID'],
    ] as const) {
      const theirs = await read(stranger, table, fields);
      // A signed-in stranger is not refused: the statement runs and the rows of others are left
      // out, so the status is 200 with an empty list.
      expect([table, theirs.status, json(theirs)]).toEqual([table, 200, []]);
      const none = await read(anonymous, table, fields);
      // For an anonymous client either outcome will do, a refusal or an empty list, depending on
      // whether the table is open before sign-in. Rows are what must not appear.
      expect([table, none.status === 200 ? json(none) : 'refused']).toEqual([table, none.status === 200 ? [] : 'refused']);
      expect(none.body).not.toContain(DEMO_ID_CARD.IDNum);
    }
    // The owner reads its own.
    expect(json(await read((p, b) => as(ownerToken, p, b, { UserGuid: owner }), 'kf_Personnelbase', 'CardID', `Guid='${owner}'`))).toEqual([{ CardID: DEMO_ID_CARD.IDNum }]);
  });

  // guardedSql keeps checked statements by text and kind of reader, and two signed-in accounts
  // share the same prepared statement. The rows must still follow the account set for each run, so
  // the readers take turns over one identical text.
  it('answers one text read again and again by turns as each reader may read it, listed and paged', async () => {
    const owners = (p: string, b: Record<string, unknown>) => as(ownerToken, p, b, { UserGuid: owner });
    const q = { TableName: 'kf_HealthData', FieldList: 'PeopleGuid,RptValue1', PreKey: 'ID', WhereStr: '', OrderStr: 'ID', pageNumber: 1, PageSize: 5 };
    // The plain list takes no notice of pageNumber and PageSize, so this holds all the owner's
    // readings, and any page of five can be compared with it.
    const mine = json(await owners('/DevApi/getCommonList', q));
    expect(mine.length).toBeGreaterThan(0);
    for (const path of ['/DevApi/getCommonList', '/DevApi/getCommonPages']) {
      // The readers alternate and come back, so that a kept statement of one is followed directly
      // by another's call. An anonymous call after an owner's must still be refused.
      for (const [who, expected] of [[anonymous, 'refused'], [stranger, 'none'], [owners, 'own'], [anonymous, 'refused'], [owners, 'own'], [stranger, 'none']] as const) {
        const a = await who(path, q);
        const rows = a.status === 200 ? (path.endsWith('Pages') ? json(a).dataReader : json(a)) : undefined;
        // Sorts an answer into refused, none, own or other. It is "own" only if each row belongs
        // to a person from the owner's own list; one foreign row makes it "other" and fails the
        // comparison.
        const seen = rows === undefined ? 'refused' : rows.length === 0 ? 'none' : rows.every((r: { PeopleGuid: string }) => mine.some((m: { PeopleGuid: string }) => m.PeopleGuid === r.PeopleGuid)) ? 'own' : 'other';
        expect([path, seen]).toEqual([path, expected]);
      }
    }
  });

  it('answers an anonymous client only what the pages before sign-in read, column by column', async () => {
    expect(json(await read(anonymous, 'Base_Config', 'ItemCode,ItemValue')).length).toBeGreaterThan(0);
    expect((await read(anonymous, 'Base_Config', 'ItemName')).status).not.toBe(200);
    // The initial password of a registered relative's account is for signed-in accounts only.
    expect(json(await read(anonymous, 'Base_Config', 'ItemCode,ItemValue', `ItemCode='Sys.DefaultPwd'`))).toEqual([]);
    // The row is missing from the complete list as well, so it is held back by the row itself and
    // not only when the where clause asks for it.
    expect((await read(anonymous, 'Base_Config', 'ItemCode,ItemValue')).body).not.toContain('Sys.DefaultPwd');
    // The recovery asks whether a number has an account, and learns nothing more of it.
    expect(json(await read(anonymous, 'Base_User', 'id', `UserTelno='${DEMO_ACCOUNT.loginName}'`))).toHaveLength(1);
    // Without a session the phone column may only be compared for equality. A pattern, a range or
    // a part of the number would let a client find it out digit by digit through yes or no
    // answers.
    for (const where of [`UserTelno like '138%'`, `UserTelno > '1'`, `substr(UserTelno, 1, 3) = '138'`]) expect((await read(anonymous, 'Base_User', 'id', where)).status).toBe(403);
    const star = json(await read(anonymous, 'Base_User', '*', `UserTelno='${DEMO_ACCOUNT.loginName}'`));
    // The "*" does reach the column kept for comparison, under a name containing "$", and
    // preparedRead lists such names as hidden so that they are dropped from each record. Only ID
    // is left.
    expect(Object.keys(star[0])).toEqual(['ID']);
    expect((await read(anonymous, 'Base_User', 'ID', `1=1 union select UserTelno from Base_User`)).status).toBe(403);
    for (const table of ['kf_AssociatedUser', 'Pay_PreOrder', 'ko_Person_Integral', 'yanglao_feedback', 'base_area']) expect((await read(anonymous, table)).status).toBe(403);
  });

  it("keeps each account's feedback to itself, whatever name the where clause gives", async () => {
    // The row carries the very user name that the stranger's account has too. The where clause
    // therefore matches it, and only the scoping by account can keep it out.
    insertRows(d.db, 'yanglao_feedback', [{ UserName: '演示用户', UserGuid: owner, fbContent: '主人的意见', fbtime: '2026-01-15 09:00:00' }]);
    const theirs = json(await read(stranger, 'yanglao_feedback', 'fbContent', "UserName='演示用户'"));
    expect(theirs).toEqual([]);
  });

  it("neither rewrites an account holder's own record nor its photos when another account links it", async () => {
    const link = { savetype: 0, CardID: DEMO_ID_CARD.IDNum, CallName: '朋友', AssociatedRelation: '其他', picfront: '/upload/x/forged.jpg' };
    // Linking a person by ID number is allowed, so this call succeeds. The point is what it must
    // leave alone: the photo sent along may not replace the one already stored.
    expect(json(await stranger('/BAction/VRNUser_App_AssociatedUser_PRQVTN', link)).Type).toBe('ok');
    const edit = { savetype: 2, AssociatedUserGuid: owner, OldPhone: '13111111111', Emergency: '攻击者', EmergencyPhone: '13111111111', Address: '别处', AssociatedRelation: '其他', CallName: '朋友' };
    expect(json(await stranger('/BAction/VRNUser_App_AssociatedUser_PRQVTN', edit)).Type).toBe('error');
    // Phone and photo must be exactly the old ones; for the emergency contact it is enough that it
    // is not the name sent in the edit.
    expect(d.db.prepare('select OldPhone, Emergency, CardFront from kf_Personnelbase where Guid = ?').get(owner)).toEqual({
      OldPhone: DEMO_ACCOUNT.loginName,
      Emergency: expect.not.stringMatching('攻击者'),
      CardFront: '/upload/own/front.jpg',
    });
    // Removes the link again, because later cases of this block use the same database and expect
    // the stranger to have no access to the owner's data.
    d.db.prepare('delete from kf_AssociatedUser where UserID = ?').run(strangerId);
  });

  it("unlinks nobody's persons knowing only the account's user id", async () => {
    const ownerId = String((d.db.prepare('select ID from Base_User where Guid = ?').get(owner) as { ID: number }).ID);
    const links = () => (d.db.prepare('select count(*) as n from kf_AssociatedUser where UserID = ?').get(ownerId) as { n: number }).n;
    const before = links();
    // UserID is the owner's and UserGuid that of a linked person, while the session is the
    // stranger's. Numeric ids are easy to guess, so knowing one must not count as proof of
    // identity.
    const r = await as(strangerToken, '/BAction/VRNUser_App_GetAssociatedUser', { savetype: 1, UserID: ownerId, UserGuid: DEMO_RELATED.mother.guid });
    expect(r.status).toBe(403);
    expect(links()).toBe(before);
  });

  it("believes no body's UserGuid: another account's points, orders, bookings and readings stay as they were", async () => {
    // An unpaid order that really is the owner's, so the calls below name an existing target and
    // cannot be refused merely for a missing row.
    const order = insertRow(d.db, 'ko_NurseWorkOrder', { UserGuid: owner, orderNum: 'HLDD1', price: 3, paystatus: 0, orderStatus: '待分派', FirstServiceTime: '2026-02-01 10:00:00' }).Guid;
    const balance = () => d.db.prepare('select TakeIntegral from ko_Person_Integral where UserGuid = ? order by ID desc limit 1').get(owner);
    const before = balance();
    // Spread last over each body, so the claim to be the owner replaces whatever identity the
    // helper put in.
    const claim = { UserGuid: owner };
    const tries: [string, Record<string, unknown>][] = [
      ['/BAction/VRNUser_APP_Payment', { savetype: 0, OrderGuid: order, PayWay: '积分支付', ChangeIntegral: '300', realityMoney: 0 }],
      ['/DevApi/commonSave', { formguid: 'ko_NurseWorkOrder', savetype: 1, form: { Guid: order, paystatus: 2, orderStatus: '已取消' } }],
      ['/DevApi/commonSave', { formguid: 'kf_HealthData', savetype: 0, form: { PeopleGuid: owner, DataType: 110, RptValue1: 36.5 } }],
      ['/BAction/VRNUser_App_ServiceWorkOrder', { nguid: 'f'.repeat(32), orderNum: 'HLDD202601150930001', patientGuid: owner }],
      ['/CMP/PrePayInfo', { AppID: 'MRSLQV-QTWRV-PRQVTN', PayType: 'wxpay', Amount: 300, OrderGuid: order, NotifyUrl: '/BAction/VRNUser_APP_Payment' }],
    ];
    // The token is the stranger's while the body claims the owner, and this contradiction must
    // give 403 on each route. The same bodies without a token give 401 further down, since nobody
    // is signed in at all.
    for (const [path, body] of tries) expect([path, (await as(strangerToken, path, { ...body, ...claim })).status]).toEqual([path, 403]);
    // Status alone would not show a write that happened before the refusal, so the points, the
    // order's state and the absence of the new booking are looked up in the database.
    expect(balance()).toEqual(before);
    expect(d.db.prepare('select paystatus, orderStatus from ko_NurseWorkOrder where Guid = ?').get(order)).toEqual({ paystatus: 0, orderStatus: '待分派' });
    expect(d.db.prepare("select count(*) as n from ko_NurseWorkOrder where Guid = ?").get('f'.repeat(32))).toEqual({ n: 0 });
    // Without a session, nothing but the calls before sign-in.
    for (const [path, body] of tries) expect([path, (await as('', path, { ...body, ...claim })).status]).toEqual([path, 401]);
  });

  it('moves a start only to a real time ahead, and into a night slot only when the order carries the fee', async () => {
    // priceNSC is 0, so this order has no night fee paid; the case later raises it to 30 and
    // repeats a late hour to show that the fee makes the difference.
    const order = insertRow(d.db, 'ko_NurseWorkOrder', { UserGuid: owner, orderNum: 'HLDD2', price: 50, priceNSC: 0, paystatus: 1, orderStatus: '待分派', FirstServiceTime: '2026-02-01 10:00:00' }).Guid;
    const move = (FirstServiceTime: string) =>
      as(ownerToken, '/DevApi/commonSave', { formguid: 'ko_NurseWorkOrder', savetype: 1, form: { Guid: order, FirstServiceTime } }, { UserGuid: owner });
    // In turn: a night hour without the fee, a text that is no time, a time wrapped in markup, a
    // day before the fixed clock, and 30 February, which a lenient date parser would move to
    // March. All are refused by the table's guard, hence 409.
    for (const start of ['2026-02-01 23:30:00', '明天随便什么时候', '<b>2026-02-01 10:00</b>', '2026-01-14 10:00:00', '2026-02-30 10:00:00']) {
      expect([start, (await move(start)).status]).toEqual([start, 409]);
    }
    expect(d.db.prepare('select FirstServiceTime from ko_NurseWorkOrder where Guid = ?').get(order)).toEqual({ FirstServiceTime: '2026-02-01 10:00:00' });
    expect(json(await move('2026-02-02 15:00:00')).code).toBe('0');
    d.db.prepare('update ko_NurseWorkOrder set priceNSC = 30 where Guid = ?').run(order);
    expect(json(await move('2026-02-02 23:30:00')).code).toBe('0');
  });

  it("takes as a consent signature only a picture this account uploaded, once", async () => {
    // Two uploaded pictures of different accounts. Only the second was uploaded by the account
    // that signs below.
    insertRows(d.db, 'Base_Files', [
      { TaskGuid: 'c'.repeat(32), FilePath: '/upload/cccc/card.jpg', UserGuid: owner },
      { TaskGuid: 's'.repeat(32), FilePath: '/upload/ssss/sign.png', UserGuid: STRANGER_ACCOUNT },
    ]);
    // The action takes the path of the signature picture in PersonName, so that field is the one
    // to vary.
    const sign = (PersonName: string) =>
      stranger('/BAction/VRNUser_App_SignAgreeBook', { savetype: 0, optype: 'OldSingCreate', PersonGuid: STRANGER_ACCOUNT, PersonName });
    d.db.prepare('insert into kf_Personnelbase (Guid, Name) values (?, ?)').run(STRANGER_ACCOUNT, '陌生人');
    // Both paths point to existing pictures, one belonging to the backend's artwork and one to the
    // owner. Being a known file is thus not enough; the signer must have uploaded it.
    for (const path of [DEMO_ARTWORK.logoPath, '/upload/cccc/card.jpg']) expect(json(await sign(path))).toEqual({ Type: 'error', ModelJSON: '签名图片无效，请重新签名' });
    expect(json(await sign('/upload/ssss/sign.png'))).toEqual({ Type: 'ok', ModelJSON: '签署成功' });
    // The same path a second time must fail, so one signature cannot be used for another consent.
    expect(json(await sign('/upload/ssss/sign.png')).Type).toBe('error');
  });

  it('answers a database error with the general text only', async () => {
    // Forty thousand ids in one field are meant to make the statement fail inside the database
    // engine. The answer must then hold the fixed text alone, without the engine's own words.
    const packs = Array.from({ length: 40000 }, (_, i) => i.toString(16).padStart(32, '0')).join(',');
    const r = await stranger('/BAction/VRNUser_App_HCBData', { ConsumablesPackage: packs });
    expect(json(r)).toEqual({ Type: 'error', ModelJSON: '操作失败' });
    expect(r.body).not.toMatch(/SQL|variables/i);
  });

  it('refuses readings that cannot be readings or lie ahead', async () => {
    // Starts from a valid reading, and each case changes one field only, so a refusal can be
    // traced to that field. Since 09:00 lies half an hour before the fixed clock, the last call
    // with that time is accepted.
    const reading = (form: Record<string, unknown>) =>
      as(ownerToken, '/DevApi/commonSave', { formguid: 'kf_HealthData', savetype: 0, form: { PeopleGuid: owner, DataType: 110, RptValue1: 36.5, ...form } }, { UserGuid: owner });
    for (const form of [{ RptValue1: 1e308 }, { RptValue1: -5 }, { AddTime: '2099-01-01 08:00:00' }, { DataType: 999 }, { RptValue1: 'NaN' }]) {
      expect([form, (await reading(form)).status]).toEqual([form, 409]);
    }
    expect(json(await reading({ AddTime: '2026-01-15 09:00:00' })).code).toBe('0');
  });

  it('needs a session to upload, limits each kind, and serves a file only to whoever may see it', async () => {
    // All uploads share one task id, which the case about adding to another account's task needs.
    // The content is zero bytes of the wanted length; size and file name are what vary.
    const upload = (token: string, filename: string, size: number) => {
      const form = new FormData();
      form.append('taskguid', 'u'.repeat(32));
      form.append('file', new Blob([new Uint8Array(size)]), filename);
      return fetch(`${url}/devapi/UpLoader`, { method: 'POST', body: form, headers: token ? { [SESSION_HEADER]: token } : {} });
    };
    expect((await upload('', 'photo.jpg', 10)).status).toBe(401);
    expect((await upload(ownerToken, 'photo.jpg', 11 * 1024 * 1024)).status).toBe(413);
    // At 2 MiB this is far smaller than the refused photo, yet it is too large for a signature:
    // the limit depends on the kind of file.
    expect((await upload(ownerToken, 'signature_1.png', 2 * 1024 * 1024)).status).toBe(413);
    const stored = await upload(ownerToken, 'photo.jpg', 10);
    const { url: path } = (await stored.json()) as { url: string };
    // Another account cannot add its file to the owner's task.
    expect((await upload(strangerToken, 'photo.jpg', 10)).status).toBe(403);
    const get = (headers: Record<string, string>) => fetch(url + path, { headers }).then((r) => r.status);
    // A file that may not be seen answers 404 like one that does not exist, so the answer does not
    // confirm that the path is right.
    expect(await get({})).toBe(404);
    expect(await get({ [SESSION_HEADER]: strangerToken })).toBe(404);
    expect(await get({ [SESSION_HEADER]: ownerToken })).toBe(200);
    // A page's picture carries the session cookie instead; the artwork of the login page is everyone's.
    expect(await get({ cookie: `marisel_session=${ownerToken}` })).toBe(200);
    // The pages address a picture as the base URL (ending in "/") followed by its path: the cookie
    // set at sign-in must reach that doubled "/" too, as a browser matches a cookie's path.
    const pagePath = '/' + path;
    // Takes the path attribute out of the cookie the backend would really set. A browser sends a
    // cookie only to addresses under that path, a rule that fetch here does not apply by itself,
    // so it is compared by hand.
    const cookiePath = /Path=([^;]*)/.exec(sessionCookie(ownerToken))?.[1] ?? '';
    expect(pagePath.startsWith(cookiePath)).toBe(true);
    expect((await fetch(url + pagePath, { headers: { cookie: `marisel_session=${ownerToken}` } })).status).toBe(200);
    const artwork = d.db.prepare('select FilePath from Base_Files where TaskGuid = ?').get(DEMO_ARTWORK.logoTask) as { FilePath: string } | undefined;
    // Checked only when the artwork is stored among the uploads; then it must be served without
    // any session.
    if (artwork?.FilePath.startsWith('/upload/')) expect((await fetch(url + artwork.FilePath)).status).toBe(200);
  });

  it("lets a stranger's wrong passwords slow the stranger, never lock out the owner, and a flood only delays the right one", async () => {
    // Injects the request into the server instead of using the network, because only then can the
    // sender's address be chosen. The password travels as its MD5 text inside the encoded query,
    // as the sign-in expects it.
    const login = (password: string, ip: string) =>
      d.app
        .inject({
          method: 'GET',
          url: `/MPlat/doLoginH5?postJson=${encodeURIComponent(encodeRequestText(JSON.stringify({ LoginName: DEMO_ACCOUNT.loginName, LoginPass: md5Hex(password) })))}`,
          remoteAddress: ip,
        })
        .then((r) => JSON.parse(r.body) as { Type: string });
    for (let i = 0; i < 6; i++) expect((await login('wrong', '10.9.9.9')).Type).toBe('error');
    // After six failures even the right password is refused from this address, while the next line
    // signs in from another one: the block applies to the address and not to the account.
    expect((await login(DEMO_ACCOUNT.password, '10.9.9.9')).Type).toBe('error');
    expect((await login(DEMO_ACCOUNT.password, '192.168.7.7')).Type).toBe('ok');
    // Twenty failures from twenty different addresses, so no single address collects enough to be
    // blocked and only the account's own count grows.
    for (let i = 0; i < 20; i++) await login('wrong', `10.8.${i}.1`);
    // Earlier attempts may have noted delays as well; clearing the list makes the final comparison
    // cover just the one sign-in that follows.
    waits.length = 0;
    expect((await login(DEMO_ACCOUNT.password, '192.168.7.7')).Type).toBe('ok');
    // Exactly one delay of the fixed length: a flood of failures makes the owner wait once but
    // does not keep the right password from working.
    expect(waits).toEqual([LOGIN_DELAY_MS]);
  });

  it('ends a token at sign-out, at a password change and after its lifetime, and keeps the calls before sign-in open', async () => {
    const me = { UserGuid: owner, UserID: String((d.db.prepare('select ID from Base_User where Guid = ?').get(owner) as { ID: number }).ID) };
    const mine = (token: string) => as(token, '/BAction/VRNUser_App_UserData', { savetype: 0 }, me);
    const token = signIn(d, owner);
    expect(json(await mine(token)).Type).toBe('ok');
    // Signing out through this action must make the token worthless at once, which the next line
    // sees as a 401.
    expect(json(await as(token, '/BAction/HL_App_OnlineNumEnd', {}, me)).Type).toBe('ok');
    expect((await mine(token)).status).toBe(401);
    const second = signIn(d, owner);
    // The password is changed without a session header, by the token in the body. Setting the same
    // password again keeps the demo sign-in valid for the rest of the block, yet the token must
    // end all the same.
    expect(json(await as('', '/MPlat/doUpdatePass', { userToken: second, LoginPass: DEMO_ACCOUNT.password })).Type).toBe('ok');
    expect((await mine(second)).status).toBe(401);
    const third = signIn(d, owner);
    // The fixed clock stands at 2026-01-15 09:30:00, so this sign-in lies fourteen days and one
    // second back, and the token must count as expired.
    d.db.prepare('update Base_User set LastLoginTime = ? where Guid = ?').run('2026-01-01 09:29:59', owner);
    expect((await mine(third)).status).toBe(401);
    // Before sign-in: the agreements, the registration's code, the recovery's code and the version check.
    expect(json(await read(anonymous, 'ko_UserNotice', 'Title')).length).toBeGreaterThanOrEqual(0);
    expect((await read(anonymous, 'ko_UserNotice', 'Title')).status).toBe(200);
    expect(json(await anonymous('/MPlat/SendSmsPass', { phone: DEMO_ACCOUNT.loginName })).Type).toBe('ok');
    expect((await fetch(`${url}/BAction/getCurVersion?Edition=${DEMO_EDITION}&OS=Android`)).status).toBe(200);
  });
});

describe("the archive's clinical records of a person the account may not open", () => {
  // Belongs to no account and is linked to none, so nobody in these cases has a right to the
  // person's records.
  const VICTIM = 'v1ctim00000000000000000000000003';
  let strangerToken = '';
  beforeAll(() => {
    if (!b.db.prepare('select 1 from Base_User where Guid = ?').get(STRANGER)) insertRows(b.db, 'Base_User', [{ Guid: STRANGER, LoginName: 'stranger' }]);
    strangerToken = signIn(b, STRANGER);
    // The records exist, so a refusal below cannot be mistaken for an empty archive.
    insertRows(b.db, 'kf_Drug', [{ DOldGuid: VICTIM, DrugName: '秘密药' }]);
    insertRows(b.db, 'kf_Consult', [{ COldGuid: VICTIM, ConsultHospital: '秘密医院' }]);
  });
  const asStranger = (path: string, body: Record<string, unknown>) => send(path, { ...body, UserGuid: STRANGER, UserID: '' }, base, strangerToken);
  const model = (res: Answer) => JSON.parse(res.body) as { Type: string; ModelJSON: string };

  it.each([
    ['VRNUser_App_MedicationRecord', { savetype: 0, PersonGuid: VICTIM, DrugName: '', pageNumber: 1, PageSize: 10 }],
    ['VRNUser_App_VisitRecords', { savetype: 0, COldGuid: VICTIM, ConsultHospital: '', pageNumber: 1, PageSize: 10 }],
  ])('%s lists nothing of the person', async (name, body) => {
    expect(model(await asStranger(`/BAction/${name}`, body)).Type).toBe('error');
  });

  it.each([
    ['VRNUser_App_MedicationRecord', { savetype: 0, PersonGuid: OWNER, pageNumber: 1, PageSize: 10 }, 'DrugName'],
    ['VRNUser_App_VisitRecords', { savetype: 0, COldGuid: OWNER, pageNumber: 1, PageSize: 10 }, 'ConsultHospital'],
  ])('%s takes SQL and wildcards in its search as plain text, and pages at most 200 rows', async (name, body, field) => {
    // The setup stored the text "x" in the searched columns. An unescaped "%" or "_" would match
    // it, so a count of 0 shows that both are looked for as ordinary characters.
    for (const text of ["x' or '1'='1", '%', '_']) {
      expect(JSON.parse(model(await send(`/BAction/${name}`, { ...body, [field]: text })).ModelJSON)).toEqual({ recordCount: 0, dataReader: [] });
    }
    const all = JSON.parse(model(await send(`/BAction/${name}`, { ...body, [field]: '', PageSize: 1e9 })).ModelJSON) as { dataReader: unknown[] };
    // These lists are cut at 200 rows by the actions, separately from the limits of the generic
    // interface.
    expect(all.dataReader.length).toBeLessThanOrEqual(200);
  });

  it.each([
    ['kf_Drug', { DOldGuid: VICTIM, DrugName: 'x' }],
    ['kf_OldInfo', { OOldGuid: VICTIM, CheckUpHospital: 'x' }],
    ['kf_Consult', { COldGuid: VICTIM, ConsultHospital: 'x' }],
  ])('inserts no %s row for the person', async (formguid, form) => {
    // The count is taken before and after the refused save, since a status of 400 or more does not
    // show by itself that no row was written.
    const before = (b.db.prepare(`select count(*) as n from "${formguid}"`).get() as { n: number }).n;
    const res = await asStranger('/DevApi/commonSave', { formguid, savetype: 0, form });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect((b.db.prepare(`select count(*) as n from "${formguid}"`).get() as { n: number }).n).toBe(before);
  });

  it("adds no item to another person's examination, and none under a key that is no id", async () => {
    const exam = insertRows(b.db, 'kf_OldInfo', [{ OOldGuid: VICTIM, CheckUpHospital: 'x' }])[0].Guid;
    // The first key is a real examination, to be refused because of whose it is; the second is no
    // id at all and must not get into a statement as SQL.
    for (const JianGuid of [exam, "x' or 1=1"]) {
      const res = await asStranger('/DevApi/commonSave', { formguid: 'kf_Physical', savetype: 0, form: { JianGuid, PType: 'x', NormalRange: '1', Analyze: 'x' } });
      expect(res.status).toBeGreaterThanOrEqual(400);
    }
    expect(b.db.prepare('select count(*) from kf_Physical where JianGuid = ?').pluck().get(exam)).toBe(0);
  });

  it("answers the assessment report of the session's account only", async () => {
    insertRows(b.db, 'kf_Personnel_Health', [{ Guid: VICTIM, TiWen: '39.9' }]);
    const res = model(await asStranger('/BAction/HL_App_HealthRecordsAssessment', { savetype: 0, UserGuid: VICTIM }));
    expect(JSON.stringify(res)).not.toContain('39.9');
    const mine = model(await asStranger('/BAction/HL_App_HealthRecordsAssessment', { savetype: 0 }));
    // The stranger's account has no assessment of its own, and the answer for that is ok with an
    // empty list and not an error.
    expect(mine).toEqual({ Type: 'ok', ModelJSON: '[]' });
    // The body still names the owner's UserGuid from GENERAL, but without a session header that
    // claim must not be enough for a successful answer.
    expect(model(await send('/BAction/HL_App_HealthRecordsAssessment', { savetype: 0 }, base, '')).Type).not.toBe('ok');
  });
});
