// The generic table interface: list, paged list, save and delete. The query parts arrive as SQL
// Server fragments written by the app; they are put together as the deployment's server does,
// translated to SQLite, checked (sql/guard.ts) and run as one read-only statement within a time
// limit and a row limit. Saves and deletes bind every value and write only what the schema lets the
// app write (appWrite, secret and owner of the table's declaration, schema/registry.ts).
import type { Statement } from 'better-sqlite3';
import { findTable, insertRow, recordOf, tableColumns, toSqlValue, type Db, type SqlValue } from './db';
import { str } from './actions/registry';
import { declaredTable, declaredTables, declaredViews, readShadows, secretColumnNames } from './schema';
import { anonymousMatchColumns, readingAs } from './schema/registry';
import type { SessionAccount } from './session';
import { translateSql } from './sql/dialect';
import { runWithin } from './sql/functions';
import { guardRead, RefusedQueryError, type ReadPolicy } from './sql/guard';
import { tableAfterInsert, tableGuard } from './schema/registry';

export interface GenericLimits {
  /** A generic read that runs longer is stopped. */
  statementMs: number;
  /** A generic read that reads more rows (of tables, views and sub-selects) is stopped. */
  maxReadRows: number;
  /** A generic read that answers more rows is refused. */
  maxRows: number;
}

export const DEFAULT_LIMITS: GenericLimits = { statementMs: 1000, maxReadRows: 1_000_000, maxRows: 10_000 };

let policies: { tables: number; views: number; signedIn: ReadPolicy; anonymous: ReadPolicy } | undefined;
function readPolicy(anonymous: boolean): ReadPolicy {
  const [tables, views] = [declaredTables().length, declaredViews().length];
  if (policies?.tables !== tables || policies.views !== views) {
    const secrets = secretColumnNames();
    policies = {
      tables,
      views,
      signedIn: { shadows: readShadows(false), secrets },
      anonymous: { shadows: readShadows(true), secrets, anonymous: { match: anonymousMatchColumns() } },
    };
  }
  return anonymous ? policies.anonymous : policies.signedIn;
}

/** The account of a generic call (undefined: a client without a session). */
export type Reader = SessionAccount | undefined;

export interface GenericReply {
  status: number;
  body: unknown;
  /** A database error behind a general failure text: logged, never answered. */
  error?: string;
}

const failure = (status: number, msg: string): GenericReply => ({ status, body: { code: '1', msg } });

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The select statement of a CommonListQuery, in SQL Server's dialect. */
export function composeSelect(q: Record<string, unknown>): string {
  const table = str(q.TableName).trim();
  if (table === '') throw new Error('TableName is empty');
  const fields = str(q.FieldList).trim() || '*';
  const where = str(q.WhereStr).trim();
  const order = str(q.OrderStr).trim();
  return `select ${fields} from ${table}${where ? ` where ${where}` : ''}${order ? ` order by ${order}` : ''}`;
}

/**
 * The app's statements of a connection, kept as checked and prepared at their first use (the app
 * sends the same few texts again and again): by text and kind of reader, the statement as it may
 * run; by that statement, the prepared one. The oldest goes once a map holds KEPT_READS.
 */
interface KeptReads {
  policies: typeof policies;
  checked: Map<string, { sql: string; top?: string }>;
  prepared: Map<string, PreparedRead>;
}
const KEPT_READS = 256;
const keptReads = new WeakMap<Db, KeptReads>();

function keptOf(db: Db): KeptReads {
  readPolicy(false);
  const kept = keptReads.get(db);
  // New declarations (tests declare tables) make new policies: what was checked under the old goes.
  if (kept && kept.policies === policies) return kept;
  const fresh: KeptReads = { policies, checked: new Map(), prepared: new Map() };
  keptReads.set(db, fresh);
  return fresh;
}

function keep<T>(map: Map<string, T>, key: string, make: () => T): T {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    if (map.size >= KEPT_READS) map.delete(map.keys().next().value as string);
    map.set(key, value);
  }
  return value;
}

/** The app's statement as it may run: translated, checked, every row it reads counted (sql/guard.ts). */
export function guardedSql(db: Db, sql: string, reader?: Reader): { sql: string; top?: string } {
  const anonymous = reader === undefined;
  return keep(keptOf(db).checked, `${anonymous ? 'anonymous' : 'signed-in'} ${sql}`, () => {
    const t = translateSql(sql);
    // A sub-select of a FROM clause runs on its own in SQLite (it cannot see the outer query).
    const firstColumn = (select: string) => db.prepare(`select * from (${select})`).columns()[0].name;
    return { ...t, sql: guardRead(t.sql, readPolicy(anonymous), firstColumn) };
  });
}

/** A checked statement, prepared once (its rows come as values), with its columns' names. */
interface PreparedRead {
  stmt: Statement;
  names: string[];
  /** A column an anonymous read may only compare is never answered, whatever "*" reached it. */
  hidden: ReadonlySet<string>;
}

function preparedRead(db: Db, sql: string): PreparedRead {
  return keep(keptOf(db).prepared, sql, () => {
    const stmt = db.prepare(sql);
    if (!stmt.reader) throw new RefusedQueryError('only a query can be run here');
    const names = stmt.columns().map((c) => c.name);
    return { stmt: stmt.raw(true), names, hidden: new Set(names.filter((n) => n.includes('$'))) };
  });
}

const within = (limits: GenericLimits) => ({ ms: limits.statementMs, maxRows: limits.maxReadRows });

function readRows(db: Db, sql: string, limits: GenericLimits, reader: Reader): Record<string, unknown>[] {
  const { stmt, names, hidden } = preparedRead(db, sql);
  const skip = hidden.size > 0 ? hidden : undefined;
  return readingAs(reader, () =>
    runWithin(db, within(limits), () => {
      const rows: Record<string, unknown>[] = [];
      for (const values of stmt.iterate() as IterableIterator<unknown[]>) {
        if (rows.length === limits.maxRows) throw new RefusedQueryError(`the query answers more than ${limits.maxRows} rows`);
        rows.push(recordOf(names, values, skip));
      }
      return rows;
    }),
  );
}

/** An error of the database engine itself (not a refusal or a limit of this backend). */
export function isDatabaseError(err: unknown): boolean {
  return err instanceof Error && err.name === 'SqliteError';
}

/**
 * A failed call: a refusal or a limit says what happened; a database error answers the general
 * text alone and is handed to the log.
 */
function errorFailure(status: number, text: string, err: unknown): GenericReply {
  return isDatabaseError(err) ? { ...failure(500, text), error: message(err) } : failure(status, `${text}：${message(err)}`);
}

function readFailure(err: unknown): GenericReply {
  return errorFailure(err instanceof RefusedQueryError ? 403 : 500, '查询失败', err);
}

/** Runs a CommonListQuery; answers the rows. Throws on any SQL error or refusal. */
export function queryList(db: Db, q: Record<string, unknown>, limits: GenericLimits = DEFAULT_LIMITS, reader?: Reader): Record<string, unknown>[] {
  return readRows(db, guardedSql(db, composeSelect(q), reader).sql, limits, reader);
}

export function commonList(db: Db, q: Record<string, unknown>, limits: GenericLimits = DEFAULT_LIMITS, reader?: Reader): GenericReply {
  try {
    return { status: 200, body: queryList(db, q, limits, reader) };
  } catch (err) {
    return readFailure(err);
  }
}

export function commonGetOne(db: Db, q: Record<string, unknown>, limits: GenericLimits = DEFAULT_LIMITS, reader?: Reader): GenericReply {
  const reply = commonList(db, q, limits, reader);
  return reply.status === 200 ? { status: 200, body: (reply.body as unknown[])[0] ?? {} } : reply;
}

function positiveInt(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(str(value).trim() || NaN);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

export function commonPages(db: Db, q: Record<string, unknown>, limits: GenericLimits = DEFAULT_LIMITS, reader?: Reader): GenericReply {
  try {
    const page = positiveInt(q.pageNumber, 1);
    const size = Math.min(positiveInt(q.PageSize, 10), limits.maxRows);
    const order = str(q.OrderStr).trim() || str(q.PreKey).trim();
    const { sql, top } = guardedSql(db, composeSelect({ ...q, OrderStr: order }), reader);
    const counted = preparedRead(db, `select count(*) from (${sql})`).stmt;
    const [n] = readingAs(reader, () => runWithin(db, within(limits), () => counted.get() as [number]));
    const offset = (page - 1) * size;
    if (!Number.isSafeInteger(offset)) throw new RefusedQueryError('pageNumber is out of range');
    const paged = top === undefined ? `${sql} limit ${size} offset ${offset}` : `select * from (${sql}) limit ${size} offset ${offset}`;
    return { status: 200, body: { recordCount: n, dataReader: readRows(db, paged, limits, reader) } };
  } catch (err) {
    return readFailure(err);
  }
}

function formRecord(body: Record<string, unknown>): Record<string, unknown> | undefined {
  const form = body.form;
  if (typeof form === 'string') {
    try {
      const parsed: unknown = JSON.parse(form);
      return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  }
  return form !== null && typeof form === 'object' && !Array.isArray(form) ? (form as Record<string, unknown>) : undefined;
}

/** The table a generic write names, when the schema lets the app write it that way; else the refusal. */
interface WriteTarget {
  table: string;
  /** The columns an update may set (undefined: every column but the secret ones). */
  columns?: ReadonlySet<string>;
  secret: ReadonlySet<string>;
  /** The owner column and the requesting account, for a table with an owner. */
  owner?: { column: string; requester: string };
}

function writableTable(db: Db, body: Record<string, unknown>, op: 'insert' | 'update' | 'delete', what: string, reader: Reader): WriteTarget | GenericReply {
  const name = str(body.formguid).trim();
  const decl = declaredTable(name);
  const table = decl ? findTable(db, decl.name) : undefined;
  const write = decl?.appWrite;
  if (!decl || !table || !write) return failure(403, `${what}失败：表 ${name} 不允许写入`);
  if (Array.isArray(write) && (op === 'insert' || (op === 'delete' && !decl.appDelete))) return failure(403, `${what}失败：表 ${name} 只允许修改`);
  // Every generic write is the signed-in account's (a table may let the pages before sign-in write it).
  if (reader === undefined && !decl.appWriteAnonymous) return failure(401, `${what}失败：未登录`);
  // A table whose owner column holds the user id compares it with the signed-in account's id.
  const requester = reader === undefined ? '' : decl.owner !== undefined && decl.ownerBy === 'userId' ? String(reader.ID) : reader.Guid;
  const ownerColumn = decl.owner === undefined ? undefined : tableColumns(db, table).get(decl.owner.toLowerCase());
  return {
    table,
    columns: Array.isArray(write) ? new Set((write as readonly string[]).map((c) => c.toLowerCase())) : undefined,
    secret: new Set((decl.secret ?? []).map((c) => c.toLowerCase())),
    owner: ownerColumn === undefined ? undefined : { column: ownerColumn, requester },
  };
}

const NOT_OWNED = '记录不存在或不属于当前用户';

export function commonSave(db: Db, body: Record<string, unknown>, _limits?: GenericLimits, reader?: Reader): GenericReply {
  const form = formRecord(body);
  if (!form) return failure(400, '保存失败：form 不是一个记录');
  const saveType = str(body.savetype).trim();
  if (saveType !== '0' && saveType !== '' && saveType !== '1') return failure(400, `保存失败：未知的保存类型 ${saveType}`);
  const guidKey = Object.keys(form).find((k) => k.toLowerCase() === 'guid');
  const guid = guidKey === undefined ? '' : str(form[guidKey]).trim();
  if (saveType === '1' && guid === '') return failure(400, '保存失败：修改的记录没有Guid');
  const target = writableTable(db, body, saveType === '1' ? 'update' : 'insert', '保存', reader);
  if ('status' in target) return target;
  const { table, columns: writable, secret, owner } = target;
  const columns = tableColumns(db, table);
  const ownerKey = owner === undefined ? undefined : owner.column.toLowerCase();
  for (const k of Object.keys(form)) {
    const lower = k.toLowerCase();
    if (!columns.has(lower) || lower === 'id' || lower === 'guid') continue;
    // The owner is the requesting account: it is stamped on an insert and never changed by an update.
    if (lower === ownerKey) {
      if (saveType === '1' && str(form[k]).trim().toLowerCase() !== owner!.requester.toLowerCase()) return failure(403, `保存失败：字段 ${k} 不允许写入`);
      continue;
    }
    if (secret.has(lower) || (writable && !writable.has(lower))) return failure(403, `保存失败：字段 ${k} 不允许写入`);
  }
  try {
    if (saveType === '0' || saveType === '') {
      const refusal = tableGuard(table)?.({ op: 'insert', db, table, guid, form, requester: reader?.Guid ?? '' });
      if (refusal) return failure(409, `保存失败：${refusal}`);
      const row = Object.fromEntries(Object.entries(form).filter(([k]) => k.toLowerCase() !== 'id' && k.toLowerCase() !== ownerKey));
      if (owner) row[owner.column] = owner.requester;
      const fill = tableAfterInsert(table);
      db.transaction(() => {
        const inserted = insertRow(db, table, row, { strict: false });
        fill?.(db, inserted.Guid);
      })();
    } else {
      const sets: string[] = [];
      const values: SqlValue[] = [];
      for (const [k, v] of Object.entries(form)) {
        const col = columns.get(k.toLowerCase());
        const value = toSqlValue(v);
        if (!col || col === 'ID' || col === 'Guid' || col === owner?.column || value === undefined || sets.includes(`"${col}" = ?`)) continue;
        sets.push(`"${col}" = ?`);
        values.push(value);
      }
      if (owner) {
        const row = db.prepare(`select "${owner.column}" as o from "${table}" where Guid = ?`).get(guid) as { o: unknown } | undefined;
        if (!row || str(row.o).trim().toLowerCase() !== owner.requester.toLowerCase()) return failure(403, `保存失败：${NOT_OWNED}`);
      }
      // A table's own check of which values the app may write in which state of the row.
      const refusal = tableGuard(table)?.({ op: 'update', db, table, guid, form, requester: reader?.Guid ?? '' });
      if (refusal) return failure(409, `保存失败：${refusal}`);
      if (sets.length > 0) db.prepare(`update "${table}" set ${sets.join(', ')} where Guid = ?`).run(...values, guid);
    }
    return { status: 200, body: { code: '0', msg: '保存成功' } };
  } catch (err) {
    return errorFailure(500, '保存失败', err);
  }
}

export function commonDelete(db: Db, body: Record<string, unknown>, _limits?: GenericLimits, reader?: Reader): GenericReply {
  const guids = body.guids;
  if (!Array.isArray(guids)) return failure(400, '删除失败：guids 不是一个列表');
  const target = writableTable(db, body, 'delete', '删除', reader);
  if ('status' in target) return target;
  const { table, owner } = target;
  const guard = tableGuard(table);
  const list = guids
    .map((g) => (g !== null && typeof g === 'object' ? str((g as Record<string, unknown>).Guid ?? (g as Record<string, unknown>).guid) : str(g)).trim())
    .filter((g) => g !== '');
  try {
    const del = db.prepare(`delete from "${table}" where Guid = ?`);
    const ownerOf = owner ? db.prepare(`select "${owner.column}" as o from "${table}" where Guid = ?`) : undefined;
    for (const guid of guard ? list : []) {
      const refusal = guard!({ op: 'delete', db, table, guid, form: {}, requester: reader?.Guid ?? '' });
      if (refusal) return failure(409, `删除失败：${refusal}`);
    }
    const removed = db.transaction(() => {
      // A row of another account refuses the whole delete.
      for (const guid of ownerOf ? list : []) {
        const row = ownerOf!.get(guid) as { o: unknown } | undefined;
        if (row && str(row.o).trim().toLowerCase() !== owner!.requester.toLowerCase()) return -1;
      }
      return list.reduce((n, guid) => n + del.run(guid).changes, 0);
    })();
    if (removed < 0) return failure(403, `删除失败：${NOT_OWNED}`);
    return { status: 200, body: { code: '0', msg: removed > 0 ? '删除成功' : '没有要删除的记录' } };
  } catch (err) {
    return errorFailure(500, '删除失败', err);
  }
}
