// The backend's SQLite connection: SQL Server's functions registered, the schema in place, and the
// row helpers that the backend's own code uses (always with bound values).
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { systemClock, type Clock } from './clock';
import { createSchema } from './schema';
import { registerSqlServerFunctions } from './sql/functions';

export type Db = Database.Database;

export interface OpenedDatabase {
  db: Db;
  /** The database had no tables before: the caller seeds it. */
  fresh: boolean;
}

export function openDatabase(options: { file?: string; clock?: Clock } = {}): OpenedDatabase {
  const db = new Database(options.file ?? ':memory:');
  if (options.file && options.file !== ':memory:') db.pragma('journal_mode = WAL');
  // A row that a REPLACE removes fires its delete triggers too (the tallies count every row).
  db.pragma('recursive_triggers = on');
  registerSqlServerFunctions(db, options.clock ?? systemClock);
  const { fresh } = createSchema(db);
  return { db, fresh };
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The connection's statement of this text, prepared at its first use and kept: for the backend's
 * own fixed statements (never a text that varies with a request). Run it with get, all or run;
 * setting raw, pluck or expand on it would change it for every other caller.
 */
export function statement(db: Db, sql: string): Database.Statement {
  let kept = statements.get(db);
  if (!kept) statements.set(db, (kept = new Map()));
  let stmt = kept.get(sql);
  if (!stmt) kept.set(sql, (stmt = db.prepare(sql)));
  return stmt;
}

/**
 * A row as a record built from the statement's raw values and its column names, as the driver's
 * own records are (a later column of the same name takes its value, the key keeps its place), only
 * quicker; columns whose name `skip` holds are left out.
 */
export function recordOf(names: readonly string[], values: readonly unknown[], skip?: ReadonlySet<string>): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (let i = 0; i < names.length; i++) if (skip === undefined || !skip.has(names[i])) row[names[i]] = values[i];
  return row;
}

const recordStatements = new WeakMap<Db, Map<string, { stmt: Database.Statement; names: string[] }>>();

/** The records of one of the backend's own fixed queries (see statement), prepared at its first use and kept. */
export function records(db: Db, sql: string, ...params: unknown[]): Record<string, unknown>[] {
  let kept = recordStatements.get(db);
  if (!kept) recordStatements.set(db, (kept = new Map()));
  let q = kept.get(sql);
  if (!q) {
    const stmt = db.prepare(sql).raw(true);
    kept.set(sql, (q = { stmt, names: stmt.columns().map((c) => c.name) }));
  }
  const { names } = q;
  return (q.stmt.all(...params) as unknown[][]).map((values) => recordOf(names, values));
}

/** A new record id: 32 lower-case hexadecimal digits. */
export function newGuid(): string {
  return randomBytes(16).toString('hex');
}

/** The table's real name, looked up without regard to case; undefined when there is none. */
export function findTable(db: Db, name: string, withViews = false): string | undefined {
  const row = db
    .prepare(`select name from sqlite_master where type in ('table'${withViews ? ", 'view'" : ''}) and name = ? collate nocase`)
    .get(name) as { name: string } | undefined;
  return row?.name;
}

/** The table's columns by lower-case name. */
export function tableColumns(db: Db, table: string): Map<string, string> {
  const rows = db.prepare(`pragma table_info("${table.replace(/"/g, '""')}")`).all() as { name: string }[];
  return new Map(rows.map((r) => [r.name.toLowerCase(), r.name]));
}

export type SqlValue = string | number | bigint | Buffer | null;

/** A form value as the database keeps it: flags as 1/0, records and lists as JSON text. */
export function toSqlValue(value: unknown): SqlValue | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' || typeof value === 'bigint' || Buffer.isBuffer(value)) return value;
  return JSON.stringify(value);
}

export class UnknownTableError extends Error {
  override name = 'UnknownTableError';
}

export interface InsertOptions {
  /** Refuse columns that the table does not have (seeds and tests); otherwise they are ignored. */
  strict?: boolean;
}

/**
 * Inserts one row. Column names match without regard to case; a table with a Guid column gets a new
 * Guid when the row has none. Answers the new row's ID and Guid.
 */
export function insertRow(db: Db, table: string, row: Record<string, unknown>, options: InsertOptions = { strict: true }): { ID: number; Guid: string } {
  const name = findTable(db, table);
  if (!name) throw new UnknownTableError(`Invalid object name '${table}'.`);
  const columns = tableColumns(db, name);
  const names: string[] = [];
  const values: SqlValue[] = [];
  for (const [key, raw] of Object.entries(row)) {
    const col = columns.get(key.toLowerCase());
    if (!col) {
      if (options.strict) throw new Error(`Invalid column name '${key}' of ${name}.`);
      continue;
    }
    const v = toSqlValue(raw);
    if (v === undefined || names.includes(col)) continue;
    names.push(col);
    values.push(v);
  }
  let guid = names.includes('Guid') ? String(values[names.indexOf('Guid')] ?? '') : '';
  if (columns.has('guid') && guid === '') {
    guid = newGuid();
    const at = names.indexOf('Guid');
    if (at >= 0) values[at] = guid;
    else {
      names.push('Guid');
      values.push(guid);
    }
  }
  const sql =
    names.length === 0
      ? `insert into "${name}" default values`
      : `insert into "${name}" (${names.map((c) => `"${c}"`).join(', ')}) values (${names.map(() => '?').join(', ')})`;
  const info = db.prepare(sql).run(...values);
  return { ID: Number(info.lastInsertRowid), Guid: guid };
}

/** Inserts rows into one table (seeds and test fixtures). */
export function insertRows(db: Db, table: string, rows: Record<string, unknown>[]): { ID: number; Guid: string }[] {
  return db.transaction(() => rows.map((r) => insertRow(db, table, r)))();
}
