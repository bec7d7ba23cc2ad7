// The requests of the library: the protocol's request and reply types, the network gate, the general
// fields, the encoding and the POST. Every generic call and the data face ride on `send`.

import type { HttpResponse, Shell, ShellFailure } from '../../../shell/definitions';
import type { SysConfig } from '../../../config/SysConfig';
import { encodeRequestText } from '../../../shared/encoding';
import { underWay } from '../../../shell/later';
import { diag } from '../diag';

export const NETWORK_ERROR = '网络链接错误，请检查网络链接';
export const REQUEST_TIMEOUT = '请求超时';
/** How long a reply asked ahead waits for the page that asks for it. */
export const AHEAD_MS = 10000;

export type Callback<T = unknown> = (reply: T) => void;
export type OkCallback<T = unknown> = (ok: boolean, value?: T) => void;
export type Body = Record<string, unknown>;

export interface GeneralFields {
  UserGuid: string;
  UserID: string;
  UserName: string;
  DeptID: string;
  DeptName: string;
  CorpID: string;
}

export interface CommonListQuery {
  TableName: string;
  FieldList: string;
  PreKey: string;
  WhereStr: string;
  OrderStr: string;
}

export interface CommonPagesQuery extends CommonListQuery {
  pageNumber?: number;
  PageSize?: number;
}

export interface CommonSaveForm {
  formguid: string;
  savetype: 0 | 1;
  form: Record<string, unknown>;
}

export interface CommonDeleteForm {
  formguid: string;
  guids: { Guid: string }[];
}

/** What became of one generic request. */
export type Delivery =
  | { kind: 'reply'; status: number; body: unknown }
  | { kind: 'offline' }
  | { kind: 'no-response'; failure: ShellFailure };

type ApiMember = (body: Body | null | undefined, path: string, onOk?: Callback, onFail?: Callback<ShellFailure>) => void;

export interface QorvanUIApi {
  qvCommonPost(body: Body | null | undefined, path: string, onOk?: Callback, onFail?: Callback<ShellFailure>): void;
  qvGetCommonList: ApiMember;
  qvGetCommonPages: ApiMember;
  qvCommonSave: ApiMember;
  qvCommonDelete: ApiMember;
  qvCommonQuery: ApiMember;
  qvCommonGetOne: ApiMember;
}

export const API_PATHS = {
  qvGetCommonList: '/DevApi/getCommonList',
  qvGetCommonPages: '/DevApi/getCommonPages',
  qvCommonSave: '/DevApi/commonSave',
  qvCommonDelete: '/DevApi/commonDelete',
  qvCommonQuery: '/DevApi/commonQuery',
  qvCommonGetOne: '/DevApi/commonGetOne',
} as const;

/** Parses a reply body: JSON where it parses, else the text itself. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A plain record (not an array, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Calls a caller's callback; one that throws is noted and goes no further. */
export function safeCall<A extends unknown[]>(fn: ((...a: A) => void) | undefined, ...args: A): void {
  if (!fn) return;
  try {
    fn(...args);
  } catch (e) {
    diag('qglobal', 'callback failed', e instanceof Error ? (e.stack ?? e.message) : String(e));
  }
}

function toFailure(failure: unknown): ShellFailure {
  return isRecord(failure) && typeof failure.errMsg === 'string' ? (failure as unknown as ShellFailure) : { errMsg: String(failure) };
}

export interface RequestNeeds {
  /** A field of the signed-in account ('' when none). */
  field(name: 'guid' | 'userid' | 'username' | 'deptid' | 'corpid'): string;
  showToast(message: string): void;
}

export function createRequests(shell: Shell, Sys: SysConfig, { field, showToast }: RequestNeeds) {
  const BaseUrlAPI = Sys.ApplicationURL;

  function GetNetworkType(callback: OkCallback<string>): void {
    shell.network.getNetworkType().then(
      ({ networkType }) => (networkType === 'none' ? callback(false, NETWORK_ERROR) : callback(true, '网络链接成功')),
      // A shell that cannot tell is taken to have a network: the request itself will tell.
      () => callback(true, '网络链接成功'),
    );
  }

  function GetGeneral(body?: Body | null): Body {
    const general: GeneralFields = {
      UserGuid: field('guid'),
      UserID: field('userid'),
      UserName: field('username'),
      DeptID: field('deptid'),
      DeptName: '',
      CorpID: field('corpid'),
    };
    return { ...general, ...(body ?? {}) };
  }

  function EncodeBase64(text: string): string {
    return encodeRequestText(text);
  }

  /** No response at all: the user is told, and the caller's failure callback hears it. */
  function noResponse(failure: unknown, onFail?: (f: ShellFailure) => void): void {
    showToast(REQUEST_TIMEOUT);
    safeCall(onFail, toFailure(failure));
  }

  /*
   * Asked ahead: a read sent by `sendAhead` (for the page that opens next) keeps its reply for the
   * next identical request, which takes it instead of asking again. One that gets no answer is
   * forgotten, so the page asks for itself (and hears the message then).
   */
  const ahead = new Map<string, { reply: Promise<HttpResponse>; until: number }>();

  function post(url: string, encoded: string, keep = false): Promise<HttpResponse> {
    const key = url + '\n' + encoded;
    const kept = ahead.get(key);
    if (kept) {
      ahead.delete(key);
      if (Date.now() <= kept.until) return kept.reply;
    }
    const reply = shell.http.request({ url, method: 'POST', data: encoded });
    if (keep) {
      ahead.set(key, { reply, until: Date.now() + AHEAD_MS });
      reply.catch(() => {
        if (ahead.get(key)?.reply === reply) ahead.delete(key);
      });
    }
    return reply;
  }

  /**
   * One generic request: the network gate, the general fields, the encoding and the POST. Answers
   * what happened and never rejects; the messages the user sees ("网络链接错误，请检查网络链接",
   * "请求超时") are shown here, once, whoever asked.
   */
  function send(body: Body | null | undefined, path: string, early = false): Promise<Delivery> {
    const delivery = new Promise<Delivery>((resolve) => {
      GetNetworkType((ok, msg) => {
        if (!ok) {
          if (!early) showToast(msg ?? NETWORK_ERROR);
          resolve({ kind: 'offline' });
          return;
        }
        const encoded = EncodeBase64(JSON.stringify(GetGeneral(body)));
        post(BaseUrlAPI + path, encoded, early).then(
          (res) => resolve({ kind: 'reply', status: res.statusCode, body: parseBody(res.data) }),
          (failure) => {
            if (!early) showToast(REQUEST_TIMEOUT);
            resolve({ kind: 'no-response', failure: toFailure(failure) });
          },
        );
      });
    });
    // Under way from here: the network check comes before the request.
    return underWay(delivery);
  }

  /** `send` for the page that opens next, quietly: its identical request takes the reply (see `post`). */
  function sendAhead(body: Body | null | undefined, path: string): Promise<Delivery> {
    return send(body, path, true);
  }

  function qvCommonPost(body: Body | null | undefined, path: string, onOk?: Callback, onFail?: Callback<ShellFailure>): void {
    void send(body, path).then((d) => {
      if (d.kind === 'reply') safeCall(onOk, d.body);
      else if (d.kind === 'no-response') safeCall(onFail, d.failure);
    });
  }

  function member(defaultPath: string): ApiMember {
    return (body, path, onOk, onFail) => qvCommonPost(body, path ? path : defaultPath, onOk, onFail);
  }

  const Api: QorvanUIApi & { send: typeof send } = {
    send,
    qvCommonPost,
    qvGetCommonList: member(API_PATHS.qvGetCommonList),
    qvGetCommonPages: member(API_PATHS.qvGetCommonPages),
    qvCommonSave: member(API_PATHS.qvCommonSave),
    qvCommonDelete: member(API_PATHS.qvCommonDelete),
    qvCommonQuery: member(API_PATHS.qvCommonQuery),
    qvCommonGetOne: member(API_PATHS.qvCommonGetOne),
  };

  return { BaseUrlAPI, GetNetworkType, GetGeneral, EncodeBase64, noResponse, post, send, sendAhead, Api };
}

export type Requests = ReturnType<typeof createRequests>;
