// Table versions: every declared table has a counter in "versions$" that triggers raise on each
// row it inserts, updates or deletes, in the same transaction as the write, whoever writes. What
// the backend keeps between requests (server/kept.ts) is valid while the counters of the tables it
// was read from are as they were. The counters only grow (a rolled-back write leaves them as they
// were, with the rows), and they are kept across starts, so that another process on the same
// database file cannot bring a counter back to a value it had. "versions$" is not declared: no
// generic read or write reaches it.
import type Database from 'better-sqlite3';

export const VERSIONS = 'versions$';

const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;
const literal = (text: string) => `'${text.replace(/'/g, "''")}'`;

/** Creates the counters of the tables that lack one and their triggers afresh (inside the schema's transaction). */
export function createVersions(db: Database.Database, tables: readonly string[]): void {
  db.exec(`create table if not exists ${ident(VERSIONS)} (name TEXT PRIMARY KEY, n INTEGER NOT NULL)`);
  const add = db.prepare(`insert or ignore into ${ident(VERSIONS)} (name, n) values (?, 0)`);
  for (const table of tables) {
    add.run(table);
    const raise = `update ${ident(VERSIONS)} set n = n + 1 where name = ${literal(table)};`;
    for (const op of ['insert', 'update', 'delete']) {
      const trigger = ident(`${VERSIONS}${table}$${op}`);
      db.exec(`drop trigger if exists ${trigger}`);
      db.exec(`create trigger ${trigger} after ${op} on ${ident(table)} begin ${raise} end`);
    }
  }
}

/** The statement that answers one number that grows with every write to any of the tables. */
export function versionSql(tables: readonly string[]): string {
  return `select total(n) as v from ${ident(VERSIONS)} where name in (${tables.map(literal).join(', ')})`;
}
