// The platform in memory, for tests: every message, navigation and request is recorded, and what a
// person or the phone would answer (modal buttons, chosen images, positions, payments) is scripted.

import { addListener } from '../listeners';
import { PROTECTED_KEYS } from '../../config/storageKeys';
import type {
  AppInfo,
  DrawingOptions,
  ChosenPlace,
  DownloadResponse,
  EventChannel,
  HttpResponse,
  ImageSource,
  ModalOptions,
  ModalResult,
  NetworkType,
  PageLike,
  Position,
  PushMessage,
  RequestOptions,
  Shell,
  ShellFailure,
  SystemInfo,
  ToastOptions,
  UploadOptions,
} from '../definitions';
import type { RouteDef } from '../../config/routes';
import { NETWORK_TIMEOUT_MS } from '../../config/settings';
import { PageStack } from '../page-stack';
import { AppEventChannel } from '../event-channel';
import { trackLoads } from '../later';

/** What the headless HTTP client hands to the in-process server. */
export interface TransportRequest {
  method: 'GET' | 'POST';
  /** Path and query, without origin. */
  url: string;
  headers: Record<string, string>;
  payload?: string | Buffer;
}

export interface TransportResponse {
  statusCode: number;
  body: string;
}

export type Transport = (request: TransportRequest) => Promise<TransportResponse>;

export interface HeadlessOptions {
  createPage(def: RouteDef): Promise<PageLike>;
  /** Answers requests to `origin`; requests elsewhere get no response. */
  transport: Transport;
  origin: string;
  storage?: Record<string, unknown>;
  os?: 'android' | 'ios';
}

export interface ToastRecord extends ToastOptions {
  at: number;
}

export interface ModalRecord extends ModalOptions {
  result?: ModalResult;
}

export interface HttpRecord {
  method: string;
  url: string;
  body?: string;
  statusCode?: number;
  response?: string;
  failed?: boolean;
}

type Script<T> = T | ShellFailure | (() => T | ShellFailure | Promise<T>);

function failure(errMsg: string): ShellFailure {
  return { errMsg };
}

function isFailure(v: unknown): v is ShellFailure {
  return typeof v === 'object' && v !== null && 'errMsg' in v && Object.keys(v).length === 1;
}

async function play<T>(script: Script<T>): Promise<T> {
  const value = typeof script === 'function' ? await (script as () => T | ShellFailure | Promise<T>)() : script;
  if (isFailure(value)) throw value;
  return value as T;
}

function mimeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return ext === 'png' ? 'image/png' : ext === 'jpg' || ext === 'jpeg' ? 'image/jpeg' : 'application/octet-stream';
}

export class HeadlessShell implements Shell {
  /* ---- what tests read ---- */
  readonly toasts: ToastRecord[] = [];
  readonly modals: ModalRecord[] = [];
  readonly requests: HttpRecord[] = [];
  readonly loadingHistory: { title: string; mask: boolean }[] = [];
  loading: { title: string; mask: boolean } | null = null;
  /** The one overlay slot: the toast or loading indicator now on screen. */
  overlay: { kind: 'toast' | 'loading'; title: string } | null = null;
  readonly notices: { content: string; payload: string; title: string }[] = [];
  readonly audio_: string[] = [];
  readonly installs: string[] = [];
  readonly openedUrls: string[] = [];
  /** The addresses the app's own window was sent to. */
  readonly visitedUrls: string[] = [];
  readonly previews: { urls: string[]; current?: string | number }[] = [];
  readonly calls: { name: string; args: unknown }[] = [];
  readonly actionSheets: string[][] = [];
  restarts = 0;
  quits = 0;
  orientation = '';
  readonly fonts: { family: string; source: string }[] = [];
  readonly titles: string[] = [];
  /** The tab bar is hidden (hideTabBar until showTabBar). */
  tabBarHidden = false;
  /** Local files: path to content. */
  readonly localFiles = new Map<string, Buffer>();
  readonly openedDocuments: string[] = [];

  /* ---- what tests script ---- */
  readonly script = {
    /** Answers of the next modals, in order; confirm when none is left. */
    modalAnswers: [] as boolean[],
    actionSheetAnswers: [] as (number | null)[],
    networkType: 'wifi' as NetworkType | ShellFailure,
    appInfo: { version: '1.3.7', versionCode: '100', name: 'Marisel' } as Script<AppInfo>,
    /** Each chooseImage call takes the next entry; a failure means the user cancelled. */
    chosenImages: [] as Script<string[]>[],
    compress: null as null | ShellFailure,
    imageSize: { width: 400, height: 300 },
    position: { longitude: 116.397428, latitude: 39.90923, address: { province: '北京市', city: '北京市', district: '东城区', street: '东华门街道', streetNum: '1号' } } as Script<Position>,
    chosenPlace: failure('chooseLocation:fail cancel') as Script<ChosenPlace>,
    pushClientId: { clientid: 'headless-client-id' } as Script<{ clientid: string } | null>,
    paymentProviders: { provider: ['alipay', 'wxpay'] } as Script<{ provider: string[] }>,
    paymentOutcome: { errMsg: 'requestPayment:ok', resultStatus: '9000' } as Script<unknown>,
    install: undefined as Script<void> | undefined,
    contact: undefined as Script<void> | undefined,
    share: undefined as Script<void> | undefined,
    /** Download answers by URL; a missing URL is fetched through the transport. */
    downloads: new Map<string, Script<{ statusCode: number; progress?: number[] }>>(),
    systemInfo: { windowWidth: 375, windowHeight: 667, screenWidth: 375, screenHeight: 667, statusBarHeight: 20, platform: 'android', pixelRatio: 2 } as SystemInfo,
    deviceId: 'A1B2C3D4E5,headless',
    userAgent: 'Mozilla/5.0 (Linux; Android 12) Marisel/1.3.7',
    /** The address the app was opened at. */
    launchUrl: '',
    /** Requests leave but no response ever comes back (a dropped connection, a time-out). */
    dropResponses: false,
  };

  readonly stack: PageStack;
  private readonly store = new Map<string, unknown>();
  private readonly pending = new Set<Promise<unknown>>();
  private readonly networkListeners: ((s: { isConnected: boolean; networkType: NetworkType }) => void)[] = [];
  private readonly pushReceive: ((m: PushMessage) => void)[] = [];
  private readonly pushClick: ((m: PushMessage) => void)[] = [];
  private readonly showListeners: (() => void)[] = [];
  private readonly hideListeners: (() => void)[] = [];
  private fileCounter = 0;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  readonly handlerErrors: { route: string; handler: string; error: unknown }[] = [];

  constructor(private readonly options: HeadlessOptions) {
    for (const [k, v] of Object.entries(options.storage ?? {})) this.store.set(k, v);
    this.stack = new PageStack({
      // Making a page loads its module: settle waits for that too, so a test sees the page opened.
      createPage: (def) => this.track(options.createPage(def)),
      quit: () => {
        this.quits++;
      },
      onHandlerError: (error, route, handler) => {
        this.handlerErrors.push({ route, handler, error });
        console.error(`[${route}] ${handler} failed`, error);
      },
    });
    this.runtime = { ...this.runtime, os: options.os ?? 'android' };
    // Code loaded on first use counts as work under way.
    trackLoads((loading) => void this.track(loading));
  }

  /** Keeps a promise in the set that `settle` waits for. */
  track<T>(p: Promise<T>): Promise<T> {
    this.pending.add(p);
    const done = () => this.pending.delete(p);
    p.then(done, done);
    return p;
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  /** Waits until every request, upload and scripted answer has been handed over, and the callbacks ran. */
  async settle(rounds = 50): Promise<void> {
    for (let i = 0; i < rounds; i++) {
      await new Promise<void>((r) => setImmediate(r));
      if (this.pending.size === 0) {
        await new Promise<void>((r) => setImmediate(r));
        if (this.pending.size === 0) return;
      }
      await Promise.allSettled([...this.pending]);
    }
    throw new Error('settle: still waiting after many rounds');
  }

  /** Makes a local file (a photo in the album, say) and answers its path. */
  addFile(path: string, content: Buffer | string = 'image-bytes'): string {
    this.localFiles.set(path, Buffer.isBuffer(content) ? content : Buffer.from(content));
    return path;
  }

  private tempPath(ext: string): string {
    return `_doc/tmp/headless_${++this.fileCounter}.${ext}`;
  }

  private record(name: string, args: unknown): void {
    this.calls.push({ name, args });
  }

  /* ---------------------------------------------------------------- capabilities */

  get nav() {
    return this.stack;
  }

  window = {
    setNavigationBarTitle: ({ title }: { title: string }) => {
      this.titles.push(title);
      this.stack.setTitle(title);
    },
    setNavigationBarColor: ({ frontColor, backgroundColor }: { frontColor: string; backgroundColor: string }) => this.stack.setBarColor(frontColor, backgroundColor),
    startPullDownRefresh: () => {
      const top = this.stack.top();
      this.stack.call(top, 'onPullDownRefresh');
    },
    stopPullDownRefresh: () => this.record('stopPullDownRefresh', null),
    getSystemInfoSync: () => ({ ...this.script.systemInfo }),
    getSystemInfo: () => this.track(Promise.resolve({ ...this.script.systemInfo })),
    hideTabBar: (o?: { animation?: boolean }) => {
      this.tabBarHidden = true;
      this.record('hideTabBar', o ?? null);
    },
    showTabBar: (o?: { animation?: boolean }) => {
      this.tabBarHidden = false;
      this.record('showTabBar', o ?? null);
    },
  };

  events: EventChannel = new AppEventChannel();

  storage = {
    protectedKeys: PROTECTED_KEYS,
    setStorageSync: (key: string, value: unknown) => {
      this.store.set(key, value);
    },
    getStorageSync: (key: string) => (this.store.has(key) ? this.store.get(key) : ''),
    removeStorageSync: (key: string) => {
      this.store.delete(key);
    },
    clearStorageSync: () => this.store.clear(),
  };

  /** Storage as tests see it. */
  get storageData(): Record<string, unknown> {
    return Object.fromEntries(this.store);
  }

  private localUrl(url: string): string | null {
    return url.startsWith(this.options.origin) ? url.slice(this.options.origin.length) || '/' : null;
  }

  private async send(record: HttpRecord, request: TransportRequest | null, timeout = NETWORK_TIMEOUT_MS): Promise<HttpResponse> {
    this.requests.push(record);
    if (!request || this.script.dropResponses) {
      record.failed = true;
      throw failure('request:fail no response from ' + record.url);
    }
    void timeout;
    try {
      const res = await this.options.transport(request);
      record.statusCode = res.statusCode;
      record.response = res.body;
      return { statusCode: res.statusCode, data: res.body };
    } catch (e) {
      record.failed = true;
      throw failure('request:fail ' + String((e as Error)?.message ?? e));
    }
  }

  http = {
    request: (o: RequestOptions): Promise<HttpResponse> => {
      let url = o.url;
      if (o.query) url += (url.includes('?') ? '&' : '?') + new URLSearchParams(o.query).toString();
      const path = this.localUrl(url);
      const record: HttpRecord = { method: o.method, url, body: o.data };
      return this.track(
        this.send(record, path === null ? null : { method: o.method, url: path, headers: { 'content-type': 'text/plain;charset=UTF-8' }, payload: o.data }, o.timeout),
      );
    },
    uploadFile: (o: UploadOptions): Promise<HttpResponse> =>
      this.track(
        (async () => {
          const path = this.localUrl(o.url);
          const content = this.localFiles.get(o.filePath);
          const record: HttpRecord = { method: 'UPLOAD', url: o.url, body: JSON.stringify({ filePath: o.filePath, name: o.name, formData: o.formData }) };
          if (!content) {
            this.requests.push({ ...record, failed: true });
            throw failure('uploadFile:fail file not found ' + o.filePath);
          }
          const form = new FormData();
          for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v);
          form.append(o.name, new Blob([new Uint8Array(content)], { type: mimeOf(o.filePath) }), o.filePath.slice(o.filePath.lastIndexOf('/') + 1));
          const encoded = new Request('http://local/', { method: 'POST', body: form });
          const payload = Buffer.from(await encoded.arrayBuffer());
          o.onProgress?.(100);
          return this.send(record, path === null ? null : { method: 'POST', url: path, headers: { 'content-type': encoded.headers.get('content-type') ?? '' }, payload });
        })(),
      ),
    downloadFile: (o: { url: string; onProgress?: (p: number) => void }): Promise<DownloadResponse> =>
      this.track(
        (async () => {
          const scripted = this.script.downloads.get(o.url);
          const tempFilePath = this.tempPath(o.url.slice(o.url.lastIndexOf('.') + 1) || 'bin');
          if (scripted) {
            const answer = await play(scripted);
            for (const p of answer.progress ?? [100]) o.onProgress?.(p);
            this.localFiles.set(tempFilePath, Buffer.from('download'));
            return { statusCode: answer.statusCode, tempFilePath };
          }
          const res = await this.send({ method: 'DOWNLOAD', url: o.url }, this.localUrl(o.url) === null ? null : { method: 'GET', url: this.localUrl(o.url)!, headers: {} });
          o.onProgress?.(100);
          this.localFiles.set(tempFilePath, Buffer.from(res.data));
          return { statusCode: res.statusCode, tempFilePath };
        })(),
      ),
  };

  network = {
    getNetworkType: () =>
      this.track(
        (async () => {
          const t = this.script.networkType;
          if (typeof t !== 'string') throw t;
          return { networkType: t };
        })(),
      ),
    onNetworkStatusChange: (listener: (s: { isConnected: boolean; networkType: NetworkType }) => void) => addListener(this.networkListeners, listener),
  };

  /** The connection comes and goes, as the phone would report it. */
  setNetwork(networkType: NetworkType): void {
    this.script.networkType = networkType;
    for (const l of this.networkListeners) l({ isConnected: networkType !== 'none', networkType });
  }

  get networkWatchers(): number {
    return this.networkListeners.length;
  }

  messages = {
    showToast: (o: ToastOptions) => {
      this.toasts.push({ ...o, at: Date.now() });
      this.loading = null;
      this.overlay = { kind: 'toast', title: o.title };
      if (this.toastTimer) clearTimeout(this.toastTimer);
      this.toastTimer = setTimeout(() => {
        if (this.overlay?.kind === 'toast') this.overlay = null;
      }, o.duration ?? 1500);
    },
    hideToast: () => {
      if (this.overlay?.kind === 'toast') this.overlay = null;
    },
    showModal: (o: ModalOptions): Promise<ModalResult> => {
      const answer = this.script.modalAnswers.length ? this.script.modalAnswers.shift()! : true;
      const result = { confirm: answer, cancel: !answer };
      this.modals.push({ ...o, result });
      return this.track(Promise.resolve(result));
    },
    showLoading: (o: { title: string; mask?: boolean }) => {
      this.loading = { title: o.title, mask: !!o.mask };
      this.loadingHistory.push(this.loading);
      this.overlay = { kind: 'loading', title: o.title };
    },
    hideLoading: () => {
      this.loading = null;
      if (this.overlay?.kind === 'loading') this.overlay = null;
    },
    showActionSheet: (o: { itemList: string[] }) => {
      this.actionSheets.push(o.itemList);
      const answer = this.script.actionSheetAnswers.length ? this.script.actionSheetAnswers.shift()! : 0;
      return this.track(answer === null ? Promise.reject(failure('showActionSheet:fail cancel')) : Promise.resolve({ tapIndex: answer }));
    },
  };

  images = {
    chooseImage: (o: { count: number; sourceType?: ImageSource[] }) => {
      this.record('chooseImage', o);
      const next = this.script.chosenImages.shift() ?? failure('chooseImage:fail cancel');
      return this.track(
        play(next).then((paths) => {
          for (const p of paths) if (!this.localFiles.has(p)) this.localFiles.set(p, Buffer.from('image:' + p));
          return { tempFilePaths: paths.slice(0, o.count) };
        }),
      );
    },
    compressImage: (o: { src: string; dst: string; quality: number; width?: number; height?: number }) => {
      this.record('compressImage', o);
      return this.track(
        (async () => {
          if (this.script.compress) throw this.script.compress;
          const content = this.localFiles.get(o.src);
          if (!content) throw failure('compressImage:fail file not found');
          this.localFiles.set(o.dst, Buffer.concat([Buffer.from('jpeg50:'), content]));
          return { tempFilePath: o.dst };
        })(),
      );
    },
    previewImage: (o: { urls: string[]; current?: string | number }) => {
      this.previews.push(o);
    },
    getImageInfo: (o: { src: string }) => {
      this.record('getImageInfo', o);
      return this.track(Promise.resolve({ ...this.script.imageSize, path: this.tempPath('png') }));
    },
    drawAndExport: (o: Record<string, unknown>) => {
      this.record('drawAndExport', o);
      const path = this.tempPath('jpg');
      this.localFiles.set(path, Buffer.from('canvas'));
      return this.track(Promise.resolve({ tempFilePath: path }));
    },
    saveImageData: (o: { dataUrl: string }) => {
      const path = this.tempPath('png');
      this.localFiles.set(path, Buffer.from(o.dataUrl));
      return this.track(Promise.resolve({ tempFilePath: path }));
    },
    // The file holds what was drawn, as JSON, so that a test can read the picture back.
    exportDrawing: (o: DrawingOptions) => {
      this.record('exportDrawing', o);
      const path = this.tempPath('png');
      this.localFiles.set(path, Buffer.from(JSON.stringify(o)));
      return this.track(Promise.resolve({ tempFilePath: path }));
    },
  };

  files = {
    openDocument: (o: { filePath: string }) => {
      this.openedDocuments.push(o.filePath);
      return Promise.resolve();
    },
  };

  position = {
    getLocation: (o: { type: string; geocode?: boolean }) => {
      this.record('getLocation', o);
      return this.track(play(this.script.position));
    },
    chooseLocation: (o?: unknown) => {
      this.record('chooseLocation', o);
      return this.track(play(this.script.chosenPlace));
    },
    openLocation: (o: unknown) => this.record('openLocation', o),
  };

  push = {
    getClientInfo: () => this.track(play(this.script.pushClientId)),
    onReceive: (l: (m: PushMessage) => void) => addListener(this.pushReceive, l),
    onClick: (l: (m: PushMessage) => void) => addListener(this.pushClick, l),
    createLocalNotice: (o: { content: string; payload: string; title: string }) => {
      this.notices.push(o);
    },
  };

  /** A push message arrives / the user taps a notice. */
  receivePush(message: PushMessage): void {
    for (const l of this.pushReceive) l(message);
  }

  tapNotice(message: PushMessage): void {
    for (const l of this.pushClick) l(message);
  }

  audio = {
    play: ({ content }: { content: string }) => {
      this.audio_.push(content);
    },
  };

  payment = {
    getProvider: (o: { service: 'payment' }) => {
      this.record('getProvider', o);
      return this.track(play(this.script.paymentProviders));
    },
    requestPayment: (o: { provider: string; orderInfo: string }) => {
      this.record('requestPayment', o);
      return this.track(play(this.script.paymentOutcome));
    },
  };

  phone = {
    makePhoneCall: (o: { phoneNumber: string }) => this.record('makePhoneCall', o),
    addPhoneContact: (o: { firstName: string; mobilePhoneNumber: string }) => {
      this.record('addPhoneContact', o);
      return this.track(this.script.contact === undefined ? Promise.resolve() : play(this.script.contact));
    },
    share: (o: Record<string, unknown>) => {
      this.record('share', o);
      return this.track(this.script.share === undefined ? Promise.resolve() : play(this.script.share));
    },
  };

  runtime = {
    os: 'android' as 'android' | 'ios' | 'web',
    getAppInfo: () => this.track(play(this.script.appInfo)),
    getDeviceId: () => this.script.deviceId,
    getUserAgent: () => this.script.userAgent,
    lockOrientation: (o: string) => {
      this.orientation = o;
    },
    loadFontFace: (o: { family: string; source: string }) => {
      this.fonts.push(o);
      return Promise.resolve();
    },
    installsPackages: true,
    install: (o: { filePath: string; version?: string }) => {
      this.installs.push(o.filePath);
      return this.track(this.script.install === undefined ? Promise.resolve() : play(this.script.install));
    },
    restart: () => {
      this.restarts++;
    },
    openURL: (url: string) => {
      this.openedUrls.push(url);
    },
    getLaunchUrl: () => this.script.launchUrl,
    goToUrl: (url: string) => {
      this.visitedUrls.push(url);
    },
    quit: () => {
      this.quits++;
    },
    onShow: (l: () => void) => addListener(this.showListeners, l),
    onHide: (l: () => void) => addListener(this.hideListeners, l),
  };

  /** The user pulls the page down / scrolls it to the bottom (only routes that allow a pull-down reload). */
  pullDown(): void {
    const top = this.stack.top();
    if (top?.def.pullDownRefresh) this.stack.call(top, 'onPullDownRefresh');
  }

  reachBottom(): void {
    this.stack.call(this.stack.top(), 'onReachBottom');
  }

  /** The app goes to the background and comes back. */
  comeToForeground(): void {
    for (const l of this.hideListeners) l();
    for (const l of this.showListeners) l();
  }
}
