/*
 * Runs Kept over SQL tables and judges it by how often its read callback is called, which tells a
 * kept value from a fresh one. The cases cover which writes end a kept value's life, what a read
 * inside a transaction leaves behind, and how the limits push values out. The last case looks at
 * the table counters underneath, across a reopened database file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { insertRow, openDatabase, type Db } from './db';
import { Kept } from './kept';
import { versionSql } from './schema/versions';

/** A Kept over the points rules and ledger that counts its reads; its value is the rules' number. */
function counting(db: Db, limits = {}) {
  let reads = 0;
  const kept = new Kept<number>(db, ['ko_IntegralSet', 'ko_Person_Integral'], limits);
  const get = (key = 'k') =>
    kept.get(key, () => {
      reads++;
      return (db.prepare('select count(*) as n from ko_IntegralSet').get() as { n: number }).n;
    });
  return { get, reads: () => reads };
}

describe('values kept between requests', () => {
  it('reads again after any write to one of its tables, and only then', () => {
    const { db } = openDatabase();
    const { get, reads } = counting(db);
    // The rows share one database and depend on their order. The ledger's update stands before the
    // ledger's first row, so it touches nothing and must not cause a read; the last delete finds
    // the rules already emptied.
    const writes: [string, () => unknown, boolean][] = [
      ['nothing', () => undefined, false],
      ['a write to another table', () => insertRow(db, 'ko_NurseWorkOrder', { UserGuid: 'x' }), false],
      ['an insert', () => insertRow(db, 'ko_IntegralSet', { DeductIntegral: 100 }), true],
      ['an update of the other table', () => db.exec('update ko_Person_Integral set TakeIntegral = 1'), false],
      ['a ledger row', () => insertRow(db, 'ko_Person_Integral', { UserGuid: 'x', TakeIntegral: 5 }), true],
      ['an update that changes nothing', () => db.exec('update ko_IntegralSet set DeductIntegral = DeductIntegral'), true],
      ['a delete', () => db.exec('delete from ko_IntegralSet'), true],
      ['a delete of no row', () => db.exec('delete from ko_IntegralSet'), false],
    ];
    get();
    for (const [what, write, again] of writes) {
      const before = reads();
      write();
      // The first call may read; the second must find the value kept, so a change costs one read,
      // not two.
      get();
      get();
      expect([what, reads() - before]).toEqual([what, again ? 1 : 0]);
    }
    db.close();
  });

  it('keeps nothing read inside a transaction, which may yet roll back', () => {
    const { db } = openDatabase();
    const { get } = counting(db);
    expect(get()).toBe(0);
    expect(() =>
      db.transaction(() => {
        insertRow(db, 'ko_IntegralSet', { DeductIntegral: 100 });
        expect(get()).toBe(1);
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    // Another write brings the counter where the rolled-back one had it.
    db.exec('update ko_Person_Integral set TakeIntegral = 1');
    insertRow(db, 'ko_Person_Integral', { UserGuid: 'x' });
    // Had the 1 read inside the transaction been kept, its version would match now and this would
    // answer 1.
    expect(get()).toBe(0);
    db.close();
  });

  it('keeps at most its number of values and its budget, and no value heavier than the budget', () => {
    const { db } = openDatabase();
    const few = counting(db, { max: 2 });
    // With room for two, c pushes out a, and the second a pushes out b: four reads, leaving c and
    // a, so c is then answered without a fifth.
    for (const key of ['a', 'b', 'c', 'a']) few.get(key);
    expect(few.reads()).toBe(4);
    few.get('c');
    expect(few.reads()).toBe(4);
    const light = counting(db, { weight: () => 3, budget: 5 });
    // Two weights of 3 exceed 5, so b pushes out a and the last a is read again; only the second a
    // is a hit.
    for (const key of ['a', 'a', 'b', 'a']) light.get(key);
    expect(light.reads()).toBe(3);
    const heavy = counting(db, { weight: () => 6, budget: 5 });
    for (const key of ['a', 'a']) heavy.get(key);
    expect(heavy.reads()).toBe(2);
    db.close();
  });

  it("keeps the tables' counters growing across starts", () => {
    const dir = mkdtempSync(join(tmpdir(), 'marisel-versions-'));
    try {
      const file = join(dir, 'v.db');
      const version = (db: Db) => (db.prepare(versionSql(['ko_IntegralSet'])).get() as { v: number }).v;
      const first = openDatabase({ file }).db;
      insertRow(first, 'ko_IntegralSet', { DeductIntegral: 1 });
      const before = version(first);
      first.close();
      const { db } = openDatabase({ file });
      // Opening the file again must neither reset the counter nor raise it.
      expect(version(db)).toBe(before);
      insertRow(db, 'ko_IntegralSet', { DeductIntegral: 2 });
      expect(version(db)).toBeGreaterThan(before);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
