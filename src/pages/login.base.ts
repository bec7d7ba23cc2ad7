// What the login page and the auto-login landing page (loginh5) share: `SignInBase` signs a user in
// with the login name and the password digest, stores the session and the person summary, records
// the login and switches to the home tab; it shows the deployment's login artwork (cached on the
// phone).

import { Page } from '../Page';
import { failureText } from '../shell/definitions';
import { isRecord, type LoginReply } from '../qorv-components/js/qglobal';
import { diag } from '../qorv-components/js/diag';
import { STORAGE } from '../config/storageKeys';
import { showableText } from '../qorv-components/js/data';
import { dataOf } from '../data';
import { artworkPictures, hasPath } from '../data/accounts';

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

type Row = Record<string, unknown>;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The modal text of a refused login: the reply itself when it is text, else its Describe. */
function refusalText(reply: unknown): string {
  // A text reply is the service's message; markup or anything unreadable is not shown.
  return showableText(reply) || (isRecord(reply) ? showableText(reply.Describe) : '') || '登录失败';
}

export abstract class SignInBase extends Page {
  /** The account box: the login name. */
  name = '';
  /** The password box. */
  pwd = '';
  /** The "自动登录" switch. */
  autoLoginV = false;
  backgroundimage = '';
  logo = '';
  /**
   * The server's pictures themselves, shown over the images above from the moment they are here
   * until their drawn copies are shown (drawn to the same size, they look the same).
   */
  arrived = { background: '', logo: '' };
  /** The drawn copies of the arrived pictures, once made. */
  private drawn = { background: '', logo: '' };
  width = 0;
  height = 0;
  version = 'Ver 1.0.0';

  /** The sign-in that loading starts when the last login asked to stay signed in. */
  protected abstract autoLogin(): void;
  /** What follows once the session is stored, the push id and the login record having started. */
  protected abstract afterLogin(): void;

  protected readWindowSize(): void {
    try {
      const info = this.$shell.window.getSystemInfoSync();
      this.width = info.windowWidth;
      this.height = info.windowHeight;
    } catch (e) {
      diag('login', 'system info', failureText(e));
    }
  }

  /** The version line, and the sign-in by itself when it was asked for. */
  loadList(): void {
    this.version = 'Ver ' + this.Sys.Version;
    // The installed version may come after the page opened (the version check failed fast).
    void this.$ctx.versionReady.then((v) => {
      if (this.alive) this.version = 'Ver ' + v;
    });
    this.Updater.Core.checkUpgrade();
    if (this.QorvanUI.Core.getItem(STORAGE_KEYS.autoLogin)) this.autoLogin();
  }

  /* ---------------------------------------------------------------- artwork */

  /** Shows the cached artwork and asks the server for the current one. */
  chgBg(): void {
    const C = this.QorvanUI.Core;
    if (this.Sys.isUseUpLogo) {
      this.backgroundimage = text(C.getItem(STORAGE_KEYS.background));
      this.logo = text(C.getItem(STORAGE_KEYS.logo));
      void this.getLoginLogo();
      return;
    }
    const both = hasPath(this.Sys.LoginBg) && hasPath(this.Sys.LoginLogo);
    this.backgroundimage = both ? this.Sys.LoginBg : '';
    this.logo = both ? this.Sys.LoginLogo : '';
  }

  /** The artwork row of this edition; its logo and background are drawn and cached. */
  async getLoginLogo(): Promise<void> {
    const r = await this.data.accounts.artwork<Row>(this.Sys.AppType);
    // A failed query leaves what is shown.
    if (!r.ok || !this.alive) return;
    if (r.value.length === 0) {
      this.backgroundimage = this.Sys.LoginBg;
      this.logo = this.Sys.LoginLogo;
      return;
    }
    this.showArtwork(r.value[0]);
  }

  /**
   * Shows the row's logo and background as they arrive, then draws and caches them; each one that
   * fails leaves the image shown.
   */
  protected showArtwork(row: Row): void {
    const pictures = artworkPictures(row, (p) => this.QorvanUI.Core.setImgSrc(p));
    if (pictures.logo) {
      // Drawn at 210 x 100 and exported at 200 x 200: the logo stretched to a square.
      this.drawArtwork('logo', pictures.logo, { canvasWidth: 210, canvasHeight: 100, destWidth: 200, destHeight: 200 });
    }
    if (pictures.background) {
      // Drawn at the window's size: the background stretched to the window.
      this.drawArtwork('background', pictures.background, { canvasWidth: this.width, canvasHeight: this.height });
    }
  }

  private drawArtwork(which: 'logo' | 'background', src: string, size: { canvasWidth: number; canvasHeight: number; destWidth?: number; destHeight?: number }): void {
    const C = this.QorvanUI.Core;
    const images = this.$shell.images;
    images.preload(src);
    this.arrived[which] = src;
    const { canvasWidth: w, canvasHeight: h } = size;
    images
      .getImageInfo({ src })
      .then((info) => images.drawAndExport({ src: info.path, ...size, drawWidth: w, drawHeight: h, x: 0, y: 0, width: w, height: h, quality: 0.6 }))
      .then(({ tempFilePath }) => {
        const key = which === 'logo' ? STORAGE_KEYS.logo : STORAGE_KEYS.background;
        C.removeItem(key);
        C.setItem(key, tempFilePath);
        this.drawn[which] = tempFilePath;
        if (which === 'logo') this.logo = tempFilePath;
        else this.backgroundimage = tempFilePath;
      })
      .catch((e) => diag('login', `${which} not drawn`, failureText(e)));
  }

  /** The view has shown `path` (decoded): once it is the drawn copy, the arrived picture goes. */
  pictureShown(which: 'logo' | 'background', path: string): void {
    if (path !== '' && path === this.drawn[which]) this.arrived[which] = '';
  }

  /* ---------------------------------------------------------------- sign-in */

  /** The login call with the login name and the password digest. */
  PublicLogin(name: string, digest: string): void {
    const C = this.QorvanUI.Core;
    C.showLoading('登陆中，请稍等...', true);
    // The home tab's reads are asked ahead once the session is stored; their code loads meanwhile.
    const homeReads = import('./index/index.reads');
    C.dologin(name, digest, (ok, reply) => {
      if (!ok) {
        C.hideLoading();
        if (reply !== undefined) C.showModal(refusalText(reply));
        return;
      }
      C.loginOK(this.autoLoginV, name, digest, reply as LoginReply, (stored) => {
        if (!stored) {
          C.hideLoading();
          C.showModal('登录失败');
          return;
        }
        void homeReads.then(
          (m) => m.askHomeAhead({ data: dataOf({ db: this.QorvanUI.ahead, Core: C }), appType: this.Sys.AppType, userGuid: C.GetUserGuid() }),
          (e) => diag('login', 'home reads not asked ahead', failureText(e)),
        );
        // Three things at once; none waits for another, and a failure of one leaves the others.
        this.attempt('push id', () => this.$ctx.MessagePush.SetPushCID(C.GetUserGuid()));
        this.attempt('login record', () => this.SaveLoginRecord());
        this.attempt('person summary', () => this.afterLogin());
      });
    });
  }

  private attempt(what: string, step: () => void): void {
    try {
      step();
    } catch (e) {
      diag('login', what, e instanceof Error ? e.message : String(e));
      if (what === 'person summary') this.QorvanUI.Core.hideLoading();
    }
  }

  /** Records the login with the address of the phone's position (empty when none comes in time). */
  SaveLoginRecord(): void {
    const C = this.QorvanUI.Core;
    const send = (address: string) => {
      let deviceId = '';
      try {
        deviceId = text(this.$shell.runtime.getDeviceId());
      } catch (e) {
        diag('login', 'device id', failureText(e));
      }
      const comma = deviceId.indexOf(',');
      const record = {
        userToken: C.GetToken(),
        dataSource: '0',
        AppType: this.Sys.AppType,
        UserGuid: C.GetUserGuid(),
        UserID: C.GetUserID(),
        UserName: C.GetUserName(),
        DeptID: C.GetDeptID(),
        CorpID: C.GetCorpID(),
        Address: address,
        Phone: this.name,
        MobileID: comma < 0 ? deviceId : deviceId.slice(0, comma),
        AppVersion: this.Sys.Version,
        savetype: 0,
      };
      this.QorvanUI.Api.qvCommonSave(record, LOGIN_RECORD_PATH, (reply) => {
        if (isRecord(reply) && reply.code === '0') diag('login', 'login record', text(reply.msg));
      });
    };
    // The record outlives the page (sign-in switches to the home tab), so the wait is the library's.
    void C.MapPointWithin(ADDRESS_WAIT_MS).then((address) => send(text(address)));
  }

  /** Reads the account holder's person record, stores the person summary and switches to the home tab. */
  async SkipPages(): Promise<void> {
    const C = this.QorvanUI.Core;
    const r = await this.data.persons.summary(C.GetUserGuid());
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
        const info = this.personInfo(row, ok && Array.isArray(names) ? names : null);
        C.hideLoading();
        C.setItem(STORAGE_KEYS.personInfo, JSON.stringify(info));
        C.setItem(STORAGE_KEYS.types, 3);
        C.openSwitchTab(HOME_TAB);
      },
      () => C.hideLoading(),
    );
  }

  /** The person summary of the record; `names` are the five area names, or null when none were found. */
  protected personInfo(row: Row, names: string[] | null): PersonInfo {
    const C = this.QorvanUI.Core;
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
}
