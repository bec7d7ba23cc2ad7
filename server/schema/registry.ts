// The schema registry. Each subsystem area declares its tables and views in its own module under
// server/schema/ and lists that module in server/schema/index.ts.
//
//   defineTable({ name: 'ko_Example', columns: { Title: 'text', Price: 'real', State: { type: 'int', default: 1 } } });
//   defineView({ name: 'ST_ko_Example', select: 'select e.*, ... from ko_Example e left join ...' });
//
// What the app may do with a table through the generic interface (getCommonList, getCommonPages,
// commonQuery, commonGetOne, commonSave, commonDelete) is part of its declaration:
//
//   secret: ['LoginPass', 'UserToken']  columns that never leave the backend: a generic read never
//                                       answers them (not even for "*") and refuses a fragment that
//                                       names one; a generic write refuses them. Only the backend's
//                                       own code (account service, actions) reads and writes them.
//   appWrite: true                      the app may insert, update (by Guid) and delete (by Guid)
//                                       rows through commonSave / commonDelete, every column but the
//                                       secret ones;
//   appWrite: ['OtherToken']            the app may only update these columns of an existing row;
//   (no appWrite)                       read-only for the app: commonSave and commonDelete refuse.
//   appDelete: true                     with a column list: the app may also delete rows;
//   owner: 'UserGuid'                   the column naming the account a row belongs to: generic
//                                       updates and deletes touch only the rows whose owner is the
//                                       requesting account (the request's UserGuid), and a generic
//                                       insert is stamped with it; owner: 'Guid' for the account's
//                                       own row (Base_User);
//   ownerBy: 'userId'                   the owner column holds the account's user id (Base_User.ID)
//                                       rather than its Guid (the push side's TargetUserID).
//
// Who may read a table or view through the generic reads is part of its declaration too, and every
// table and view must say it (`read` is required):
//
//   read: { rows: 'all' }               every signed-in account reads every row (catalogue, rules);
//   read: { rows: { owner: 'UserGuid' } }  a signed-in account reads only the rows whose column holds
//                                       its own Guid (its addresses, orders, feedback); 'Guid' for
//                                       the account's own row;
//   read: { rows: { person: 'PeopleGuid' } }  only the rows of persons the account may open: its own
//                                       person (the account's Guid) and the persons linked to it in
//                                       kf_AssociatedUser (readings, person records, consents);
//   read: { rows: { where: '...' } }    a condition of SQLite's dialect over the row's columns, with
//                                       session_guid() and session_id() for the signed-in account;
//   read: { rows: 'none' }              no generic read at all (the backend's actions read it);
//   read: { rows: 'files' }             (Base_Files) the account's own uploads, the files that a row
//                                       it may read names, and the files named for everyone;
//   anonymous: ['ItemCode', 'ItemValue']  the columns a client without a session reads, of every row
//                                       (or of the rows `anonymousRows`, a condition, allows; '0'
//                                       for nobody's rows); only what the pages before sign-in read
//                                       ('all' for every column of a public table: the catalogue).
//                                       Without it an anonymous read of the table is refused;
//   anonymousMatch: ['UserTelno']       columns an anonymous where clause may compare with one quoted
//                                       value (UserTelno = '...') and that are never answered.
//   files: ['LOGO']                     columns naming uploaded files (task ids or served paths, several
//                                       joined by ","): such a file is served to whoever may read the
//                                       row; files: { everyone: ['LOGO'] } serves it to anyone, as the
//                                       pages before sign-in and the catalogue show them.
//
// The secret columns are never answered; SQLite's own tables, pragma functions and anything
// undeclared are not readable. A view must not answer a secret column (createSchema refuses such a
// view).
//
// Every table also gets ID (INTEGER PRIMARY KEY AUTOINCREMENT), Guid and AddTime (the clock's time
// of the insert, unless the table declares AddTime itself). Text columns compare without regard to
// case, as the deployment's database does. Views are written in SQLite's dialect and are recreated
// at every start, after all tables.
//
// `tally: ['UserGuid', 'paystatus']` counts a table's rows by those columns' values in a companion
// table kept by triggers (schema/tally.ts), for counts that must not read every matching row.
// Every table's writes raise its counter in "versions$" (schema/versions.ts), by which what the
// backend keeps between requests knows it is still valid.
import type Database from 'better-sqlite3';

import type { ColumnDecl, ColumnSpec } from '../../src/shared/areas/shape';
import { createTally } from './tally';
import { createVersions } from './versions';

// A table's name and columns are declared once, in its area's module under src/shared/areas/, and
// spread into its declaration here: defineTable({ ...Base_Config, indexes: [['ItemCode']] }).
export type { ColumnDecl, ColumnSpec, ColumnType } from '../../src/shared/areas/shape';

/** Which rows of a table or view a signed-in account reads through the generic reads. */
export type RowScope = 'all' | 'none' | 'files' | { owner: string } | { person: string } | { where: string };

/** Who may read a table or view through the generic reads (see the top of this file). */
export interface ReadDecl {
  rows: RowScope;
  /** The columns a client without a session reads ('all': every column but the secret ones); absent: an anonymous read is refused. */
  anonymous?: readonly string[] | 'all';
  /** The rows an anonymous read reaches (a condition over the row's columns); default every row. */
  anonymousRows?: string;
  /** Columns an anonymous where clause may compare with one quoted value, never answered. */
  anonymousMatch?: readonly string[];
}

/** Columns that name uploaded files: served to the row's readers, or to everyone. */
export type FileColumns = readonly string[] | { everyone: readonly string[] };

export interface TableDecl {
  name: string;
  columns: Record<string, ColumnDecl>;
  /** Extra indexes, each a list of column names. */
  indexes?: string[][];
  /** Columns whose combinations of values are counted in a tally kept on every write (schema/tally.ts). */
  tally?: readonly string[];
  /** Who may read the rows and columns through generic reads. */
  read: ReadDecl;
  /** Columns naming uploaded files, and who they are served to. */
  files?: FileColumns;
  /** Columns that no generic read answers and no generic write sets (password digests, tokens). */
  secret?: readonly string[];
  /**
   * What commonSave / commonDelete may do: true inserts, updates and deletes (secret columns never);
   * a list of columns: updates of those columns only; absent or false: nothing (read-only).
   */
  appWrite?: boolean | readonly string[];
  /** With a column list in appWrite: the app may also delete rows (its owner's only, with an owner). */
  appDelete?: boolean;
  /** The writes of appWrite are made before a sign-in too (a table without an owner: the news reader's read count). */
  appWriteAnonymous?: boolean;
  /** The column holding the owning account's Guid: generic writes keep to the requester's rows. */
  owner?: string;
  /** What the owner column holds of the account: its Guid (the default) or its user id (Base_User.ID). */
  ownerBy?: 'guid' | 'userId';
  /**
   * Checks a generic write beyond its columns (an insert for whom, an update of which values in
   * which state of the row, a delete of which row): answers the message of a refusal, or undefined
   * to let the write through.
   */
  appGuard?: (update: AppUpdate) => string | undefined;
  /** What the server fills in on a row the app has inserted (a reading's result code). */
  afterAppInsert?: (db: Database.Database, guid: string) => void;
}

/** A generic write as a table's appGuard sees it. */
export interface AppUpdate {
  op: 'insert' | 'update' | 'delete';
  db: Database.Database;
  /** The table's real name. */
  table: string;
  /** The row's Guid (updates and deletes; an insert's own Guid when the form names one). */
  guid: string;
  /** The form's values, by the names the request used. */
  form: Record<string, unknown>;
  /** The requesting account (the request's UserGuid). */
  requester: string;
}

export interface ViewDecl {
  name: string;
  /** The view's select statement, in SQLite's dialect. */
  select: string;
  /** Who may read the rows and columns through generic reads. */
  read: ReadDecl;
}

const tableDecls: TableDecl[] = [];
const viewDecls: ViewDecl[] = [];

function assertNewName(name: string): void {
  const lower = name.toLowerCase();
  if ([...tableDecls, ...viewDecls].some((d) => d.name.toLowerCase() === lower)) {
    throw new Error(`schema: ${name} is declared twice`);
  }
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`schema: bad name ${name}`);
}

export function defineTable(decl: TableDecl): void {
  assertNewName(decl.name);
  for (const col of Object.keys(decl.columns)) {
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(col)) throw new Error(`schema: bad column ${decl.name}.${col}`);
    if (['id', 'guid'].includes(col.toLowerCase())) throw new Error(`schema: ${decl.name}.${col} is a column of every table`);
  }
  const own = new Set(Object.keys(decl.columns).map((c) => c.toLowerCase()));
  for (const col of decl.secret ?? []) {
    if (!own.has(col.toLowerCase())) throw new Error(`schema: secret column ${decl.name}.${col} is not declared`);
  }
  if (Array.isArray(decl.appWrite)) {
    const secret = new Set((decl.secret ?? []).map((c) => c.toLowerCase()));
    for (const col of decl.appWrite as readonly string[]) {
      if (!own.has(col.toLowerCase()) && col.toLowerCase() !== 'addtime') throw new Error(`schema: writable column ${decl.name}.${col} is not declared`);
      if (secret.has(col.toLowerCase())) throw new Error(`schema: ${decl.name}.${col} is secret and cannot be writable`);
    }
  }
  // The owner may also be the row's own Guid (an account's row belongs to that account).
  if (decl.owner !== undefined && !own.has(decl.owner.toLowerCase()) && decl.owner !== 'Guid') throw new Error(`schema: owner column ${decl.name}.${decl.owner} is not declared`);
  if (decl.appWriteAnonymous && decl.owner !== undefined) throw new Error(`schema: ${decl.name} has an owner and cannot be written anonymously`);
  const known = (c: string) => own.has(c.toLowerCase()) || ['id', 'guid', 'addtime'].includes(c.toLowerCase());
  const secret = new Set((decl.secret ?? []).map((c) => c.toLowerCase()));
  const scope = decl.read.rows;
  const scoped = typeof scope === 'object' && !('where' in scope) ? ('owner' in scope ? scope.owner : scope.person) : undefined;
  for (const c of [...(decl.read.anonymous === 'all' ? [] : (decl.read.anonymous ?? [])), ...(decl.read.anonymousMatch ?? []), ...(scoped === undefined ? [] : [scoped]), ...fileColumnsOf(decl)]) {
    if (!known(c)) throw new Error(`schema: read column ${decl.name}.${c} is not declared`);
    if (secret.has(c.toLowerCase())) throw new Error(`schema: ${decl.name}.${c} is secret and cannot be read`);
  }
  for (const c of decl.tally ?? []) if (!known(c)) throw new Error(`schema: tally column ${decl.name}.${c} is not declared`);
  tableDecls.push(decl);
}

/** Every column of a table that names uploaded files. */
export function fileColumnsOf(decl: TableDecl): readonly string[] {
  const f = decl.files;
  return f === undefined ? [] : Array.isArray(f) ? (f as readonly string[]) : (f as { everyone: readonly string[] }).everyone;
}

/** The owner column of a declared table (looked up without regard to case), if it has one. */
export function tableOwner(name: string): string | undefined {
  return tableDecls.find((d) => d.name.toLowerCase() === name.toLowerCase())?.owner;
}

/** What the server fills in after a generic insert into a declared table, if anything. */
export function tableAfterInsert(name: string): TableDecl['afterAppInsert'] {
  return tableDecls.find((d) => d.name.toLowerCase() === name.toLowerCase())?.afterAppInsert;
}

/** The update check of a declared table, if it has one. */
export function tableGuard(name: string): TableDecl['appGuard'] {
  return tableDecls.find((d) => d.name.toLowerCase() === name.toLowerCase())?.appGuard;
}

export function defineView(decl: ViewDecl): void {
  assertNewName(decl.name);
  viewDecls.push(decl);
}

export function declaredTables(): readonly TableDecl[] {
  return tableDecls;
}

export function declaredViews(): readonly ViewDecl[] {
  return viewDecls;
}

/** The declared table of that name (any case). */
export function declaredTable(name: string): TableDecl | undefined {
  const lower = name.toLowerCase();
  return tableDecls.find((t) => t.name.toLowerCase() === lower);
}

/** The lower-case names of every secret column of the schema. */
export function secretColumnNames(): Set<string> {
  return new Set(tableDecls.flatMap((t) => (t.secret ?? []).map((c) => c.toLowerCase())));
}

/**
 * The read shadows of a declared table or view: temporary views of the rows and columns a generic
 * read may reach, whose every row passes mssql_tick() (the statement time limit). A signed-in read
 * names "read$<name>" (the rows of its read scope, without the secret columns), an anonymous one
 * "anon$<name>" (the anonymous columns only, and the match columns under "match$<column>"). Generic
 * reads name the shadows in place of the tables (server/sql/guard.ts); the backend's own code uses
 * the tables themselves.
 */
export function readShadowName(name: string): string {
  return `read$${name}`;
}

export function anonShadowName(name: string): string {
  return `anon$${name}`;
}

/** The hidden name of a column an anonymous read may only compare. */
export function matchColumnName(column: string): string {
  return `match$${column}`;
}

const readable = (d: TableDecl | ViewDecl) => d.read.rows !== 'none';
const anonReadable = (d: TableDecl | ViewDecl) => (d.read.anonymous?.length ?? 0) > 0;

/** The columns of an anonymous shadow (the hidden match columns aside). */
function anonymousColumns(d: TableDecl | ViewDecl, all: () => string[]): string[] {
  return d.read.anonymous === 'all' ? all() : [...(d.read.anonymous ?? [])];
}

/**
 * What a generic read may name: each declared table and view by lower-case name, with the shadow
 * it reads (null: the read is refused, for a client without a session or for everyone).
 */
export function readShadows(anonymous: boolean): Map<string, string | null> {
  return new Map(
    [...tableDecls, ...viewDecls].map((d) => [
      d.name.toLowerCase(),
      anonymous ? (anonReadable(d) ? anonShadowName(d.name) : null) : readable(d) ? readShadowName(d.name) : null,
    ]),
  );
}

/** The columns an anonymous read may only compare, by lower-case name, with their hidden name. */
export function anonymousMatchColumns(): Map<string, string> {
  return new Map([...tableDecls, ...viewDecls].flatMap((d) => (d.read.anonymousMatch ?? []).map((c) => [c.toLowerCase(), matchColumnName(c)] as [string, string])));
}

/** The account a generic read runs for (session_guid(), session_id() in the read scopes). */
let reader: { ID: number; Guid: string } | undefined;

/** Runs fn with the read scopes of the account (undefined: a client without a session). */
export function readingAs<T>(account: { ID: number; Guid: string } | undefined, fn: () => T): T {
  const before = reader;
  reader = account;
  try {
    return fn();
  } finally {
    reader = before;
  }
}

/** The persons an account may open, as a sub-select of SQLite's dialect. */
export const SESSION_PERSONS = '(select session_guid() union all select RelatedGuid from main.kf_AssociatedUser where UserID = session_id())';

/** Whether a column naming files names this one (its task id or its path, alone or in a "," list). */
const namesFile = (column: string) =>
  `(${column} in ("Base_Files"."TaskGuid", "Base_Files"."FilePath") or instr(',' || ${column} || ',', ',' || "Base_Files"."FilePath" || ',') > 0)`;

/** The files named for everyone (the rows of Base_Files that an anonymous read reaches). */
function publicFilesSql(): string {
  const refs = tableDecls.flatMap((t) =>
    t.files !== undefined && !Array.isArray(t.files)
      ? (t.files as { everyone: readonly string[] }).everyone.map((c) => `exists (select 1 from main.${ident(t.name)} x where ${namesFile(`x.${ident(c)}`)})`)
      : [],
  );
  return refs.length === 0 ? '0' : refs.join(' or ');
}

/** The files a signed-in account may see: its uploads, the public ones and those of rows it may read. */
function accountFilesSql(): string {
  const refs = tableDecls.flatMap((t) =>
    Array.isArray(t.files) && t.read.rows !== 'none'
      ? (t.files as readonly string[]).map((c) => `exists (select 1 from temp.${ident(readShadowName(t.name))} x where ${namesFile(`x.${ident(c)}`)})`)
      : [],
  );
  return ['"Base_Files"."UserGuid" = session_guid()', publicFilesSql(), ...refs].join(' or ');
}

function scopeSql(scope: RowScope): string {
  if (scope === 'all') return '1';
  if (scope === 'none') return '0';
  if (scope === 'files') return `(${accountFilesSql()})`;
  if ('owner' in scope) return `${ident(scope.owner)} = session_guid()`;
  if ('person' in scope) return `${ident(scope.person)} in ${SESSION_PERSONS}`;
  return `(${scope.where})`;
}

const ident = (name: string) => `"${name}"`;

function literal(value: string | number): string {
  return typeof value === 'number' ? String(value) : `'${value.replace(/'/g, "''")}'`;
}

function columnSql(name: string, decl: ColumnDecl): string {
  const spec: ColumnSpec = typeof decl === 'string' ? { type: decl } : decl;
  const type = { text: 'TEXT COLLATE NOCASE', int: 'INTEGER', real: 'REAL', datetime: 'TEXT' }[spec.type];
  let sql = `${ident(name)} ${type}`;
  if (spec.default === 'now') sql += ' DEFAULT (getdate())';
  else if (spec.default !== undefined) sql += ` DEFAULT ${literal(spec.default)}`;
  return sql;
}

function allColumns(decl: TableDecl): [string, ColumnDecl][] {
  const own = Object.entries(decl.columns);
  const hasAddTime = own.some(([c]) => c.toLowerCase() === 'addtime');
  return [['Guid', 'text'], ...(hasAddTime ? [] : [['AddTime', { type: 'datetime', default: 'now' }] as [string, ColumnDecl]]), ...own];
}

/**
 * Creates what is missing: new tables, new columns of existing tables, and every view afresh.
 * Answers whether the database was empty before (so that the caller seeds it).
 */
export function createSchema(db: Database.Database): { fresh: boolean } {
  assertColumnsAreNotTables();
  const existing = new Set(
    (db.prepare("select lower(name) as n from sqlite_master where type = 'table'").all() as { n: string }[]).map((r) => r.n),
  );
  const fresh = ![...existing].some((n) => !n.startsWith('sqlite_'));
  db.transaction(() => {
    for (const v of viewDecls) db.exec(`drop view if exists ${ident(v.name)}`);
    for (const t of tableDecls) {
      const cols = allColumns(t);
      if (!existing.has(t.name.toLowerCase())) {
        const body = ['"ID" INTEGER PRIMARY KEY AUTOINCREMENT', ...cols.map(([c, d]) => columnSql(c, d))].join(',\n  ');
        db.exec(`create table ${ident(t.name)} (\n  ${body}\n)`);
      } else {
        const have = new Set((db.prepare(`pragma table_info(${ident(t.name)})`).all() as { name: string }[]).map((r) => r.name.toLowerCase()));
        for (const [c, d] of cols) {
          // A column added later; SQLite cannot add one with a non-constant default.
          if (!have.has(c.toLowerCase())) {
            const spec: ColumnDecl = typeof d !== 'string' && d.default === 'now' ? d.type : d;
            db.exec(`alter table ${ident(t.name)} add column ${columnSql(c, spec)}`);
          }
        }
      }
      db.exec(`create index if not exists ${ident(`ix_${t.name}_Guid`)} on ${ident(t.name)} ("Guid")`);
      for (const ix of t.indexes ?? []) {
        db.exec(`create index if not exists ${ident(`ix_${t.name}_${ix.join('_')}`)} on ${ident(t.name)} (${ix.map(ident).join(', ')})`);
      }
      if (t.tally) {
        const types = new Map(cols.map(([c, d]) => [c.toLowerCase(), typeof d === 'string' ? d : d.type]));
        // A column's type and collation as the table has them (ID is the integer key).
        const sql = (c: string) => columnSql(c, types.get(c.toLowerCase()) ?? 'int');
        createTally(db, { name: t.name, columns: t.tally, columnSql: sql });
      }
    }
    createVersions(db, tableDecls.map((t) => t.name));
    for (const v of viewDecls) db.exec(`create view ${ident(v.name)} as ${v.select}`);
  })();
  assertViewsKeepSecrets(db);
  createReadShadows(db);
  return { fresh };
}

/** Generic reads put the shadow in place of every word that names a table, so no column may share a table's name. */
function assertColumnsAreNotTables(): void {
  const names = new Set([...tableDecls, ...viewDecls].map((d) => d.name.toLowerCase()));
  for (const t of tableDecls) {
    for (const c of Object.keys(t.columns)) if (names.has(c.toLowerCase())) throw new Error(`schema: column ${t.name}.${c} has the name of a table or view`);
  }
}

/** A view that answers a secret column (by its origin or by its name) is a mistake of the schema. */
function assertViewsKeepSecrets(db: Database.Database): void {
  const secretOf = new Map(tableDecls.map((t) => [t.name.toLowerCase(), new Set((t.secret ?? []).map((c) => c.toLowerCase()))]));
  const names = secretColumnNames();
  for (const v of viewDecls) {
    for (const col of db.prepare(`select * from ${ident(v.name)}`).columns()) {
      const origin = col.table && col.column ? secretOf.get(col.table.toLowerCase())?.has(col.column.toLowerCase()) : false;
      if (origin || names.has(col.name.toLowerCase())) {
        throw new Error(`schema: view ${v.name} answers the secret column ${col.table ?? ''}.${col.column ?? col.name}`);
      }
    }
  }
}

function createReadShadows(db: Database.Database): void {
  db.function('session_guid', { deterministic: false }, () => reader?.Guid ?? null);
  db.function('session_id', { deterministic: false }, () => (reader === undefined ? null : String(reader.ID)));
  const shadow = (name: string, select: string) => {
    db.exec(`drop view if exists temp.${ident(name)}`);
    db.exec(`create temp view ${ident(name)} as ${select}`);
  };
  const anonymous = (d: TableDecl | ViewDecl, source: string, tick: string, all: () => string[]) => {
    if (!anonReadable(d)) return;
    const cols = [...anonymousColumns(d, all).map(ident), ...(d.read.anonymousMatch ?? []).map((c) => `${ident(c)} as ${ident(matchColumnName(c))}`)];
    const rows = d.read.rows === 'files' ? publicFilesSql() : (d.read.anonymousRows ?? '1');
    shadow(anonShadowName(d.name), `select ${cols.join(', ')} from ${source} where ${tick} and (${rows})`);
  };
  // The files' shadows read the other shadows: they come last.
  const last = (t: TableDecl) => (t.read.rows === 'files' ? 1 : 0);
  for (const t of [...tableDecls].sort((a, b) => last(a) - last(b))) {
    const secret = new Set((t.secret ?? []).map((c) => c.toLowerCase()));
    const cols = ['ID', ...allColumns(t).map(([c]) => c)].filter((c) => !secret.has(c.toLowerCase()));
    const source = `main.${ident(t.name)}`;
    shadow(readShadowName(t.name), `select ${cols.map(ident).join(', ')} from ${source} where mssql_tick("ID") and ${scopeSql(t.read.rows)}`);
    anonymous(t, source, 'mssql_tick("ID")', () => cols);
  }
  for (const v of viewDecls) {
    const first = db.prepare(`select * from ${ident(v.name)}`).columns()[0]?.name;
    const tick = first ? `mssql_tick(${ident(first)})` : '1';
    const source = `main.${ident(v.name)}`;
    shadow(readShadowName(v.name), `select * from ${source} where ${tick} and ${scopeSql(v.read.rows)}`);
    anonymous(v, source, tick, () => db.prepare(`select * from ${source}`).columns().map((c) => c.name));
  }
}
