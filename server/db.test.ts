/*
 * Runs each query through both `records` and the driver's own `all()` on one in-memory database,
 * and requires the same rows from both.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, records } from './db';

describe("records built from a statement's values", () => {
  const { db } = openDatabase();
  db.exec("create temp table t (a, b); insert into t values (1, 'x'), (null, '护理'), (2.5, x'00ff')");

  it.each([
    ['every column of a table', 'select * from t'],
    ['a name given twice, the later value kept in the first place', 'select a as k, b, b as k from t'],
    ['names that objects treat apart', "select 1 as __proto__, 2 as constructor, 3 as '0', 4 as 'toString', a from t"],
    ['no rows', 'select * from t where 0'],
  ])('are the driver\'s own records for %s', (_what, sql) => {
    // The JSON text also compares key order, which toEqual ignores: for `a as k, b, b as k`, k
    // must stay ahead of b.
    expect(JSON.stringify(records(db, sql))).toBe(JSON.stringify(db.prepare(sql).all()));
    expect(records(db, sql)).toEqual(db.prepare(sql).all());
  });
});
