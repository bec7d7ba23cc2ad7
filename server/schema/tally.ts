// Tallies: a table that declares `tally: ['UserGuid', 'paystatus']` gets a companion table
// "tally$<name>" holding one row per distinct combination of those columns' values with the number
// of rows that have it (rows$). Triggers keep it on every insert, delete and update, in the same
// transaction as the write, whoever writes (actions, generic writes, seeds, tests). A count of the
// table's rows by a condition over those columns reads the few tally rows instead of the table:
//
//   select count(*) from ko_Example o where o.UserGuid = ? and o.paystatus = 0
//   select ifnull(sum(o.rows$), 0) from "tally$ko_Example" o where o.UserGuid = ? and o.paystatus = 0
//
// answer the same number: the tally's columns have the table's types and collations, and rows are
// told apart by their exact values (NULL, text case and storage class included), so any condition
// holds for a tally row exactly when it holds for each row it counts. A tally is not declared: no
// generic read or write reaches it. It is built afresh at every start.
import type Database from 'better-sqlite3';

/** The companion table of a table's tally. */
export function tallyName(table: string): string {
  return `tally$${table}`;
}

/** The column of a tally that holds the number of rows. */
export const TALLY_ROWS = 'rows$';

const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;

export interface TallySource {
  name: string;
  /** The tally's columns. */
  columns: readonly string[];
  /** Each column's definition as the table's (type and collation, without a default). */
  columnSql: (column: string) => string;
}

/** Drops and rebuilds a table's tally and its triggers (inside the schema's transaction). */
export function createTally(db: Database.Database, t: TallySource): void {
  if (t.columns.length === 0) throw new Error(`schema: ${t.name} has an empty tally`);
  if (t.columns.some((c) => c.toLowerCase() === TALLY_ROWS)) throw new Error(`schema: ${t.name} tallies a column named ${TALLY_ROWS}`);
  const table = ident(t.name);
  const tally = ident(tallyName(t.name));
  const cols = t.columns.map(ident);
  const trigger = (what: string) => ident(`${tallyName(t.name)}$${what}`);
  for (const what of ['insert', 'delete', 'update']) db.exec(`drop trigger if exists ${trigger(what)}`);
  db.exec(`drop table if exists ${tally}`);
  db.exec(`create table ${tally} (${[...t.columns.map(t.columnSql), `${ident(TALLY_ROWS)} INTEGER NOT NULL`].join(', ')})`);
  // The triggers find a row by exact values; conditions of reads use the columns' own collations.
  db.exec(`create unique index ${ident(`ix_${tallyName(t.name)}_exact`)} on ${tally} (${cols.map((c) => `${c} collate binary`).join(', ')})`);
  db.exec(`create index ${ident(`ix_${tallyName(t.name)}_${t.columns[0]}`)} on ${tally} (${cols[0]})`);
  const groups = cols.map((c) => `${c} collate binary`).join(', ');
  db.exec(`insert into ${tally} (${cols.join(', ')}, ${ident(TALLY_ROWS)}) select ${cols.join(', ')}, count(*) from ${table} group by ${groups}`);

  const same = (row: 'new' | 'old') => cols.map((c) => `${c} is ${row}.${c} collate binary`).join(' and ');
  const add = `insert into ${tally} (${cols.join(', ')}, ${ident(TALLY_ROWS)}) select ${cols.map((c) => `new.${c}`).join(', ')}, 0
      where not exists (select 1 from ${tally} where ${same('new')});
    update ${tally} set ${ident(TALLY_ROWS)} = ${ident(TALLY_ROWS)} + 1 where ${same('new')};`;
  const remove = `update ${tally} set ${ident(TALLY_ROWS)} = ${ident(TALLY_ROWS)} - 1 where ${same('old')};
    delete from ${tally} where ${ident(TALLY_ROWS)} <= 0 and ${same('old')};`;
  db.exec(`create trigger ${trigger('insert')} after insert on ${table} begin ${add} end`);
  db.exec(`create trigger ${trigger('delete')} after delete on ${table} begin ${remove} end`);
  db.exec(`create trigger ${trigger('update')} after update of ${cols.join(', ')} on ${table} begin ${remove} ${add} end`);
}
