// Start-up and the app object: the configuration record, the shared library and the members every
// page carries, then the launch, show and hide handlers.

import { withSessionHeader } from './qorv-components/js/session';
import type { Shell } from './shell/definitions';
import { createSysConfig, type SysConfig } from './config/SysConfig';
import { ICON_FONT } from './config/settings';
import { ENTRY_PAGE } from './config/routes';
import { createQorvanUI, NETWORK_ERROR, REQUEST_TIMEOUT, UPLOAD_FAILED, type QorvanUI } from './qorv-components/js/qglobal';
import { createUpdater, type Updater } from './qorv-components/js/update';
import type { TooL } from './qorv-components/js/tool';
import { bd_decrypt, bd_encrypt } from './qorv-components/js/coords';
import type { PageUploads } from './qorv-components/js/pageUploads';
import { loadLater } from './shell/later';
import { EventHub } from './qorv-components/js/eventHub';
import { diag } from './qorv-components/js/diag';
import { STORAGE } from './config/storageKeys';

/** The areas' modules that start-up leaves out, loaded ahead once the first screen is up. */
export { loadAreasAhead } from './data';

/** How long start-up waits for the shell to report the app's version before it keeps "1.0.0". */
export const VERSION_WAIT_MS = 3000;

export interface AppContext {
  shell: Shell;
  Sys: SysConfig;
  QorvanUI: QorvanUI;
  TooL: TooL;
  Updater: Updater;
  MessagePush: LaterMessagePush;
  $eventHub: EventHub;
  uploads: PageUploads;
  /** Settles once `Sys.Version` holds the installed version (or the wait has ended). */
  versionReady: Promise<string>;
  /** Wraps a new screen object for its view (the web shell makes it reactive). */
  wrapPage<T extends object>(page: T): T;
}

export interface StartOptions {
  customerId?: string;
  deploymentUrls?: Record<string, string>;
  wrapPage?<T extends object>(page: T): T;
  /** Told the context as soon as it exists, before the first page is made. */
  onContext?(ctx: AppContext): void;
}

/** The map utility; the reverse geocoding's code comes with its first call. */
function laterTooL(QorvanUI: QorvanUI): TooL {
  const tool = loadLater(() => import('./qorv-components/js/tool').then((m) => m.createTooL(QorvanUI)));
  // As when the request gets no response: the user is told, nothing is called back.
  const lost = () => QorvanUI.Core.showToast(REQUEST_TIMEOUT);
  return {
    Core: {
      GetLocationAddress: (...a) => void tool('GetLocationAddress').then((t) => t.Core.GetLocationAddress(...a), lost),
      GetAddressDivision: (...a) => void tool('GetAddressDivision').then((t) => t.Core.GetAddressDivision(...a), lost),
      bd_encrypt,
      bd_decrypt,
      example: () => '',
    },
  };
}

/**
 * Push notices: the launch registers the listeners, and the code that reads a notice comes with the
 * first notice (or the first sign-in, which stores the push client id). Notices are handled in the
 * order they came.
 */
function laterMessagePush(shell: Shell, QorvanUI: QorvanUI) {
  const push = loadLater(() => import('./qorv-components/js/MessagePush').then((m) => m.createMessagePush(shell, QorvanUI)));
  const lost = (what: string) => (e: unknown) => diag('MessagePush', what, String((e as { errMsg?: unknown })?.errMsg ?? e));
  return {
    SetPushCID: (userGuid: string) => void push('SetPushCID').then((p) => p.SetPushCID(userGuid), lost('SetPushCID: the code did not load')),
    /** Loads the code ahead (the sign-in stores the push client id at once). */
    warm: (): Promise<void> => push('load').then(() => undefined),
    /** Registers the receive and tap listeners; called once by the launch handler. */
    registerListeners(): void {
      shell.push.onReceive((m) => void push('receive').then((p) => p.onReceive(m), lost('a notice was not read: the code did not load')));
      shell.push.onClick((m) => void push('click').then((p) => p.onClick(m), lost('a tap was not followed: the code did not load')));
    },
  };
}

type LaterMessagePush = ReturnType<typeof laterMessagePush>;

/** The page members for uploads; their code comes with the first call. */
function laterPageUploads(shell: Shell, QorvanUI: QorvanUI): PageUploads {
  const uploads = loadLater(() => import('./qorv-components/js/pageUploads').then((m) => m.createPageUploads(shell, QorvanUI)));
  return {
    BaseUpload: (...a) =>
      void uploads('uploadFile').then(
        (u) => u.BaseUpload(...a),
        () => {
          QorvanUI.Core.showToast(REQUEST_TIMEOUT);
          a[2](false, UPLOAD_FAILED);
        },
      ),
    // A compression that cannot run calls nothing back, as a failed one does.
    compressImage: (...a) => void uploads('compressImage').then((u) => u.compressImage(...a), () => undefined),
    CompressUpload: (...a) => void uploads('uploadFile').then((u) => u.CompressUpload(...a), () => undefined),
  };
}

/** Builds everything pages find ready: the configuration, the library and the shared members. */
export function SoftData(platform: Shell, options: StartOptions = {}): AppContext {
  const Sys = createSysConfig(options.customerId, options.deploymentUrls);
  // Every request to the server carries the sign-in token (the library's and the components' alike).
  const shell = withSessionHeader(platform, () => Sys.ApplicationURL);
  const QorvanUI = createQorvanUI(shell, Sys);
  const ctx: AppContext = {
    shell,
    Sys,
    QorvanUI,
    TooL: laterTooL(QorvanUI),
    Updater: createUpdater(QorvanUI),
    MessagePush: laterMessagePush(shell, QorvanUI),
    $eventHub: new EventHub(),
    uploads: laterPageUploads(shell, QorvanUI),
    versionReady: Promise.resolve(Sys.Version),
    wrapPage: options.wrapPage ?? ((p) => p),
  };
  ctx.versionReady = SoftJs(ctx);
  return ctx;
}

/** The start-up work: server address, app version, login background, base configuration. */
function SoftJs(ctx: AppContext): Promise<string> {
  const { shell, Sys, QorvanUI } = ctx;
  QorvanUI.Core.setItem(STORAGE.serverIP, Sys.ApplicationURL);
  const version = new Promise<string>((resolve) => {
    const timer = setTimeout(() => resolve(Sys.Version), VERSION_WAIT_MS);
    shell.runtime.getAppInfo().then(
      (info) => {
        clearTimeout(timer);
        if (info?.version) Sys.Version = info.version;
        resolve(Sys.Version);
      },
      () => {
        clearTimeout(timer);
        resolve(Sys.Version);
      },
    );
  });
  Sys.LoginBg = QorvanUI.Core.setImgSrc('/TovrekH5/static/login_imgs/bg.png');
  QorvanUI.Core.SetBaseConfig();
  return version;
}

/** The app object: launch once, show at every return to the foreground. */
export class App {
  private watching = false;

  constructor(private readonly ctx: AppContext) {}

  onLaunch(): void {
    const { shell } = this.ctx;
    shell.runtime.lockOrientation('portrait-primary');
    shell.runtime.loadFontFace({ family: ICON_FONT.family, source: `url("${ICON_FONT.source}")` }).catch((e) => diag('App', 'icon font', String(e?.errMsg ?? e)));
    this.ctx.MessagePush.registerListeners();
    try {
      this.ctx.Updater.Core.checkUpgradeTime();
    } catch (e) {
      diag('App', 'update timer', String(e));
    }
  }

  onShow(): void {
    if (this.watching) return;
    this.watching = true;
    this.ctx.shell.network.onNetworkStatusChange((status) => {
      if (!status.isConnected) this.ctx.QorvanUI.Core.showToast(NETWORK_ERROR);
    });
  }

  onHide(): void {}
}

/** Starts the app on a shell: start-up, the launch handler, the first show, then the entry page. */
export async function startApp(shell: Shell, options: StartOptions = {}): Promise<{ ctx: AppContext; app: App }> {
  const ctx = SoftData(shell, options);
  options.onContext?.(ctx);
  const app = new App(ctx);
  app.onLaunch();
  app.onShow();
  shell.runtime.onShow(() => app.onShow());
  shell.runtime.onHide(() => app.onHide());
  await shell.nav.reLaunch({ url: '/' + ENTRY_PAGE });
  return { ctx, app };
}
