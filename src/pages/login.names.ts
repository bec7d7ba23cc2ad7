// The names the login's pieces share (the page, the sign-in loaded at its first use, the auto-login
// landing page): the home tab, the login record's action, storage keys and the default avatars.

import { STORAGE } from '../config/storageKeys';

export const HOME_TAB = './index/index';
export const LOGIN_RECORD_PATH = '/BAction/Tovrek_App_AppLoginLog';
/** How long the login record waits for the phone's position; then it is sent with an empty address. */
export const ADDRESS_WAIT_MS = 5000;

export const STORAGE_KEYS = {
  agreement: STORAGE.agreement,
  personInfo: STORAGE.personInfo,
  types: STORAGE.types,
  logo: STORAGE.logoImgHome,
  background: STORAGE.backgroundImageHome,
  autoLogin: STORAGE.autoLogin,
} as const;

export const MALE_AVATAR = '/TovrekH5/static/men.png';
export const FEMALE_AVATAR = '/TovrekH5/static/women.png';

/** The person summary of the account holder, kept under $Personinfo for later pages. */
export interface PersonInfo {
  UserGuid: string;
  UserID: string;
  PersonID: string;
  UserName: unknown;
  DeptID: unknown;
  CorpID: unknown;
  FilePath: string;
  PersonImg: unknown;
  Area: string;
  Sex: unknown;
}

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
