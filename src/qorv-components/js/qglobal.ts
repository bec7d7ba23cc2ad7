// QorvanUI: the shared client library every page reaches through its member `QorvanUI`.
// Groups: Data (account paths), Core (messages, navigation, storage, session, ids, dates, ID numbers,
// places, account calls, base configuration), Api (the generic server calls over qvCommonPost).

import { md5 } from './md5';
import type { Shell, HttpResponse, ShellFailure } from '../../shell/definitions';
import type { SysConfig } from '../../config/SysConfig';
import { encodeRequestText } from '../../shared/encoding';
import { formatByPattern, formatDate, formatDateTime, parseDate } from './dates';
import { discernIdNumber, validateIdNumber, type CardDiscern } from '../../shared/idcard';
import { sqlText } from './sql';
import { diag } from './diag';
import type { Uploads } from './uploads';
import type { Payment } from './payment';
import { loadLater } from '../../shell/later';
import { createData } from './data';
import { SESSION_KEYS, STORAGE } from '../../config/storageKeys';
import type { BActionReply, CommonPagesReply, CommonSaveReply, LoginReply } from '../../shared/protocol';

export type { BActionReply, CommonPagesReply, CommonSaveReply, LoginReply };

export const NETWORK_ERROR = '网络链接错误，请检查网络链接';
export const REQUEST_TIMEOUT = '请求超时';
/** What a page's upload that failed answers. */
export const UPLOAD_FAILED = '上传失败';

export type Callback<T = unknown> = (reply: T) => void;
export type OkCallback<T = unknown> = (ok: boolean, value?: T) => void;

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



export interface LoginUser {
  userToken: string;
  loginname: string;
  loginpass: string;
  username: string;
  userid: string;
  deptid: string;
  guid: string;
  corpid: string;
  roleid: unknown[];
}


export interface BaseConfigItem {
  ItemCode: string;
  ItemValue: string;
}

export interface AreaRow {
  Province?: unknown;
  City?: unknown;
  County?: unknown;
  Towns?: unknown;
  Village?: unknown;
}

type Body = Record<string, unknown>;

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

export const Data = {
  checkServerUrl: 'MPlat/getActiveStr',
  doLogin: 'MPlat/doLoginH5',
  RWD_doLogin: 'MPlat/RWD_doLoginH5',
  getListPages: 'MPlat/getListPages',
  getFromGuid: 'MPlat/getFromGuid',
  addFromInfo: 'MPlat/addFromInfo',
  delFromGuid: 'MPlat/delFromGuid',
  editFromInfo: 'MPlat/editFromInfo',
} as const;

export { STORAGE };

/**
 * Configuration items that are never kept on the phone: the initial password of the accounts made
 * for registered related persons is read from the server when a registration is sent.
 */
export const UNCACHED_CONFIG_ITEMS: readonly string[] = ['Sys.DefaultPwd'];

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

export function createQorvanUI(shell: Shell, Sys: SysConfig) {
  const BaseUrlAPI = Sys.ApplicationURL;

  /* ---------------------------------------------------------------- storage */

  function setItem(key: string, value: unknown): void {
    try {
      shell.storage.setStorageSync(key, value);
    } catch (e) {
      diag('qglobal', 'setItem', key, String(e));
    }
  }

  function getItem(key: string): any {
    try {
      const v = shell.storage.getStorageSync(key);
      return v === undefined || v === null || v === '' || v === false || v === 0 ? '' : v;
    } catch {
      return '';
    }
  }

  function removeItem(key: string): void {
    try {
      shell.storage.removeStorageSync(key);
    } catch (e) {
      diag('qglobal', 'removeItem', key, String(e));
    }
  }

  function clear(): void {
    try {
      shell.storage.clearStorageSync();
    } catch (e) {
      diag('qglobal', 'clear', String(e));
    }
  }

  /* ---------------------------------------------------------------- session */

  function loginRecord(): Partial<LoginUser> {
    const text = getItem(STORAGE.loginUsers);
    if (!text) return {};
    try {
      const parsed = typeof text === 'string' ? JSON.parse(text) : text;
      return ExtendJson({}, isRecord(parsed) ? parsed : {}) as Partial<LoginUser>;
    } catch {
      return {};
    }
  }

  function field(name: keyof LoginUser): string {
    const v = loginRecord()[name];
    return v === undefined || v === null ? '' : String(v);
  }

  /* ---------------------------------------------------------------- messages */

  function showToast(message: string, duration?: number): void {
    shell.messages.showToast({ title: String(message ?? ''), icon: 'none', duration });
  }

  function showModal(message: string): void {
    void shell.messages.showModal({ title: '提示', content: String(message ?? ''), showCancel: false });
  }

  /** Asks in the modal (title "提示", with a cancel button unless told otherwise); true when confirmed. */
  async function confirm(content: string, options: { title?: string; showCancel?: boolean; confirmText?: string; cancelText?: string } = {}): Promise<boolean> {
    try {
      const r = await shell.messages.showModal({ title: '提示', showCancel: true, ...options, content: String(content ?? '') });
      return r.confirm === true;
    } catch {
      return false;
    }
  }

  function showLoading(title: string, mask = false): void {
    shell.messages.showLoading({ title, mask });
  }

  function hideLoading(): void {
    shell.messages.hideLoading();
  }

  /* ---------------------------------------------------------------- navigation */

  const swallow = () => undefined;
  function openNavigateTo(url: string): void {
    shell.nav.navigateTo({ url }).catch(swallow);
  }
  function openNavigateBack(): void {
    shell.nav.navigateBack().catch(swallow);
  }
  function openSwitchTab(url: string): void {
    shell.nav.switchTab({ url }).catch(swallow);
  }
  function openReLaunch(url: string): void {
    shell.nav.reLaunch({ url }).catch(swallow);
  }

  /* ---------------------------------------------------------------- network and carrier */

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

  function safeCall<A extends unknown[]>(fn: ((...a: A) => void) | undefined, ...args: A): void {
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

  /** No response at all: the user is told, and the caller's failure callback hears it. */
  function noResponse(failure: unknown, onFail?: (f: ShellFailure) => void): void {
    showToast(REQUEST_TIMEOUT);
    safeCall(onFail, toFailure(failure));
  }

  function post(url: string, encoded: string): Promise<HttpResponse> {
    return shell.http.request({ url, method: 'POST', data: encoded });
  }

  /**
   * One generic request: the network gate, the general fields, the encoding and the POST. Answers
   * what happened and never rejects; the messages the user sees ("网络链接错误，请检查网络链接",
   * "请求超时") are shown here, once, whoever asked.
   */
  function send(body: Body | null | undefined, path: string): Promise<Delivery> {
    return new Promise((resolve) => {
      GetNetworkType((ok, msg) => {
        if (!ok) {
          showToast(msg ?? NETWORK_ERROR);
          resolve({ kind: 'offline' });
          return;
        }
        const encoded = EncodeBase64(JSON.stringify(GetGeneral(body)));
        post(BaseUrlAPI + path, encoded).then(
          (res) => resolve({ kind: 'reply', status: res.statusCode, body: parseBody(res.data) }),
          (failure) => {
            showToast(REQUEST_TIMEOUT);
            resolve({ kind: 'no-response', failure: toFailure(failure) });
          },
        );
      });
    });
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

  /* ---------------------------------------------------------------- base configuration */

  function baseConfigKey(): string {
    return STORAGE.baseConfigPrefix + Sys.AppTypeID;
  }

  function SetBaseConfig(): void {
    Api.qvGetCommonList(
      { TableName: 'Base_Config', FieldList: 'ItemCode,ItemValue', PreKey: 'id', WhereStr: '', OrderStr: 'id desc' },
      '',
      (reply) => {
        if (!Array.isArray(reply)) return;
        const items: BaseConfigItem[] = reply.map((row: Record<string, unknown>) => ({
          ItemCode: String(row.ItemCode ?? ''),
          ItemValue: String(row.ItemValue ?? ''),
        }));
        setItem(baseConfigKey(), JSON.stringify(items.filter((item) => !UNCACHED_CONFIG_ITEMS.includes(item.ItemCode))));
      },
    );
  }

  function GetBaseConfig(itemCode: string): string {
    const text = getItem(baseConfigKey());
    if (!text) return '';
    let items: unknown;
    try {
      items = JSON.parse(text);
    } catch {
      return '';
    }
    if (!Array.isArray(items)) return '';
    let answer = '';
    for (const item of items as BaseConfigItem[]) if (item && item.ItemCode === itemCode) answer = item.ItemValue;
    return answer;
  }

  function doLogout(): void {
    for (const key of SESSION_KEYS) {
      removeItem(key);
    }
  }

  /* ---------------------------------------------------------------- account calls */

  function serverIP(): string {
    return String(getItem(STORAGE.serverIP) || '');
  }

  function MD5(text: string): string {
    return md5(String(text ?? ''));
  }

  function dologin(loginName: string, passwordDigest: string, callback: (ok: boolean, reply?: unknown) => void): void {
    GetNetworkType((ok, msg) => {
      if (!ok) {
        showToast(msg ?? NETWORK_ERROR);
        return;
      }
      const request = {
        ApplicationID: Sys.ApplicationID,
        RoleID: Sys.RoleID,
        userToken: field('userToken'),
        LoginName: loginName,
        LoginPass: passwordDigest,
      };
      const encoded = EncodeBase64(JSON.stringify(request));
      shell.http.request({ url: serverIP() + '/' + Data.doLogin, method: 'GET', query: { postJson: encoded } }).then(
        (res) => {
          const body = parseBody(res.data);
          safeCall(callback, isRecord(body) && body.Type === 'ok', body);
        },
        (failure) => {
          noResponse(failure);
          safeCall(callback, false);
        },
      );
    });
  }

  /**
   * Stores the sign-in of a successful login reply. A reply without the account guid is no sign-in:
   * nothing is stored and the callback hears false.
   */
  function loginOK(staySignedIn: boolean, loginName: string, passwordDigest: string, reply: LoginReply, callback: (ok: boolean) => void): void {
    const parts = String(reply?.Describe ?? '').split('|');
    const items = (parts[1] ?? '').split(';');
    const at = (i: number) => items[i] ?? '';
    const guid = at(4);
    if (!guid) {
      diag('qglobal', 'loginOK: the sign-in reply holds no account');
      safeCall(callback, false);
      return;
    }
    try {
      const config = JSON.parse(parts[2] ?? '[]');
      if (Array.isArray(config)) {
        for (const entry of config) {
          if (isRecord(entry) && !UNCACHED_CONFIG_ITEMS.includes(String(entry.itemcode))) setItem(STORAGE.configPrefix + String(entry.itemcode), entry.itemvalue);
        }
      }
    } catch {
      diag('qglobal', 'loginOK: the configuration items do not parse');
    }
    const user: LoginUser = {
      userToken: String(reply.UserToken ?? ''),
      loginname: loginName,
      loginpass: passwordDigest,
      username: at(5),
      userid: at(0),
      deptid: at(1),
      guid,
      corpid: at(3),
      roleid: [],
    };
    setItem(STORAGE.loginUsers, JSON.stringify(user));
    if (staySignedIn) setItem(STORAGE.autoLogin, true);
    else removeItem(STORAGE.autoLogin);
    safeCall(callback, true);
  }

  function accountPost(path: string, request: Body, callback: (ok: boolean, value?: unknown) => void, whole = false): void {
    const encoded = EncodeBase64(JSON.stringify(request));
    post(serverIP() + path, encoded).then(
      (res) => {
        const body = parseBody(res.data);
        const ok = isRecord(body) && body.Type === 'ok';
        safeCall(callback, ok, whole ? body : isRecord(body) ? body.ModelJSON : body);
      },
      (failure) => {
        noResponse(failure);
        safeCall(callback, false);
      },
    );
  }

  function getTelSmsUserID(phone: string, callback: (ok: boolean, value?: unknown) => void): void {
    accountPost('/MPlat/SendSmsPass', { phone }, callback);
  }

  function updatePasswdUserID(userId: string, smsCode: string, newPassword: string, callback: (ok: boolean, value?: unknown) => void): void {
    accountPost('/MPlat/doUpdatePassUserID', { UserID: userId, telnosms: smsCode, LoginPass: newPassword }, callback);
  }

  function updatePasswd(newPassword: string, callback: (ok: boolean, value?: unknown) => void): void {
    accountPost('/MPlat/doUpdatePass', { userToken: field('userToken'), LoginPass: newPassword }, callback, true);
  }

  /* ---------------------------------------------------------------- ids and dates */

  function newid(withDashes = true): string {
    let id = '';
    for (let i = 0; i < 32; i++) {
      id += Math.floor(Math.random() * 16).toString(16);
      if (withDashes && (i === 7 || i === 11 || i === 15 || i === 19)) id += '-';
    }
    return id;
  }

  function GetGuid(): string {
    return newid(false);
  }

  function RndNum(n: number): string {
    let out = '';
    for (let i = 0; i < n; i++) out += Math.floor(Math.random() * 10);
    return out;
  }

  function getGurDateStr(): string {
    return formatDateTime(new Date());
  }

  function getTimeFormate(date: string | number | Date | null | undefined): string | undefined {
    if (date === '' || date === null || date === undefined) return undefined;
    const d = parseDate(date);
    return d ? formatDate(d) : undefined;
  }

  function GetCurDate(format = 'yyyy-MM-dd hh:mm:ss'): string {
    return formatByPattern(format, new Date());
  }

  /* ---------------------------------------------------------------- ID numbers */

  function CardID(idNumber: string): [boolean, string] {
    return validateIdNumber(idNumber);
  }

  function GetCardDiscern(length: number, idNumber: string): CardDiscern {
    return discernIdNumber(length, idNumber);
  }

  /* ---------------------------------------------------------------- places */

  function Area(row: AreaRow, callback: (ok: boolean, names: string[] | string) => void, onFail?: Callback<ShellFailure>): void {
    try {
      let code: unknown = 1;
      for (const key of ['Province', 'City', 'County', 'Towns', 'Village'] as const) {
        const v = row?.[key];
        if (v !== undefined && v !== null && v !== '') code = v;
      }
      Api.qvGetCommonList(
        {
          TableName: 'base_area',
          FieldList: 'ShengName,ShiName,XianName,XiangName,ChunName',
          PreKey: 'id',
          WhereStr: 'ID=' + sqlText(code),
          OrderStr: 'id desc',
        },
        '',
        (reply) => {
          const first = Array.isArray(reply) ? reply[0] : undefined;
          if (!isRecord(first)) {
            callback(false, '');
            return;
          }
          const name = (k: string) => (first[k] === undefined || first[k] === null ? '' : String(first[k]));
          callback(true, [name('ShengName'), name('ShiName'), name('XianName'), name('XiangName'), name('ChunName')]);
        },
        onFail,
      );
    } catch (e) {
      diag('qglobal', 'Area', String(e));
    }
  }

  function MapPoint(callback: (ok: boolean, address: string) => void): void {
    shell.position.getLocation({ type: 'gcj02', geocode: true }).then(
      (pos) => {
        const a = pos.address;
        if (!a) return;
        callback(true, [a.province, a.city, a.district, a.street, a.streetNum].map((s) => s ?? '').join(''));
      },
      (e) => diag('qglobal', 'MapPoint: no position', String((e as ShellFailure)?.errMsg ?? e)),
    );
  }

  /* ---------------------------------------------------------------- texts and addresses */

  function setImgSrc(path: unknown): string {
    if (path === undefined || path === null || path === '') return '';
    const text = String(path);
    if (text.includes('http')) return text;
    return serverIP() + text;
  }

  function replaceAll(text: string, find: string, replacement: string): string {
    if (find === '') return text;
    return String(text ?? '').split(find).join(replacement);
  }

  function ExtendJson<T>(target: T, ...sources: unknown[]): T | Record<string, unknown> {
    const out: Record<string, unknown> = isRecord(target) ? (target as Record<string, unknown>) : {};
    for (const source of sources) if (isRecord(source)) for (const key of Object.keys(source)) out[key] = source[key];
    return out;
  }

  function isOnWechat(): boolean {
    return /micromessenger/i.test(shell.runtime.getUserAgent());
  }

  const uploads = loadLater(() => import('./uploads').then((m) => m.createUploads(shell, { getItem, showToast, showLoading, hideLoading, noResponse })));
  const payment = loadLater(() => import('./payment').then((m) => m.createPayment(shell, Sys, { getItem, EncodeBase64, showModal })));

  const Core = {
    BaseUrlAPI,
    // storage and session
    setItem,
    getItem,
    removeItem,
    clear,
    GetUserGuid: () => field('guid'),
    GetUserID: () => field('userid'),
    GetUserName: () => field('username'),
    GetDeptID: () => field('deptid'),
    GetCorpID: () => field('corpid'),
    GetToken: () => field('userToken'),
    GetLoginName: () => field('loginname'),
    GetLoginPass: () => field('loginpass'),
    GetDeptName: () => '',
    GetTypes: () => '',
    GetUserIP: () => '',
    GetCorpName: () => '',
    doLogout,
    SetBaseConfig,
    GetBaseConfig,
    // protocol
    GetGeneral,
    EncodeBase64,
    GetNetworkType,
    // accounts
    MD5,
    dologin,
    loginOK,
    getTelSmsUserID,
    updatePasswdUserID,
    updatePasswd,
    // messages and navigation
    showToast,
    showModal,
    confirm,
    showLoading,
    hideLoading,
    openNavigateTo,
    openNavigateBack,
    openSwitchTab,
    openReLaunch,
    // ids and dates
    GetGuid,
    newid,
    RndNum,
    getGurDateStr,
    getTimeFormate,
    GetCurDate,
    // ID numbers and places
    CardID,
    GetCardDiscern,
    Area,
    MapPoint,
    // texts
    setImgSrc,
    replaceAll,
    ExtendJson,
    isOnWechat,
    // uploads, ID-card recognition and the payment pre-order (their code comes with their first call)
    BaseUpload: (...a: Parameters<Uploads['BaseUpload']>) => void uploads('uploadFile').then((u) => u.BaseUpload(...a), (f) => noResponse(f)),
    uploadCardFile: (...a: Parameters<Uploads['uploadCardFile']>) =>
      void uploads('uploadFile').then(
        (u) => u.uploadCardFile(...a),
        (f) => {
          noResponse(f);
          safeCall(a[3], '');
        },
      ),
    AlipayOrWxpayNew: (...a: Parameters<Payment['AlipayOrWxpayNew']>) =>
      void payment('requestPayment').then(
        (p) => p.AlipayOrWxpayNew(...a),
        (f) => {
          noResponse(f);
          safeCall(a[8], false, REQUEST_TIMEOUT);
        },
      ),
  };

  /** The data face for pages: the same calls as promises, each reply's shape checked once. */
  const db = createData(send);

  return { Data, Core, Api, db };
}

export type QorvanUI = ReturnType<typeof createQorvanUI>;
export type QorvanCore = QorvanUI['Core'];
