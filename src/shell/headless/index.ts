// The platform in memory, for tests: every message, navigation and request is recorded, and what a
// person or the phone would answer (modal buttons, chosen images, positions, payments) is scripted.
// The state tests read and script is state.ts; each capability is built in its own module.

import type { EventChannel, NetworkType, PushMessage, Shell } from '../definitions';
import { PageStack } from '../page-stack';
import { AppEventChannel } from '../event-channel';
import { trackLoads } from '../later';
import { HeadlessState, type HeadlessOptions } from './state';
import { createHeadlessStorage } from './storage';
import { createHeadlessHttp } from './http';
import { createHeadlessMessages } from './messages';
import { createHeadlessFiles, createHeadlessImages } from './images';
import { createHeadlessAudio, createHeadlessPayment, createHeadlessPhone, createHeadlessPosition, createHeadlessPush } from './devices';
import { createHeadlessNetwork, createHeadlessRuntime } from './runtime';

export type { HeadlessOptions, HttpRecord, ModalRecord, ToastRecord, Transport, TransportRequest, TransportResponse } from './state';

export class HeadlessShell extends HeadlessState implements Shell {
  readonly stack: PageStack;
  readonly handlerErrors: { route: string; handler: string; error: unknown }[] = [];

  constructor(options: HeadlessOptions) {
    super(options);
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
    this.runtime.os = options.os ?? 'android';
    // Code loaded on first use counts as work under way.
    trackLoads((loading) => void this.track(loading));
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
  storage = createHeadlessStorage(this);
  http = createHeadlessHttp(this);
  network = createHeadlessNetwork(this);
  messages = createHeadlessMessages(this);
  images = createHeadlessImages(this);
  files = createHeadlessFiles(this);
  position = createHeadlessPosition(this);
  push = createHeadlessPush(this);
  audio = createHeadlessAudio(this);
  payment = createHeadlessPayment(this);
  phone = createHeadlessPhone(this);
  runtime = createHeadlessRuntime(this);

  /* ---------------------------------------------------------------- what tests do */

  /** Storage as tests see it. */
  get storageData(): Record<string, unknown> {
    return Object.fromEntries(this.store);
  }

  /** The connection comes and goes, as the phone would report it. */
  setNetwork(networkType: NetworkType): void {
    this.script.networkType = networkType;
    for (const l of this.networkListeners) l({ isConnected: networkType !== 'none', networkType });
  }

  get networkWatchers(): number {
    return this.networkListeners.length;
  }

  /** A push message arrives / the user taps a notice. */
  receivePush(message: PushMessage): void {
    for (const l of this.pushReceive) l(message);
  }

  tapNotice(message: PushMessage): void {
    for (const l of this.pushClick) l(message);
  }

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
