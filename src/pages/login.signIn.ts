// The sign-in itself, loaded at the first tap on "登录" (or ahead once the login is up): the login
// call, the stored session, the push id, the login record and the person summary, then the home tab.

import type { AppContext } from '../App';
import type { Areas } from '../data';
import { failureText, type Shell } from '../shell/definitions';
import { isRecord, type LoginReply } from '../qorv-components/js/qglobal';
import { diag } from '../qorv-components/js/diag';
import { showableText } from '../qorv-components/js/data';
import { dataOf } from '../data';
import { hasPath } from '../data/accounts';
import { ADDRESS_WAIT_MS, FEMALE_AVATAR, HOME_TAB, LOGIN_RECORD_PATH, MALE_AVATAR, STORAGE_KEYS, text, type PersonInfo } from './login.names';

type Row = Record<string, unknown>;

/** What the sign-in needs of its page. */
export interface SignInHost {
  /** The page itself: its login name and "自动登录" switch as they are now, the settings and the library. */
  readonly page: { readonly name: string; readonly autoLoginV: boolean; readonly Sys: AppContext['Sys']; readonly QorvanUI: AppContext['QorvanUI'] };
  readonly shell: Shell;
  readonly ctx: AppContext;
  readonly data: Areas;
  /** What follows once the session is stored (the page's own). */
  afterLogin(): void;
  /** The page's login record. */
  saveLoginRecord(): void;
}

/** The modal text of a refused login: the reply itself when it is text, else its Describe. */
function refusalText(reply: unknown): string {
  // A text reply is the service's message; markup or anything unreadable is not shown.
  return showableText(reply) || (isRecord(reply) ? showableText(reply.Describe) : '') || '登录失败';
}

/** What a sign-in sent, and the home tab's reads' code that it started loading. */
export interface SignInCall {
  name: string;
  digest: string;
  homeReads: Promise<typeof import('./index/index.reads')>;
}

/** The answer of the login call (the loading indicator is up): a refusal shown, or the session stored and the rest started. */
export function loginAnswered(host: SignInHost, call: SignInCall, ok: boolean, reply: unknown): void {
  const { QorvanUI, Sys } = host.page;
  const C = QorvanUI.Core;
  if (!ok) {
    C.hideLoading();
    if (reply !== undefined) C.showModal(refusalText(reply));
    return;
  }
  C.loginOK(host.page.autoLoginV, call.name, call.digest, reply as LoginReply, (stored) => {
    if (!stored) {
      C.hideLoading();
      C.showModal('登录失败');
      return;
    }
    void call.homeReads.then(
      (m) => m.askHomeAhead({ data: dataOf({ db: QorvanUI.ahead, Core: C }), appType: Sys.AppType, userGuid: C.GetUserGuid() }),
      (e) => diag('login', 'home reads not asked ahead', failureText(e)),
    );
    // Three things at once; none waits for another, and a failure of one leaves the others.
    attempt(host, 'push id', () => host.ctx.MessagePush.SetPushCID(C.GetUserGuid()));
    attempt(host, 'login record', () => host.saveLoginRecord());
    attempt(host, 'person summary', () => host.afterLogin());
  });
}

function attempt(host: SignInHost, what: string, step: () => void): void {
  try {
    step();
  } catch (e) {
    diag('login', what, e instanceof Error ? e.message : String(e));
    if (what === 'person summary') host.page.QorvanUI.Core.hideLoading();
  }
}

/** Records the login with the address of the phone's position (empty when none comes in time). */
export function saveLoginRecord(host: SignInHost): void {
  const { QorvanUI, Sys } = host.page;
  const C = QorvanUI.Core;
  const send = (address: string) => {
    let deviceId = '';
    try {
      deviceId = text(host.shell.runtime.getDeviceId());
    } catch (e) {
      diag('login', 'device id', failureText(e));
    }
    const comma = deviceId.indexOf(',');
    const record = {
      userToken: C.GetToken(),
      dataSource: '0',
      AppType: Sys.AppType,
      UserGuid: C.GetUserGuid(),
      UserID: C.GetUserID(),
      UserName: C.GetUserName(),
      DeptID: C.GetDeptID(),
      CorpID: C.GetCorpID(),
      Address: address,
      Phone: host.page.name,
      MobileID: comma < 0 ? deviceId : deviceId.slice(0, comma),
      AppVersion: Sys.Version,
      savetype: 0,
    };
    QorvanUI.Api.qvCommonSave(record, LOGIN_RECORD_PATH, (reply) => {
      if (isRecord(reply) && reply.code === '0') diag('login', 'login record', text(reply.msg));
    });
  };
  // The record outlives the page (sign-in switches to the home tab), so the wait is the library's.
  void C.MapPointWithin(ADDRESS_WAIT_MS).then((address) => send(text(address)));
}

/** Reads the account holder's person record, stores the person summary and switches to the home tab. */
export async function skipPages(host: SignInHost): Promise<void> {
  const C = host.page.QorvanUI.Core;
  const r = await host.data.persons.summary(C.GetUserGuid());
  // No network or no reply: the library has said so; the indicator goes.
  if (!r.ok && r.reason !== 'bad-reply') {
    C.hideLoading();
    return;
  }
  const row = r.ok ? r.value : undefined;
  // A row without the person's id is no person record.
  if (!row || text(row.Guid) === '') {
    C.hideLoading();
    C.showToast('数据出错');
    return;
  }
  C.Area(
    row,
    (ok, names) => {
      const info = personInfo(host, row, ok && Array.isArray(names) ? names : null);
      C.hideLoading();
      C.setItem(STORAGE_KEYS.personInfo, JSON.stringify(info));
      C.setItem(STORAGE_KEYS.types, 3);
      C.openSwitchTab(HOME_TAB);
    },
    () => C.hideLoading(),
  );
}

/** The person summary of the record; `names` are the five area names, or null when none were found. */
function personInfo(host: SignInHost, row: Row, names: string[] | null): PersonInfo {
  const C = host.page.QorvanUI.Core;
  const male = row.Sex === 0 || row.Sex === '0';
  const address = text(row.Address);
  return {
    UserGuid: C.GetUserGuid(),
    UserID: C.GetUserID(),
    PersonID: C.GetUserID(),
    UserName: row.Name,
    DeptID: row.DeptID,
    CorpID: row.CorpID,
    FilePath: hasPath(row.FilePath) ? C.setImgSrc(row.FilePath) : C.setImgSrc(male ? MALE_AVATAR : FEMALE_AVATAR),
    PersonImg: row.PersonImg,
    Area: names ? names.join('') + address : address,
    Sex: row.Sex,
  };
}
