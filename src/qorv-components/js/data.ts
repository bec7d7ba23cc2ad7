// The data face that pages use: the generic table calls and the business actions as promises. Each
// answer is checked once against the shape its call promises; whatever else comes back (a transport
// failure, no network, an HTML error page, an object without the expected fields) becomes one
// failure value. Nothing here throws into a page.
//
//   const r = await db.rows<Person>(listOf(ST_kf_Personnelbase, { where: sql`Guid=${guid}` }));   (in an area module)
//   if (!r.ok) return;            // the library has already said "请求超时" or the network message
//   this.list = r.value;

import { API_PATHS, isRecord, type Delivery } from './core/requests';
import type { CommonSaveReply } from '../../shared/protocol';
import type { SqlText } from './sql';

export type FailureReason = 'offline' | 'no-response' | 'refused' | 'bad-reply';

export interface Failure {
  ok: false;
  reason: FailureReason;
  /**
   * The server's own message of a refusal, when it is plain text fit to show (no markup, not a
   * serialised object); otherwise "". Pages show `failText(r, '保存失败')`.
   */
  message: string;
  /** The `Type` of a business action's refusal (some actions answer a code there, "1" say). */
  type?: string;
}

export type Result<T> = { ok: true; value: T } | Failure;

/** A read of the generic interface; the source and the field list only as `sql` builds them (area modules: src/data/). */
export interface ListQuery {
  TableName: SqlText;
  FieldList?: SqlText;
  PreKey?: string;
  WhereStr?: SqlText | '';
  OrderStr?: string;
}

export interface PagesQuery extends ListQuery {
  pageNumber: number;
  PageSize: number;
}

export interface PageOfRows<Row> {
  total: number;
  rows: Row[];
}

export interface ActionReply<Model> {
  /** ModelJSON parsed where it holds JSON, else its text. */
  model: Model;
  /** ModelJSON as it came. */
  text: string;
}

type Row = Record<string, unknown>;

/** The message of a failure, or the page's own text when the server said nothing fit to show. */
export function failText(r: Failure, fallback: string): string {
  return r.message || fallback;
}

/** A server text fit to show: short plain text, never markup or a serialised object. */
export function showableText(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const text = String(value).trim();
  if (!text || text.length > 200) return '';
  if (/[<>]/.test(text) || /^[[{]/.test(text) || text === '[object Object]') return '';
  return text;
}

function failure(reason: FailureReason, message = ''): Failure {
  return { ok: false, reason, message };
}

function transportFailure(d: Exclude<Delivery, { kind: 'reply' }>): Failure {
  return failure(d.kind === 'offline' ? 'offline' : 'no-response');
}

/** A reply of the wrong shape; a plain text body is the server's own message, whatever the status. */
function badReply(body: unknown): Failure {
  return failure('bad-reply', typeof body === 'string' ? showableText(body) : '');
}

function parseModel(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function listBody(q: ListQuery): Row {
  return { TableName: q.TableName, FieldList: q.FieldList ?? '*', PreKey: q.PreKey ?? 'id', WhereStr: q.WhereStr ?? '', OrderStr: q.OrderStr ?? 'id desc' };
}

function rowsOf(body: unknown): Row[] | undefined {
  return Array.isArray(body) && body.every(isRecord) ? (body as Row[]) : undefined;
}

export type Send = (body: Row, path: string) => Promise<Delivery>;

export function createData(send: Send) {
  async function rows<T = Row>(q: ListQuery): Promise<Result<T[]>> {
    const d = await send(listBody(q), API_PATHS.qvGetCommonList);
    if (d.kind !== 'reply') return transportFailure(d);
    const list = rowsOf(d.body);
    return list ? { ok: true, value: list as T[] } : badReply(d.body);
  }

  /** The first row, or undefined when there is none. */
  async function first<T = Row>(q: ListQuery): Promise<Result<T | undefined>> {
    const r = await rows<T>(q);
    return r.ok ? { ok: true, value: r.value[0] } : r;
  }

  async function page<T = Row>(q: PagesQuery): Promise<Result<PageOfRows<T>>> {
    const d = await send({ ...listBody(q), pageNumber: q.pageNumber, PageSize: q.PageSize }, API_PATHS.qvGetCommonPages);
    if (d.kind !== 'reply') return transportFailure(d);
    const body = d.body;
    if (!isRecord(body)) return badReply(body);
    const list = rowsOf(body.dataReader);
    const total = Number(body.recordCount);
    if (!list || !Number.isFinite(total) || total < 0) return failure('bad-reply');
    return { ok: true, value: { total, rows: list as T[] } };
  }

  function saveReply(d: Delivery): Result<CommonSaveReply> {
    if (d.kind !== 'reply') return transportFailure(d);
    const body = d.body;
    if (!isRecord(body) || !('code' in body)) return badReply(body);
    const reply: CommonSaveReply = { code: String(body.code), msg: String(body.msg ?? '') };
    return reply.code === '0' ? { ok: true, value: reply } : failure('refused', showableText(body.msg));
  }

  /** Inserts (savetype 0) or updates (1, the row whose Guid the form holds). */
  async function save(table: string, form: Row, savetype: 0 | 1 = 0): Promise<Result<CommonSaveReply>> {
    return saveReply(await send({ formguid: table, savetype, form }, API_PATHS.qvCommonSave));
  }

  async function remove(table: string, guids: string[]): Promise<Result<CommonSaveReply>> {
    return saveReply(await send({ formguid: table, guids: guids.map((Guid) => ({ Guid })) }, API_PATHS.qvCommonDelete));
  }

  /**
   * A business action (`/BAction/<name>`): success is `Type` "ok"; a refusal carries the action's
   * message when it is fit to show.
   */
  async function action<Model = unknown>(name: string, body: Row = {}): Promise<Result<ActionReply<Model>>> {
    const d = await send(body, '/BAction/' + name);
    if (d.kind !== 'reply') return transportFailure(d);
    const reply = d.body;
    if (!isRecord(reply) || typeof reply.Type !== 'string') return badReply(reply);
    // ModelJSON is text; a server that answers an object or a list there gets it as JSON text.
    const raw = reply.ModelJSON;
    const text = raw === undefined || raw === null ? '' : typeof raw === 'object' ? JSON.stringify(raw) : String(raw);
    if (reply.Type !== 'ok') return { ...failure('refused', showableText(text)), type: reply.Type };
    return { ok: true, value: { model: (typeof raw === 'object' && raw !== null ? raw : parseModel(text)) as Model, text } };
  }

  /**
   * An action that answers `{ code, data }` in place of a business reply: success is `code` 200
   * (a number or its text) with `data` a list of rows; another code is a refusal.
   */
  async function coded<T = Row>(name: string, body: Row = {}): Promise<Result<T[]>> {
    const d = await send(body, '/BAction/' + name);
    if (d.kind !== 'reply') return transportFailure(d);
    const reply = d.body;
    if (!isRecord(reply) || !('code' in reply)) return failure('bad-reply');
    if (String(reply.code).trim() !== '200') return failure('refused');
    const list = rowsOf(reply.data);
    return list ? { ok: true, value: list as T[] } : failure('bad-reply');
  }

  return { rows, first, page, save, remove, action, coded };
}

export type DataFace = ReturnType<typeof createData>;
