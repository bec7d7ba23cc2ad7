// The headless shell's own state: what tests read (every message, navigation and request recorded),
// what they script (what a person or the phone would answer), and the work under way that `settle`
// waits for. Each capability's module builds its part of the shell over it.

import type { AppInfo, ChosenPlace, ModalOptions, ModalResult, NetworkType, PageLike, Position, PushMessage, ShellFailure, SystemInfo, ToastOptions } from '../definitions';
import { failure } from '../definitions';
import type { RouteDef } from '../../config/routes';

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
  /** The headers the caller set (the client's own content type aside). */
  headers?: Record<string, string>;
  statusCode?: number;
  response?: string;
  failed?: boolean;
}

export type Script<T> = T | ShellFailure | (() => T | ShellFailure | Promise<T>);

export function isFailure(v: unknown): v is ShellFailure {
  return typeof v === 'object' && v !== null && 'errMsg' in v && Object.keys(v).length === 1;
}

export async function play<T>(script: Script<T>): Promise<T> {
  const value = typeof script === 'function' ? await (script as () => T | ShellFailure | Promise<T>)() : script;
  if (isFailure(value)) throw value;
  return value as T;
}

export function mimeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return ext === 'png' ? 'image/png' : ext === 'jpg' || ext === 'jpeg' ? 'image/jpeg' : 'application/octet-stream';
}

export class HeadlessState {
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

  readonly store = new Map<string, unknown>();
  readonly pending = new Set<Promise<unknown>>();
  readonly networkListeners: ((s: { isConnected: boolean; networkType: NetworkType }) => void)[] = [];
  readonly pushReceive: ((m: PushMessage) => void)[] = [];
  readonly pushClick: ((m: PushMessage) => void)[] = [];
  readonly showListeners: (() => void)[] = [];
  readonly hideListeners: (() => void)[] = [];
  private fileCounter = 0;
  toastTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly options: HeadlessOptions) {
    for (const [k, v] of Object.entries(options.storage ?? {})) this.store.set(k, v);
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

  tempPath(ext: string): string {
    return `_doc/tmp/headless_${++this.fileCounter}.${ext}`;
  }

  record(name: string, args: unknown): void {
    this.calls.push({ name, args });
  }

}
