// The platform in the browser. The page stack is shared with the headless shell; everything the
// phone would do itself is done here with browser APIs and Vant, or with an honest stand-in where
// the browser has no such thing (file input for the camera, a place form for the map chooser, a
// confirm sheet for the payment app, banners for push notices).

import { addListener } from '../listeners';
import { reactive, shallowRef, type ShallowRef } from 'vue';
import {
  failure,
  type AppInfo,
  type AudioCap,
  type EventChannel,
  type FilesCap,
  type HttpCap,
  type ImagesCap,
  type MessagesCap,
  type ModalOptions,
  type NetworkCap,
  type NetworkType,
  type PageLike,
  type PaymentCap,
  type PhoneCap,
  type PositionCap,
  type PushCap,
  type PushMessage,
  type RuntimeCap,
  type Shell,
  type StorageCap,
  type SystemInfo,
  type ToastOptions,
  type WindowCap,
} from '../definitions';
import { PageStack, type PageEntry } from '../page-stack';
import { AppEventChannel } from '../event-channel';
import { APP_NAME, findRoute, type RouteDef } from '../../config/routes';
import { parseRouteUrl } from '../route-url';
import { APP_MANIFEST } from '../../config/settings';
import { LocalFiles } from './local-files';
import { createWebStorage, SHELL_KEYS } from './storage';
import { createWebHttp, onItsWay } from './http';
import { Modals, OverlaySlot } from './messages';
import { loadLater, trackLoads } from '../later';
import { emptyUi, type EntryView, type ShellUi, type StackView } from './ui-state';

export type { EntryView, ShellUi, StackView } from './ui-state';

/** Widest the phone frame gets on a desktop screen (see shell.css). */
export const FRAME_MAX_WIDTH = 480;
/** How long a push notice banner stays up. */
export const NOTICE_MS = 5000;

/** The address the app was opened at, before the app changes its own. */
const launchUrl = typeof window !== 'undefined' ? window.location.href : '';

export interface WebShellOptions {
  createPage(def: RouteDef): Promise<PageLike>;
  /** The phone system this web build behaves as; default from the address (?os=ios), else Android. */
  os?: 'android' | 'ios';
  /** Listens to the browser (back button, Escape, visibility, network) and sets window.__marisel; default true. */
  browserHooks?: boolean;
}

/** Hooks for demos and browser tests, at window.__marisel. */
export interface MariselHooks {
  shell: WebShell;
  /** Routes of the page stack, bottom first. */
  routes(): string[];
  /** Route of the page on top. */
  route(): string;
  /** Opens a route: a tab page by switching to it, any other by pushing it. */
  open(url: string): Promise<void>;
  /** The system back key. */
  back(): void;
  /** A push message arrives (the receive listeners hear it). */
  injectPush(message: PushMessage): void;
  /** The user taps a push notice (the click listeners hear it). */
  tapPush(message: PushMessage): void;
  /** The toast or loading indicator now on screen. */
  overlay(): { kind: 'toast' | 'loading'; title: string } | null;
}

declare global {
  interface Window {
    __marisel?: MariselHooks;
  }
}

function osFromAddress(): 'android' | 'ios' {
  try {
    return new URLSearchParams(window.location.search).get('os') === 'ios' ? 'ios' : 'android';
  } catch {
    return 'android';
  }
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('').toUpperCase();
}

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

/** The connection as the phone would name it. */
export function networkTypeOf(online: boolean, connection?: NetworkInformationLike): NetworkType {
  if (!online) return 'none';
  switch (connection?.type) {
    case 'none':
      return 'none';
    case 'wifi':
    case 'ethernet':
      return connection.type;
    case 'cellular':
      switch (connection.effectiveType) {
        case 'slow-2g':
        case '2g':
          return '2g';
        case '3g':
          return '3g';
        case '4g':
          return '4g';
        default:
          return 'unknown';
      }
    default:
      return 'wifi';
  }
}

export class WebShell implements Shell {
  readonly stack: PageStack;
  /** The shell's own screens; Root.vue renders them. */
  readonly ui: ShellUi = reactive(emptyUi());
  /** The live pages as the renderer shows them; replaced after every change of the stack. */
  readonly view: ShallowRef<StackView> = shallowRef({ live: [], topId: null, depth: 0, tabPath: '' });
  /** The phone's temporary files (chosen images, compressed copies, downloads, exports). */
  readonly localFiles = new LocalFiles();
  readonly overlaySlot = new OverlaySlot();
  /** What the browser cannot do and the shell only notes: orientation lock, installs. */
  readonly records = { orientation: '', installs: [] as string[] };

  private readonly modals = new Modals();
  /** The place chooser, map view and payment app, loaded with their first use. */
  private readonly standIns = loadLater(() => import('./stand-ins'));
  private closePreview: (() => void) | null = null;
  private readonly pushReceive: ((m: PushMessage) => void)[] = [];
  private readonly pushClick: ((m: PushMessage) => void)[] = [];
  private readonly showListeners: (() => void)[] = [];
  private readonly hideListeners: (() => void)[] = [];
  private readonly networkListeners: ((s: { isConnected: boolean; networkType: NetworkType }) => void)[] = [];
  private readonly undo: (() => void)[] = [];
  private noticeId = 0;
  private deviceId = '';
  /** When the page opened last began to be made (the reads of its opening are sent from then on). */
  openingSince = 0;
  private readonly os: 'android' | 'ios';

  constructor(options: WebShellOptions) {
    this.os = options.os ?? osFromAddress();
    this.stack = new PageStack({
      createPage: (def) => {
        this.openingSince = performance.now();
        return options.createPage(def);
      },
      quit: () => this.runtime.quit(),
      onChange: () => this.refreshView(),
    });
    this.storage = createWebStorage();
    this.http = createWebHttp(this.localFiles);
    // Code loaded on first use (an area's module before its read) counts as a request on its way.
    trackLoads((loading) => void onItsWay(loading));
    // The images' code is asked for by index.html beside the first script and runs once the first
    // screen is drawn (the login's artwork right after it); a picture asked for its size before
    // then is fetched at once, and the code takes the answer when it comes.
    const early = new Map<string, Promise<Response | null>>();
    const fetchEarly = (src: string) => {
      if (!this.localFiles.has(src) && !early.has(src) && /^(https?:|\/)/.test(src)) early.set(src, fetch(src).catch(() => null));
    };
    // Pictures preloaded, kept so that the browser keeps them decoded for the page that shows them.
    const preloaded = new Map<string, HTMLImageElement>();
    const images = loadLater(() =>
      import('./images').then((m) =>
        m.createWebImages(
          this.localFiles,
          {
            onPreview: (close) => (this.closePreview = close),
            onPreviewClosed: () => (this.closePreview = null),
          },
          early,
        ),
      ),
    );
    this.warmImages = () => images('load').then(() => undefined);
    this.warmStandIns = () => this.standIns('load').then(() => undefined);
    this.images = {
      chooseImage: (o) => images('chooseImage').then((c) => c.chooseImage(o)),
      compressImage: (o) => images('compressImage').then((c) => c.compressImage(o)),
      previewImage: (o) => void images('previewImage').then((c) => c.previewImage(o), () => undefined),
      getImageInfo: (o) => {
        fetchEarly(o.src);
        return images('getImageInfo').then((c) => c.getImageInfo(o));
      },
      preload: (src) => {
        if (preloaded.has(src) || this.localFiles.has(src) || !/^(https?:|\/)/.test(src) || typeof Image === 'undefined') return;
        const img = new Image();
        img.src = src;
        preloaded.set(src, img);
        // The size and the drawing read the same download, from the cache once it is here.
        if (!early.has(src)) {
          early.set(
            src,
            img.decode().then(
              () => fetch(src, { cache: 'force-cache' }),
              () => fetch(src),
            ).catch(() => null),
          );
        }
      },
      drawAndExport: (o) => images('canvasToTempFilePath').then((c) => c.drawAndExport(o)),
      saveImageData: (o) => images('canvasToTempFilePath').then((c) => c.saveImageData(o)),
      exportDrawing: (o) => images('canvasToTempFilePath').then((c) => c.exportDrawing(o)),
    };
    this.runtime = this.makeRuntime();
    if (options.browserHooks ?? true) this.listen();
  }

  /* ---------------------------------------------------------------- the renderer's side */

  private refreshView(): void {
    const entries = this.stack.entries;
    const top = this.stack.top();
    const live: EntryView[] = this.stack
      .livePages()
      .sort((a, b) => a.id - b.id)
      .map((e) => ({ id: e.id, route: e.route, title: e.title, barColor: e.barColor, barTextColor: e.barTextColor, entry: e, index: entries.indexOf(e) }));
    this.view.value = { live, topId: top?.id ?? null, depth: entries.length, tabPath: top?.def.tab ? top.def.path : '' };
    if (typeof document !== 'undefined') document.title = (top && !top.def.ownHeader && top.title) || APP_NAME;
  }

  private entryById(id: number): PageEntry | undefined {
    return this.stack.livePages().find((e) => e.id === id);
  }

  /** The user pulled the page down. */
  pullDown(id: number): void {
    const entry = this.entryById(id);
    if (!entry) return;
    this.ui.refreshingId = id;
    if (typeof entry.page.onPullDownRefresh === 'function') this.stack.call(entry, 'onPullDownRefresh');
    // A page that does not reload would leave the indicator spinning.
    else setTimeout(() => this.ui.refreshingId === id && (this.ui.refreshingId = null), 300);
  }

  /** The user scrolled to the bottom of the page. */
  reachBottom(id: number): void {
    this.stack.call(this.entryById(id), 'onReachBottom');
  }

  /** The title bar's back arrow. */
  tapBack(): void {
    this.stack.navigateBack().catch(() => undefined);
  }

  /** The system back key: closes what the shell has open over the page, else goes to the page stack. */
  backKey(): void {
    if (this.ui.quit) return;
    if (this.modals.cancelOpen()) return;
    if (this.closePreview) {
      this.closePreview();
      this.closePreview = null;
      return;
    }
    const ui = this.ui;
    if (ui.actionSheet) ui.actionSheet.answer(null);
    else if (ui.placeForm) ui.placeForm.answer(null);
    else if (ui.payment) ui.payment.answer(false);
    else if (ui.locationCard) ui.locationCard.close();
    else this.stack.pressBackKey();
  }

  /** The user tapped a push notice banner. */
  tapNotice(id: number): void {
    const notice = this.ui.notices.find((n) => n.id === id);
    if (!notice) return;
    this.dismissNotice(id);
    this.tapPush({ title: notice.title, content: notice.content, payload: notice.payload });
  }

  dismissNotice(id: number): void {
    this.ui.notices = this.ui.notices.filter((n) => n.id !== id);
  }

  /** A push message arrives. */
  injectPush(message: PushMessage): void {
    for (const l of [...this.pushReceive]) l(message);
  }

  /** A push notice is tapped. */
  tapPush(message: PushMessage): void {
    for (const l of [...this.pushClick]) l(message);
  }

  /** Removes the browser listeners (tests). */
  dispose(): void {
    for (const u of this.undo.splice(0)) u();
  }

  private listen(): void {
    const on = <K extends keyof WindowEventMap>(name: K, fn: (e: WindowEventMap[K]) => void) => {
      window.addEventListener(name, fn);
      this.undo.push(() => window.removeEventListener(name, fn));
    };
    // A guard entry in the history: the browser's back button lands on the entry below it, which
    // is the phone's back key; the guard is then put back.
    try {
      history.replaceState({ marisel: 'base' }, '');
      history.pushState({ marisel: 'guard' }, '');
      on('popstate', () => {
        if (this.ui.quit) return;
        this.backKey();
        history.pushState({ marisel: 'guard' }, '');
      });
    } catch {
      // No history (an embedded frame): the Escape key still works.
    }
    on('keydown', (e) => {
      if (e.key !== 'Escape') return;
      const t = e.target as HTMLElement | null;
      if (t && (t.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(t.tagName))) return;
      this.backKey();
    });
    on('online', () => this.tellNetwork());
    on('offline', () => this.tellNetwork());
    const visibility = () => {
      for (const l of document.visibilityState === 'hidden' ? [...this.hideListeners] : [...this.showListeners]) l();
    };
    document.addEventListener('visibilitychange', visibility);
    this.undo.push(() => document.removeEventListener('visibilitychange', visibility));
    window.__marisel = {
      shell: this,
      routes: () => this.stack.entries.map((e) => e.route),
      route: () => this.stack.top()?.route ?? '',
      open: (url) => {
        const tab = findRoute(parseRouteUrl(url, this.stack.top()?.route).path)?.tab;
        return tab ? this.stack.switchTab({ url }) : this.stack.navigateTo({ url });
      },
      back: () => this.backKey(),
      injectPush: (m) => this.injectPush(m),
      tapPush: (m) => this.tapPush(m),
      overlay: () => (this.overlaySlot.current ? { ...this.overlaySlot.current } : null),
    };
    this.undo.push(() => delete window.__marisel);
  }

  private networkType(): NetworkType {
    return networkTypeOf(navigator.onLine, (navigator as { connection?: NetworkInformationLike }).connection);
  }

  private tellNetwork(): void {
    const networkType = this.networkType();
    for (const l of [...this.networkListeners]) l({ isConnected: networkType !== 'none', networkType });
  }

  /* ---------------------------------------------------------------- capabilities */

  get nav(): PageStack {
    return this.stack;
  }

  window: WindowCap = {
    setNavigationBarTitle: ({ title }) => this.stack.setTitle(title),
    setNavigationBarColor: ({ frontColor, backgroundColor }) => this.stack.setBarColor(frontColor, backgroundColor),
    startPullDownRefresh: () => {
      const top = this.stack.top();
      if (top) this.pullDown(top.id);
    },
    stopPullDownRefresh: () => {
      this.ui.refreshingId = null;
    },
    getSystemInfoSync: (): SystemInfo => ({
      windowWidth: Math.min(window.innerWidth, FRAME_MAX_WIDTH),
      windowHeight: window.innerHeight,
      screenWidth: Math.min(window.screen?.width || window.innerWidth, FRAME_MAX_WIDTH),
      screenHeight: window.screen?.height || window.innerHeight,
      statusBarHeight: 0,
      platform: this.os,
      pixelRatio: window.devicePixelRatio || 1,
    }),
    getSystemInfo: () => Promise.resolve(this.window.getSystemInfoSync()),
    hideTabBar: () => {
      this.ui.tabBarHidden = true;
    },
    showTabBar: () => {
      this.ui.tabBarHidden = false;
    },
  };

  events: EventChannel = new AppEventChannel();

  storage: StorageCap;
  http: HttpCap;
  /** Its code comes with the first call (the first screen draws no picture of its own). */
  images: ImagesCap;
  /** Fetches the images' code ahead. */
  readonly warmImages: () => Promise<void>;
  /** Loads the stand-ins' code ahead (the sign-in asks for the position at once). */
  readonly warmStandIns: () => Promise<void>;

  network: NetworkCap = {
    getNetworkType: () => Promise.resolve({ networkType: this.networkType() }),
    onNetworkStatusChange: (listener) => addListener(this.networkListeners, listener),
  };

  messages: MessagesCap = {
    showToast: (o: ToastOptions) => this.overlaySlot.showToast(o),
    hideToast: () => this.overlaySlot.hideToast(),
    showModal: (o: ModalOptions) => this.modals.show(o),
    showLoading: (o) => this.overlaySlot.showLoading(o),
    hideLoading: () => this.overlaySlot.hideLoading(),
    showActionSheet: ({ itemList }) => this.standIns('showActionSheet').then((m) => m.showActionSheet(this.ui, itemList)),
  };

  files: FilesCap = {
    openDocument: ({ filePath }) => this.standIns('openDocument').then((m) => m.openDocument(this.modals, this.localFiles.displayUrl(filePath))),
  };

  position: PositionCap = {
    getLocation: () => this.standIns('getLocation').then((m) => m.getLocation()),
    chooseLocation: (o = {}) => this.standIns('chooseLocation').then((m) => m.chooseLocation(this.ui, o)),
    openLocation: (o) => void this.standIns('openLocation').then((m) => m.openLocation(this.ui, o), () => undefined),
  };

  push: PushCap = {
    // No push provider in the browser: no client id.
    getClientInfo: () => Promise.resolve(null),
    onReceive: (l) => addListener(this.pushReceive, l),
    onClick: (l) => addListener(this.pushClick, l),
    createLocalNotice: ({ title, content, payload }) => {
      const id = ++this.noticeId;
      this.ui.notices = [...this.ui.notices, { id, title, content, payload }].slice(-3);
      setTimeout(() => this.dismissNotice(id), NOTICE_MS);
    },
  };

  audio: AudioCap = {
    play: ({ content }) => {
      const speech = typeof window !== 'undefined' ? window.speechSynthesis : undefined;
      if (!speech || typeof SpeechSynthesisUtterance === 'undefined') return;
      const u = new SpeechSynthesisUtterance(content);
      u.lang = 'zh-CN';
      speech.speak(u);
    },
  };

  payment: PaymentCap = {
    getProvider: () => Promise.resolve({ provider: ['alipay', 'wxpay'] }),
    requestPayment: (o) => this.standIns('requestPayment').then((m) => m.requestPayment(this.ui, o)),
  };

  phone: PhoneCap = {
    makePhoneCall: ({ phoneNumber }) => {
      window.location.href = 'tel:' + phoneNumber.replace(/[^\d+#*]/g, '');
    },
    addPhoneContact: (o) => this.standIns('addPhoneContact').then((m) => m.addPhoneContact(this.modals, o)),
    share: () => Promise.reject(failure('share:fail no provider')),
  };

  runtime: RuntimeCap;

  /** The version the upgrade stand-in last "installed", if any. */
  private installedVersion(): string | undefined {
    try {
      return localStorage.getItem(SHELL_KEYS.installedVersion) || undefined;
    } catch {
      return undefined;
    }
  }

  private makeRuntime(): RuntimeCap {
    return {
      os: this.os,
      // Answered as soon as asked: the browser has the app's properties at hand.
      getAppInfo: () =>
        Promise.resolve<AppInfo>({ version: this.installedVersion() ?? APP_MANIFEST.versionName, versionCode: APP_MANIFEST.versionCode, name: APP_MANIFEST.name }),
      getDeviceId: () => {
        if (this.deviceId) return this.deviceId;
        try {
          this.deviceId = localStorage.getItem(SHELL_KEYS.deviceId) || '';
          if (!this.deviceId) {
            this.deviceId = randomId();
            localStorage.setItem(SHELL_KEYS.deviceId, this.deviceId);
          }
        } catch {
          this.deviceId ||= randomId();
        }
        return this.deviceId;
      },
      getUserAgent: () => navigator.userAgent,
      lockOrientation: (o) => {
        this.records.orientation = o;
      },
      loadFontFace: async ({ family, source }) => {
        if (typeof FontFace === 'undefined' || !document.fonts) throw failure('loadFontFace:fail not supported');
        try {
          const face = new FontFace(family, source);
          await face.load();
          document.fonts.add(face);
        } catch (e) {
          throw failure(`loadFontFace:fail ${(e as Error)?.message ?? String(e)}`);
        }
      },
      install: (o) => this.standIns('install').then((m) => m.install(this.records, o)),
      installsPackages: false,
      restart: () => window.location.reload(),
      openURL: (url) => {
        window.open(url, '_blank', 'noopener');
      },
      getLaunchUrl: () => launchUrl,
      goToUrl: (url) => {
        window.location.assign(url);
      },
      quit: () => {
        this.ui.quit = true;
      },
      onShow: (l) => addListener(this.showListeners, l),
      onHide: (l) => addListener(this.hideListeners, l),
    };
  }
}

export function createWebShell(options: WebShellOptions): WebShell {
  return new WebShell(options);
}
