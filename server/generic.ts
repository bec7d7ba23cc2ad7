// The generic table interface: list, paged list, save and delete. The query parts arrive as SQL
// Server fragments written by the app; they are put together as the deployment's server does,
// translated to SQLite and run as one read-only statement. Saves and deletes bind every value and
// check the table against the schema.
import { findTable, insertRow, tableColumns, toSqlValue, UnknownTableError, type Db, type SqlValue } from './db';
import { str } from './actions/registry';
import { translateSql } from './sql/dialect';

export interface GenericReply {
  status: number;
  body: unknown;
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

function readRows(db: Db, sql: string): Record<string, unknown>[] {
  const stmt = db.prepare(sql);
  if (!stmt.reader) throw new Error('only a query can be run here');
  return stmt.all() as Record<string, unknown>[];
}

/** Runs a CommonListQuery; answers the rows. Throws on any SQL error. */
export function queryList(db: Db, q: Record<string, unknown>): Record<string, unknown>[] {
  return readRows(db, translateSql(composeSelect(q)).sql);
}

export function commonList(db: Db, q: Record<string, unknown>): GenericReply {
  try {
    return { status: 200, body: queryList(db, q) };
  } catch (err) {
    return failure(500, `查询失败：${message(err)}`);
  }
}

export function commonGetOne(db: Db, q: Record<string, unknown>): GenericReply {
  const reply = commonList(db, q);
  return reply.status === 200 ? { status: 200, body: (reply.body as unknown[])[0] ?? {} } : reply;
}

function positiveInt(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(str(value).trim() || NaN);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

export function commonPages(db: Db, q: Record<string, unknown>): GenericReply {
  try {
    const page = positiveInt(q.pageNumber, 1);
    const size = positiveInt(q.PageSize, 10);
    const order = str(q.OrderStr).trim() || str(q.PreKey).trim();
    const { sql, top } = translateSql(composeSelect({ ...q, OrderStr: order }));
    const count = db.prepare(`select count(*) as n from (${sql})`).get() as { n: number };
    const paged = top === undefined ? `${sql} limit ${size} offset ${(page - 1) * size}` : `select * from (${sql}) limit ${size} offset ${(page - 1) * size}`;
    return { status: 200, body: { recordCount: count.n, dataReader: readRows(db, paged) } };
  } catch (err) {
    return failure(500, `查询失败：${message(err)}`);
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

export function commonSave(db: Db, body: Record<string, unknown>): GenericReply {
  const form = formRecord(body);
  if (!form) return failure(400, '保存失败：form 不是一个记录');
  const saveType = str(body.savetype).trim();
  try {
    const table = findTable(db, str(body.formguid).trim());
    if (!table) throw new UnknownTableError(`Invalid object name '${str(body.formguid)}'.`);
    if (saveType === '0' || saveType === '') {
      const row = Object.fromEntries(Object.entries(form).filter(([k]) => k.toLowerCase() !== 'id'));
      insertRow(db, table, row, { strict: false });
    } else if (saveType === '1') {
      const guidKey = Object.keys(form).find((k) => k.toLowerCase() === 'guid');
      const guid = guidKey === undefined ? '' : str(form[guidKey]).trim();
      if (guid === '') return failure(400, '保存失败：修改的记录没有Guid');
      const columns = tableColumns(db, table);
      const sets: string[] = [];
      const values: SqlValue[] = [];
      for (const [k, v] of Object.entries(form)) {
        const col = columns.get(k.toLowerCase());
        const value = toSqlValue(v);
        if (!col || col === 'ID' || col === 'Guid' || value === undefined || sets.includes(`"${col}" = ?`)) continue;
        sets.push(`"${col}" = ?`);
        values.push(value);
      }
      if (sets.length > 0) db.prepare(`update "${table}" set ${sets.join(', ')} where Guid = ?`).run(...values, guid);
    } else {
      return failure(400, `保存失败：未知的保存类型 ${saveType}`);
    }
    return { status: 200, body: { code: '0', msg: '保存成功' } };
  } catch (err) {
    return failure(500, `保存失败：${message(err)}`);
  }
}

export function commonDelete(db: Db, body: Record<string, unknown>): GenericReply {
  const guids = body.guids;
  if (!Array.isArray(guids)) return failure(400, '删除失败：guids 不是一个列表');
  try {
    const table = findTable(db, str(body.formguid).trim());
    if (!table) throw new UnknownTableError(`Invalid object name '${str(body.formguid)}'.`);
    const del = db.prepare(`delete from "${table}" where Guid = ?`);
    let removed = 0;
    db.transaction(() => {
      for (const g of guids) {
        const guid = g !== null && typeof g === 'object' ? str((g as Record<string, unknown>).Guid ?? (g as Record<string, unknown>).guid) : str(g);
        if (guid.trim() !== '') removed += del.run(guid.trim()).changes;
      }
    })();
    return { status: 200, body: { code: '0', msg: removed > 0 ? '删除成功' : '没有要删除的记录' } };
  } catch (err) {
    return failure(500, `删除失败：${message(err)}`);
  }
}
