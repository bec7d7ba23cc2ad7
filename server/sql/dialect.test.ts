/*
 * Checks the translation of SQL Server query text for SQLite in two stages. The first compares the
 * translated text with the expected text and needs no database. The second runs translated
 * statements on one database that is opened and filled once, with a fixed clock so that results
 * built on getdate() are exact. There a table row holds just a fragment and its result, and small
 * helpers wrap the fragment in a full select. After the setup the tests only read, so they do not
 * depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRows, openDatabase, type Db } from '../db';
import { SqlDialectError, translateSql } from './dialect';

/**
 * Makes the comparison blind to how much white space stands between tokens, but not to whether
 * there is any: ")as img" and ") as img" still differ.
 */
const squash = (s: string) => s.replace(/\s+/g, ' ').trim();

describe('translating SQL Server fragments', () => {
  // Each row is a name, the input and the expected output. The input need not be a whole
  // statement: conditions and single expressions are translated as well. Note which columns gain
  // an alias: a bare column does, so that the result keeps the query's spelling, while "ID x",
  // count(*) and null stay as they are.
  it.each([
    ['top(N) becomes a limit', 'select top(1) * from t order by id desc', 'select * from t order by id desc limit (1)'],
    ['top N without parentheses', 'select top 5 a from t', 'select a as "a" from t limit 5'],
    ['top of a sub-select ends that sub-select', 'select *,(select top(1)FilePath from Base_Files where TaskGuid=t.Image)as img from t', 'select *,(select FilePath as "FilePath" from Base_Files where TaskGuid=t.Image limit (1))as img from t'],
    ['top of the first part of a union', 'select top 2 a from t union select b from u', 'select * from (select a as "a" from t limit 2) union select b as "b" from u'],
    ['a distinct column keeps its spelling too', 'select distinct itemcode from t', 'select distinct itemcode as "itemcode" from t'],
    ['bare columns keep the spelling of the query', 'select id, t.itemCode, [Item Value], ID x, count(*), null from t', 'select id as "id", t.itemCode as "itemCode", "Item Value" as "Item Value", ID x, count(*), null from t'],
    ['isnull', "select isnull(Remark,'') from t", "select ifnull(Remark, '') from t"],
    ['datepart with an abbreviation', 'datepart(dw, AddTime)', "cast(mssql_datepart('weekday', AddTime) as integer)"],
    ['datediff', 'datediff(mi, a, GETDATE())', "mssql_datediff('minute', a, GETDATE())"],
    ['dateadd', 'dateadd(day, -1, getdate())', "mssql_dateadd('day', -1, getdate())"],
    ['convert with a style', 'convert(varchar(10), AddTime, 120)', "mssql_convert('varchar(10)', AddTime, 120)"],
    ['cast', 'cast(ID as decimal(18,2))', "mssql_convert('decimal(18,2)', ID)"],
    ['substring, left, right', 'substring(a,1,2)+left(b,1)+right(c,2)', 'substr(a, 1, 2)||mssql_left(b, 1)||mssql_right(c, 2)'],
    ['+ beside a literal joins text', "Name + '(' + Phone + ')' = 'x' and ID + 1 = 2", "Name || '(' || Phone || ')' = 'x' and ID + 1 = 2"],
    ['+ of numbers stays a sum', 'select ID + Age from t', 'select ID + Age from t'],
    ['N literals and bracket names', "[Base_User].[Login Name] = N'张三'", `"Base_User"."Login Name" = '张三'`],
    ['owner prefix and lock hints go', 'select * from dbo.Base_User with(nolock)', 'select * from Base_User'],
    ['nothing inside a literal changes', "Remark = 'top 1 isnull(x) [a] + N''b'' getdate()'", "Remark = 'top 1 isnull(x) [a] + N''b'' getdate()'"],
    ['current_timestamp', 'AddTime < current_timestamp', 'AddTime < getdate()'],
  ])('%s', (_name, fragment, expected) => {
    expect(squash(translateSql(fragment).sql)).toBe(squash(expected));
  });

  // The value is the text from the query, '3' and not the number 3. A top inside a sub-select
  // limits only that sub-select and must not be reported for the whole query.
  it('reports the top of the outermost select only', () => {
    expect(translateSql('select top 3 a from t').top).toBe('3');
    expect(translateSql('select a, (select top 1 b from u) from t').top).toBeUndefined();
  });

  // These fragments must fail during translation, before SQLite sees them. A date part has to be a
  // bare word, so 'day' in quotes is refused although day is a known part.
  it.each([
    ['an unclosed literal', "Name = 'abc"],
    ['an unclosed parenthesis', 'ID in (select ID from t'],
    ['a stray parenthesis', 'ID = 1)'],
    ['an unknown date part', 'datepart(fortnight, AddTime)'],
    ['a date part given as text', "datediff('day', a, b)"],
    ['a convert without a value', 'convert(varchar(10))'],
  ])('refuses %s', (_name, fragment) => {
    // The class matters: any other error escaping from the translator would fail the test.
    expect(() => translateSql(fragment)).toThrow(SqlDialectError);
  });
});

describe('translated queries on SQLite', () => {
  // Assigned in beforeAll, after the describe body has run. The helpers below may therefore use it
  // only when called, not while they are being defined.
  let db: Db;
  // Thursday 15 January 2026, 09:30 local time.
  const clock = () => new Date(2026, 0, 15, 9, 30, 0);
  // Evaluates a single expression by selecting it under the name v and returning that one value.
  const one = (fragment: string) => {
    const row = db.prepare(translateSql(`select ${fragment} as v`).sql).get() as { v: unknown };
    return row.v;
  };
  // Returns the matching names by ID, so the expected lists below must be in the order in which
  // the names are inserted.
  const names = (where: string) =>
    (db.prepare(translateSql(`select Name from kf_Personnelbase where ${where} order by ID`).sql).all() as { Name: string }[]).map((r) => r.Name);

  beforeAll(() => {
    // The database gets the fixed clock, which is why getdate() in a query gives 2026-01-15
    // 09:30:00.
    db = openDatabase({ clock }).db;
    // Two rows share one ItemCode on purpose: only a query that honours "id desc" gets the second
    // value, '是'.
    insertRows(db, 'Base_Config', [
      { ItemCode: 'SYS.Login', ItemValue: '否' },
      { ItemCode: 'SYS.Login', ItemValue: '是' },
    ]);
    // The names contain a literal % and _ as well as an upper-case A, so that wildcards, escapes
    // and letter case can be told apart in the LIKE tests.
    insertRows(db, 'kf_Personnelbase', ['张三', '李四', '王五', 'a%b', 'A_c', 'abc'].map((Name) => ({ Name })));
    insertRows(db, 'Base_Files', [{ TaskGuid: 'task1', FilePath: '/upload/task1/x.png' }]);
    // LOGO points at the file row above, while 'none' matches no TaskGuid. The one sub-select thus
    // finds a path and the other has to give null.
    insertRows(db, 'App_AdvertisingManage', [{ AppType: 'Olvenra', ContentType: 'LoginLogo', LOGO: 'task1', LoginBackgroupImg: 'none' }]);
  });
  afterAll(() => db.close());

  it('top(1) with "id desc" reads the newest row', () => {
    const rows = db.prepare(translateSql("select top(1) ItemValue from Base_Config where ItemCode='SYS.Login' order by id desc").sql).all();
    expect(rows).toEqual([{ ItemValue: '是' }]);
  });

  // The row is inserted without isuse, yet the query asks for isuse=1, so the test also relies on
  // that column being 1 when it is not given.
  it('a sub-select in the field list fetches the file path of a task id', () => {
    const sql = translateSql(
      "select Title, (select top(1) FilePath from Base_Files where TaskGuid=App_AdvertisingManage.LOGO) as img, " +
        "(select top(1) FilePath from Base_Files where TaskGuid=App_AdvertisingManage.LoginBackgroupImg) as backgroup " +
        "from App_AdvertisingManage where AppType='Olvenra' and ContentType='LoginLogo' and isuse=1 order by id desc",
    ).sql;
    expect(db.prepare(sql).all()).toEqual([{ Title: null, img: '/upload/task1/x.png', backgroup: null }]);
  });

  // Matching ignores case, and brackets hold a set, a range or an escaped wildcard. 'a[_]c' finds
  // only A_c, whereas 'a_c' finds abc too. '[^张李]_' needs exactly two characters, which leaves 王五.
  // '[a-b]%' alone would find three names, and the second condition drops the two that contain %
  // or _.
  it.each([
    ["Name like '[张李]%'", ['张三', '李四']],
    ["Name like '[^张李]_'", ['王五']],
    ["Name like 'a[%]b'", ['a%b']],
    ["Name like 'a[_]c'", ['A_c']],
    ["Name like 'A%'", ['a%b', 'A_c', 'abc']],
    ["Name like 'a_c'", ['A_c', 'abc']],
    ["Name like '[a-b]%' and Name not like '%[%_]%'", ['abc']],
    ["Name like 'a!%b' escape '!'", ['a%b']],
  ])("LIKE as SQL Server matches it: %s", (where, expected) => {
    expect(names(where)).toEqual(expected);
  });

  // The date differences count boundaries, not elapsed time: a start at 23:59:59 on the 1st still
  // gives 14 days to the 15th. 3 January 2026 is a Saturday, so the next day begins a new week.
  // len leaves out trailing spaces, and CHARINDEX ignores case and counts from 1.
  it.each([
    ['GETDATE()', '2026-01-15 09:30:00'],
    ["datediff(day, '2026-01-01 23:59:59', getdate())", 14],
    ["datediff(minute, '2026-01-15 09:00:59', '2026-01-15 09:01:00')", 1],
    ["datediff(year, '2025-12-31', '2026-01-01')", 1],
    ["datediff(week, '2026-01-03', '2026-01-04')", 1],
    ["dateadd(month, 1, '2026-01-31')", '2026-02-28 00:00:00'],
    ["dateadd(minute, 90, '2026-01-15 23:00:00')", '2026-01-16 00:30:00'],
    ['datepart(week, getdate())', 3],
    ['datepart(weekday, getdate())', 5],
    ['datepart(hour, getdate())', 9],
    ['year(getdate()) * 100 + month(getdate())', 202601],
    ['convert(varchar(10), getdate(), 23)', '2026-01-15'],
    ['convert(varchar(19), getdate(), 120)', '2026-01-15 09:30:00'],
    ["cast('2026-1-5 8:05' as datetime)", '2026-01-05 08:05:00'],
    ["convert(int, '42') + 1", 43],
    ["isnull(null, '无')", '无'],
    ["len('ab  ')", 2],
    ["CHARINDEX('B', 'abc')", 2],
    ["'No.' + cast(7 as varchar(10)) + '号'", 'No.7号'],
    ["substring('护理到家', 3, 2)", '到家'],
  ])('%s', (fragment, expected) => {
    // toBe also checks the type: convert(int, '42') + 1 must come back as the number 43, not as
    // text.
    expect(one(fragment)).toBe(expected);
  });

  // The value differs from call to call, so only its shape can be tested: lower-case digits
  // without hyphens.
  it('newid() gives 32 hexadecimal digits', () => {
    expect(one('newid()')).toMatch(/^[0-9a-f]{32}$/);
  });

  // Such a condition must raise an error and not just match no rows. The double-quoted value is
  // the subtle one: SQLite can be built to take an unknown name in double quotes as text, which
  // would let the query through.
  it.each([
    ['an unquoted text value', 'Name = 张三'],
    ['a value in double quotes', 'Name = "张三"'],
    ['a value that is not a number', "convert(int, 'abc') = 1"],
    ['a text that is not a time', "datediff(day, 'soon', getdate()) = 1"],
    ['a parameter nobody binds', 'Name = @name'],
  ])('fails on %s as the real server does', (_name, where) => {
    // No error class is named, since the failure may come from the translation, from preparing the
    // statement or from running it.
    expect(() => names(where)).toThrow();
  });
});
