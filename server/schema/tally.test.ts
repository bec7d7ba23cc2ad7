/*
 * The orders' tally must give the same counts as the orders themselves, whatever is written.
 * counts() runs the same conditions over the table and over its tally, and the tests compare the
 * two lists after a series of writes, after a rollback, and after reopening a file whose triggers
 * were dropped.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ORDER_TABS } from '../actions/orders';
import { insertRows, openDatabase, type Db } from '../db';
import { TALLY_ROWS, tallyName } from './tally';

const A = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const B = 'f0e1d2c3b4a5968778695a4b3c2d1e0f';

/** Every tab's condition for each account, counted from the orders and from their tally. */
function counts(db: Db): { table: number[]; tally: number[] } {
  // The conditions name the alias o, which both queries below use, so each text runs unchanged
  // against table and tally. Those added to the tabs tell NULL from empty text and try text in
  // paystatus and a Guid in the other case.
  const conditions = [...Object.values(ORDER_TABS), 'o.IsDel is null', "o.orderStatus = 'x'", "ifnull(o.orderStatus, '') = 'x'", "cast(o.paystatus as text) = '1x'", 'o.paystatus is null', "o.UserGuid = 'A1B2C3D4E5F60718293A4B5C6D7E8F90'"];
  const table: number[] = [];
  const tally: number[] = [];
  for (const user of [A, B, A.toUpperCase(), '']) {
    for (const c of conditions) {
      const where = `o.UserGuid = ? and ifnull(o.IsDel, 0) <> 1 and (${c})`;
      table.push((db.prepare(`select count(*) as n from ko_NurseWorkOrder o where ${where}`).get(user) as { n: number }).n);
      // A tally row stands for several orders, so its counter is summed rather than its rows
      // counted. Over no rows sum gives NULL where count(*) gives 0, hence the ifnull.
      tally.push((db.prepare(`select ifnull(sum(o.${TALLY_ROWS}), 0) as n from "${tallyName('ko_NurseWorkOrder')}" o where ${where}`).get(user) as { n: number }).n);
    }
  }
  return { table, tally };
}

// Values that group apart although they may compare equal: NULL and empty, text case, 1 and '1x'.
const ORDERS = [
  { UserGuid: A, paystatus: 0, orderStatus: '待分派', IsDel: 0 },
  { UserGuid: A, paystatus: 1, orderStatus: '待分派', IsDel: 0 },
  { UserGuid: A, paystatus: 3, orderStatus: '服务中', IsDel: null },
  { UserGuid: A, paystatus: 2, orderStatus: '已取消', IsDel: 1 },
  { UserGuid: A.toUpperCase(), paystatus: 1, orderStatus: '已完成', IsDel: 0 },
  { UserGuid: A, paystatus: null, orderStatus: null, IsDel: 0 },
  { UserGuid: A, paystatus: '1x', orderStatus: 'X', IsDel: '1' },
  { UserGuid: A, paystatus: 1, orderStatus: 'x', IsDel: 0 },
  { UserGuid: A, paystatus: 1, orderStatus: 'X', IsDel: 0 },
  { UserGuid: B, paystatus: 0, orderStatus: '', IsDel: 0 },
  { UserGuid: null, paystatus: 0, orderStatus: '待分派', IsDel: 0 },
];

describe("the orders' tally", () => {
  const dirs: string[] = [];
  // splice(0) empties the list as it hands out the directories, so none is removed twice.
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('counts what the orders count after inserts, updates of every kind, deletes and replaces', () => {
    const { db } = openDatabase();
    insertRows(db, 'ko_NurseWorkOrder', ORDERS);
    // The order matters, as each statement works on what the one before left. Some move orders
    // between groups or accounts, two leave every counted value as it was, and the replace reuses
    // an existing ID: SQLite fires no delete trigger for the row it displaces unless recursive
    // triggers are on.
    const writes = [
      "update ko_NurseWorkOrder set paystatus = 1 where paystatus = 0 and UserGuid = '" + A + "'",
      "update ko_NurseWorkOrder set orderStatus = '已完成', IsDel = null where orderStatus = '服务中'",
      "update ko_NurseWorkOrder set UserGuid = '" + B + "' where orderStatus = 'X'",
      "update ko_NurseWorkOrder set remark = 'only another column'",
      'update ko_NurseWorkOrder set paystatus = paystatus',
      "delete from ko_NurseWorkOrder where orderStatus = '已取消'",
      "insert or replace into ko_NurseWorkOrder (ID, UserGuid, paystatus, orderStatus, IsDel) select ID, UserGuid, 2, '已取消', 0 from ko_NurseWorkOrder where paystatus is null",
      "delete from ko_NurseWorkOrder where UserGuid = '" + B + "'",
      'delete from ko_NurseWorkOrder',
    ];
    for (const w of writes) {
      db.exec(w);
      const { table, tally } = counts(db);
      // Compared after each write, with the statement as the message, so a failure names the write
      // that broke the tally.
      expect(tally, w).toEqual(table);
    }
    // The sums above would also agree if groups with a count of 0 stayed behind; this asks that
    // their rows are gone.
    expect(db.prepare(`select count(*) as n from "${tallyName('ko_NurseWorkOrder')}"`).get()).toEqual({ n: 0 });
    db.close();
  });

  it('leaves the tally as it was when a transaction rolls back', () => {
    const { db } = openDatabase();
    insertRows(db, 'ko_NurseWorkOrder', ORDERS);
    const before = counts(db).tally;
    expect(() =>
      db.transaction(() => {
        // The triggers change the tally inside the same transaction, so the throw must undo both
        // the orders and their counts.
        db.exec('update ko_NurseWorkOrder set paystatus = 2');
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    expect(counts(db).tally).toEqual(before);
    db.close();
  });

  it('is built again from the rows of a database written without it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'marisel-tally-'));
    dirs.push(dir);
    const file = join(dir, 'old.db');
    const first = openDatabase({ file }).db;
    // With the triggers gone, the insert below reaches the orders but not the tally, so the file
    // is closed with the two out of step.
    for (const what of ['insert', 'delete', 'update']) first.exec(`drop trigger "${tallyName('ko_NurseWorkOrder')}$${what}"`);
    insertRows(first, 'ko_NurseWorkOrder', ORDERS);
    first.close();
    const { db } = openDatabase({ file });
    const { table, tally } = counts(db);
    expect(tally).toEqual(table);
    // Two lists of zeros would be equal too; a count above 1 shows that the orders were really
    // there.
    expect(table.some((n) => n > 1)).toBe(true);
    db.close();
  });
});
