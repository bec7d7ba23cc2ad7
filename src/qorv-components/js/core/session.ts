// The session: the signed-in account as stored on the phone, the stored sign-in of a login reply,
// the server's address for account calls and signing out.

import { SESSION_KEYS, STORAGE } from '../../../config/storageKeys';
import type { LoginReply } from '../../../shared/protocol';
import { diag } from '../diag';
import { isRecord, safeCall } from './requests';
import type { Storage } from './storage';
import { ExtendJson } from './values';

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

/**
 * Configuration items that are never kept on the phone: the initial password of the accounts made
 * for registered related persons is read from the server when a registration is sent.
 */
export const UNCACHED_CONFIG_ITEMS: readonly string[] = ['Sys.DefaultPwd'];

export function createSession({ getItem, setItem, removeItem }: Storage) {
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

  function serverIP(): string {
    return String(getItem(STORAGE.serverIP) || '');
  }

  function doLogout(): void {
    for (const key of SESSION_KEYS) {
      removeItem(key);
    }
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

  return {
    field,
    serverIP,
    doLogout,
    loginOK,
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
  };
}

export type Session = ReturnType<typeof createSession>;
