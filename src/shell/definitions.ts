// The platform the app runs on, as typed capabilities. Each capability has a web implementation
// (src/shell/web) and a headless one for tests (src/shell/headless); both implement these
// interfaces, so a change here is a compile error in both until they follow.
//
// Conventions: one options object in; a result or a Promise of one out. A Promise that rejects
// carries a ShellFailure.

import type { RemoveListener } from './listeners';

export type { RemoveListener };

export interface ShellFailure {
  errMsg: string;
}

/** The failure a shell call rejects with. */
export function failure(errMsg: string): ShellFailure {
  return { errMsg };
}

export function isShellFailure(value: unknown): value is ShellFailure {
  return typeof value === 'object' && value !== null && typeof (value as ShellFailure).errMsg === 'string';
}

/** What a failure says: a shell failure's errMsg, or the value as text. */
export function failureText(value: unknown): string {
  return isShellFailure(value) ? value.errMsg : String(value);
}

/* ------------------------------------------------------------------ pages and navigation */

/** Query values as the page's load handler receives them: always text. */
export type Query = Record<string, string>;

/** What the page stack knows of a live page. */
export interface PageRecord {
  /** Route path without leading "/", e.g. "pages/index/bookNow". */
  route: string;
  query: Query;
  /** The page instance (a screen object). */
  page: PageLike;
}

/** The lifecycle a screen object may implement; the stack calls what is there. */
export interface PageLike {
  onLoad?(query: Query): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  /** Answer true to keep the page (the back key is handled by the page). */
  onBackPress?(options: { from: 'backbutton' | 'navigateBack' }): boolean | void;
  /** Called by the stack after onUnload; removes what the page registered. */
  $destroy?(): void;
}

export interface Navigation {
  navigateTo(options: { url: string }): Promise<void>;
  redirectTo(options: { url: string }): Promise<void>;
  navigateBack(options?: { delta?: number }): Promise<void>;
  switchTab(options: { url: string }): Promise<void>;
  reLaunch(options: { url: string }): Promise<void>;
  /** Live pages, bottom first; the last one is shown. */
  getCurrentPages(): PageLike[];
  /** The stack's records, bottom first. */
  getPageRecords(): PageRecord[];
  /** The system back key: goes back one page, or leaves the app on a "quit" route. */
  pressBackKey(): void;
}

/* ------------------------------------------------------------------ window */

export interface SystemInfo {
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  platform: 'android' | 'ios' | 'web';
  pixelRatio: number;
}

export interface WindowCap {
  setNavigationBarTitle(options: { title: string }): void;
  setNavigationBarColor(options: { frontColor: string; backgroundColor: string }): void;
  startPullDownRefresh(): void;
  stopPullDownRefresh(): void;
  getSystemInfoSync(): SystemInfo;
  getSystemInfo(): Promise<SystemInfo>;
  /** Hides the tab bar (a page's bottom sheet that covers it) and shows it again. */
  hideTabBar(options?: { animation?: boolean }): void;
  showTabBar(options?: { animation?: boolean }): void;
}

/* ------------------------------------------------------------------ app-wide event channel */

export type ShellListener = (payload: unknown) => void;

export interface EventChannel {
  $on(name: string, listener: ShellListener): void;
  $once(name: string, listener: ShellListener): void;
  $off(name: string, listener?: ShellListener): void;
  $emit(name: string, payload?: unknown): void;
}

/* ------------------------------------------------------------------ storage */

export interface StorageCap {
  setStorageSync(key: string, value: unknown): void;
  /** The stored value, or "" when the key is missing. */
  getStorageSync(key: string): unknown;
  removeStorageSync(key: string): void;
  clearStorageSync(): void;
  /** Keys that a native shell keeps in the platform's protected store. */
  readonly protectedKeys: readonly string[];
}

/* ------------------------------------------------------------------ HTTP */

export interface HttpResponse {
  statusCode: number;
  /** The body as text. */
  data: string;
}

export interface RequestOptions {
  url: string;
  method: 'GET' | 'POST';
  /** Sent as the raw body (POST). */
  data?: string;
  /** Query parameters (GET); values are URL-encoded by the client. */
  query?: Record<string, string>;
  /** Request headers besides the client's own. */
  headers?: Record<string, string>;
  timeout?: number;
}

export interface UploadOptions {
  url: string;
  /** Local path of the file (as the image chooser or a file export gave it). */
  filePath: string;
  /** The multipart field name of the file part. */
  name: string;
  formData?: Record<string, string>;
  /** Request headers besides the client's own. */
  headers?: Record<string, string>;
  onProgress?: (percent: number) => void;
  timeout?: number;
}

export interface DownloadResponse {
  statusCode: number;
  /** Local path of the downloaded file. */
  tempFilePath: string;
}

export interface DownloadOptions {
  url: string;
  onProgress?: (percent: number) => void;
  timeout?: number;
}

export interface HttpCap {
  /** Resolves with any response; rejects with a ShellFailure when no response arrives. */
  request(options: RequestOptions): Promise<HttpResponse>;
  uploadFile(options: UploadOptions): Promise<HttpResponse>;
  downloadFile(options: DownloadOptions): Promise<DownloadResponse>;
}

/* ------------------------------------------------------------------ network */

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';

export interface NetworkCap {
  getNetworkType(): Promise<{ networkType: NetworkType }>;
  onNetworkStatusChange(listener: (status: { isConnected: boolean; networkType: NetworkType }) => void): RemoveListener;
}

/* ------------------------------------------------------------------ screen messages */

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'loading';
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface MessagesCap {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  /** A list of choices at the bottom of the screen; resolves with the tapped index. */
  showActionSheet(options: { itemList: string[] }): Promise<{ tapIndex: number }>;
}

/* ------------------------------------------------------------------ images and files */

export type ImageSource = 'album' | 'camera';

export interface ImagesCap {
  chooseImage(options: { count: number; sizeType?: ('original' | 'compressed')[]; sourceType?: ImageSource[] }): Promise<{ tempFilePaths: string[] }>;
  /** Writes a compressed JPEG copy to `dst` (overwriting it) and resolves with that path. */
  compressImage(options: { src: string; dst: string; quality: number; width?: number; height?: number }): Promise<{ tempFilePath: string }>;
  previewImage(options: { urls: string[]; current?: string | number }): void;
  /** Fetches the image (downloading a remote one) and reports its size and a local path. */
  getImageInfo(options: { src: string }): Promise<{ width: number; height: number; path: string }>;
  /** Begins to download and decode a remote picture about to be shown (and asked for its size). */
  preload(src: string): void;
  /**
   * Draws the image on a canvas of canvasWidth x canvasHeight at 0,0 with the given size, then exports
   * the region x,y,width,height as a temporary image (destWidth x destHeight, JPEG quality 0..1).
   */
  drawAndExport(options: {
    src: string;
    canvasWidth: number;
    canvasHeight: number;
    drawWidth: number;
    drawHeight: number;
    x: number;
    y: number;
    width: number;
    height: number;
    destWidth?: number;
    destHeight?: number;
    quality: number;
  }): Promise<{ tempFilePath: string }>;
  /** Keeps image data (for example a signature drawn on screen) as a local file. */
  saveImageData(options: { dataUrl: string }): Promise<{ tempFilePath: string }>;
  /**
   * Draws pen strokes on a white canvas of width x height (CSS pixels) and exports it as a temporary
   * PNG file: each stroke a line through its points with round caps and joins, a stroke of one point
   * a dot as wide as the pen.
   */
  exportDrawing(options: DrawingOptions): Promise<{ tempFilePath: string }>;
}

export interface DrawingPoint {
  x: number;
  y: number;
}

export interface DrawingOptions {
  width: number;
  height: number;
  strokes: readonly (readonly DrawingPoint[])[];
  color: string;
  lineWidth: number;
}

export interface FilesCap {
  /** Saves a downloaded file permanently and opens it in the system's document viewer. */
  openDocument(options: { filePath: string }): Promise<void>;
}

/* ------------------------------------------------------------------ position and maps */

export interface PositionAddress {
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  streetNum?: string;
}

export interface Position {
  longitude: number;
  latitude: number;
  address?: PositionAddress;
}

export interface ChosenPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** A marker handed to the map view. */
export interface MapMarker {
  id: number;
  latitude: number;
  longitude: number;
  title: string;
  iconPath: string;
  width: number;
  height: number;
  /** Where the icon touches the position: x and y from 0 to 1 across the icon. */
  anchor: { x: number; y: number };
  zIndex: string;
  rotate: number;
  /** A bubble over the marker; "ALWAYS" shows it at all times. */
  callout?: { content: string; fontSize: number; borderRadius: number; borderWidth: number; display: 'ALWAYS' | 'BYCLICK' };
}

/** A line handed to the map view, through its points in order. */
export interface MapPolyline {
  points: { latitude: number; longitude: number }[];
  color: string;
  width: number;
  borderWidth: number;
  arrowLine: boolean;
  dottedLine: boolean;
}

/** What the map view draws: its centre (GCJ-02, degrees), zoom level, markers and lines. */
export interface MapViewState {
  latitude: number;
  longitude: number;
  scale: number;
  markers: readonly MapMarker[];
  polyline: readonly MapPolyline[];
}

export interface PositionCap {
  /** GCJ-02 coordinates; with geocode the address too. */
  getLocation(options: { type: 'gcj02' | 'wgs84'; geocode?: boolean }): Promise<Position>;
  /** The map place chooser; rejects when the user cancels. */
  chooseLocation(options?: { latitude?: number; longitude?: number }): Promise<ChosenPlace>;
  openLocation(options: { latitude: number; longitude: number; name?: string; address?: string }): void;
}

/* ------------------------------------------------------------------ push notices */

export interface PushMessage {
  title?: string;
  content?: string;
  payload?: unknown;
  aps?: unknown;
  type?: string;
}

export interface PushCap {
  getClientInfo(): Promise<{ clientid: string } | null>;
  onReceive(listener: (message: PushMessage) => void): RemoveListener;
  onClick(listener: (message: PushMessage) => void): RemoveListener;
  createLocalNotice(options: { content: string; payload: string; title: string }): void;
}

/* ------------------------------------------------------------------ audio */

export interface AudioCap {
  play(options: { content: string }): void;
}

/* ------------------------------------------------------------------ payment */

export interface PaymentCap {
  /** The payment providers on the phone; rejects when the shell cannot list them. */
  getProvider(options: { service: 'payment' }): Promise<{ provider: string[] }>;
  /** Resolves with the provider's result when paid; rejects with its error when failed or cancelled. */
  requestPayment(options: { provider: string; orderInfo: string }): Promise<unknown>;
}

/* ------------------------------------------------------------------ phone services */

export interface PhoneCap {
  makePhoneCall(options: { phoneNumber: string }): void;
  addPhoneContact(options: { firstName: string; mobilePhoneNumber: string }): Promise<void>;
  share(options: { provider: 'weixin'; scene: 'WXSceneSession' | 'WXSenceTimeline'; type: number; href: string; title: string; summary: string; imageUrl: string }): Promise<void>;
}

/* ------------------------------------------------------------------ app runtime */

export interface AppInfo {
  version: string;
  versionCode: string;
  name: string;
}

export interface RuntimeCap {
  readonly os: 'android' | 'ios' | 'web';
  /** Resolves later with the installed app's properties. */
  getAppInfo(): Promise<AppInfo>;
  getDeviceId(): string;
  getUserAgent(): string;
  lockOrientation(orientation: 'portrait-primary'): void;
  loadFontFace(options: { family: string; source: string }): Promise<void>;
  /** Installs a downloaded package (or hands an iOS manifest to the system); `version` is the package's. */
  install(options: { filePath: string; version?: string }): Promise<void>;
  /** False where nothing can be installed (a browser): the upgrade card says so instead of downloading on iOS. */
  readonly installsPackages: boolean;
  restart(): void;
  openURL(url: string): void;
  /** The address the app was opened at, with its query text ("" where the app has no address). */
  getLaunchUrl(): string;
  /** Sends the app's own window to another address (a sign-in page that later sends it back). */
  goToUrl(url: string): void;
  /** Leaves the app (the back key on a "quit" route). */
  quit(): void;
  /** The app comes to the foreground / goes to the background. */
  onShow(listener: () => void): RemoveListener;
  onHide(listener: () => void): RemoveListener;
}

/* ------------------------------------------------------------------ the whole platform */

export interface Shell {
  nav: Navigation;
  window: WindowCap;
  events: EventChannel;
  storage: StorageCap;
  http: HttpCap;
  network: NetworkCap;
  messages: MessagesCap;
  images: ImagesCap;
  files: FilesCap;
  position: PositionCap;
  push: PushCap;
  audio: AudioCap;
  payment: PaymentCap;
  phone: PhoneCap;
  runtime: RuntimeCap;
}
