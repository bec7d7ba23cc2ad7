// The schema registry. Each subsystem area declares its tables and views in its own module under
// server/schema/ and lists that module in server/schema/index.ts.
//
//   defineTable({ name: 'ko_Example', columns: { Title: 'text', Price: 'real', State: { type: 'int', default: 1 } } });
//   defineView({ name: 'ST_ko_Example', select: 'select e.*, ... from ko_Example e left join ...' });
//
// Every table also gets ID (INTEGER PRIMARY KEY AUTOINCREMENT), Guid and AddTime (the clock's time
// of the insert, unless the table declares AddTime itself). Text columns compare without regard to
// case, as the deployment's database does. Views are written in SQLite's dialect and are recreated
// at every start, after all tables.
import type Database from 'better-sqlite3';

export type ColumnType = 'text' | 'int' | 'real' | 'datetime';

export interface ColumnSpec {
  type: ColumnType;
  /** A constant default, or 'now' for the clock's time of the insert (datetime columns). */
  default?: string | number | 'now';
}

export type ColumnDecl = ColumnType | ColumnSpec;

export interface TableDecl {
  name: string;
  columns: Record<string, ColumnDecl>;
  /** Extra indexes, each a list of column names. */
  indexes?: string[][];
}

export interface ViewDecl {
  name: string;
  /** The view's select statement, in SQLite's dialect. */
  select: string;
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
  tableDecls.push(decl);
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
    }
    for (const v of viewDecls) db.exec(`create view ${ident(v.name)} as ${v.select}`);
  })();
  return { fresh };
}
