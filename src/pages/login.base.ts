// What the login page and the auto-login landing page (loginh5) share: `SignInBase` signs a user in
// with the login name and the password digest, stores the session and the person summary, records
// the login and switches to the home tab; it shows the deployment's login artwork (cached on the
// phone). The sign-in itself (login.signIn.ts) is loaded at its first use, or ahead once the login
// is up: the first screen does not wait for its code.

import { Page } from '../Page';
import { failureText } from '../shell/definitions';
import { diag } from '../qorv-components/js/diag';
import { artworkPictures, hasPath } from '../data/accounts';
import { loadLater, loadOnUse } from '../kit/later';
import { STORAGE_KEYS, text } from './login.names';
import type { SignInHost } from './login.signIn';

export { ADDRESS_WAIT_MS, FEMALE_AVATAR, HOME_TAB, LOGIN_RECORD_PATH, MALE_AVATAR, STORAGE_KEYS, type PersonInfo } from './login.names';

type Row = Record<string, unknown>;

const signInCode = () => import('./login.signIn');
/** At a sign-in: at once. */
const signInNow = loadOnUse(signInCode);
/** Ahead: once the first screen is up and has been a moment, off the way to a usable login. */
const signInAhead = loadLater(signInCode);
const SIGN_IN_AHEAD_MS = 1000;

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
    else this.later(SIGN_IN_AHEAD_MS, () => void signInAhead('login').catch(() => undefined));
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

  private signInHost(): SignInHost {
    return {
      page: this,
      shell: this.$shell,
      ctx: this.$ctx,
      data: this.data,
      afterLogin: () => this.afterLogin(),
      saveLoginRecord: () => this.SaveLoginRecord(),
    };
  }

  /** The login call with the login name and the password digest; its answer is taken by the sign-in's code, loaded meanwhile. */
  PublicLogin(name: string, digest: string): void {
    const C = this.QorvanUI.Core;
    C.showLoading('登陆中，请稍等...', true);
    const code = signInNow('login');
    // Its failure is shown when the answer comes.
    code.catch(() => undefined);
    // The home tab's reads are asked ahead once the session is stored; their code loads meanwhile.
    const homeReads = import('./index/index.reads');
    C.dologin(name, digest, (ok, reply) => {
      code.then(
        (m) => m.loginAnswered(this.signInHost(), { name, digest, homeReads }, ok, reply),
        (e) => {
          // No code to take the answer: the indicator goes and the tap can be tried again.
          diag('login', 'sign-in not loaded', failureText(e));
          C.hideLoading();
          C.showModal('登录失败');
        },
      );
    });
  }

  /** Records the login with the address of the phone's position (empty when none comes in time). */
  SaveLoginRecord(): void {
    void signInNow('login record').then(
      (m) => m.saveLoginRecord(this.signInHost()),
      (e) => diag('login', 'login record', failureText(e)),
    );
  }

  /** Reads the account holder's person record, stores the person summary and switches to the home tab. */
  async SkipPages(): Promise<void> {
    try {
      const m = await signInNow('person summary');
      await m.skipPages(this.signInHost());
    } catch (e) {
      diag('login', 'person summary', failureText(e));
      this.QorvanUI.Core.hideLoading();
    }
  }
}
