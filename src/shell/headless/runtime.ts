// The network status and the app runtime: versions, device, installs, restarts, foreground and
// background.

import { addListener } from '../listeners';
import type { NetworkType } from '../definitions';
import { play, type HeadlessState } from './state';

export function createHeadlessNetwork(s: HeadlessState) {
  return {
    getNetworkType: () =>
      s.track(
        (async () => {
          const t = s.script.networkType;
          // A scripted failure is thrown inside the async function, so the caller gets a rejected
          // promise, not an exception at the call.
          if (typeof t !== 'string') throw t;
          return { networkType: t };
        })(),
      ),
    // The returned function removes this one registration; `setNetwork` on the shell calls
    // whatever is still in the list.
    onNetworkStatusChange: (listener: (s: { isConnected: boolean; networkType: NetworkType }) => void) => addListener(s.networkListeners, listener),
  };
}

export function createHeadlessRuntime(s: HeadlessState) {
  return {
    os: 'android' as 'android' | 'ios' | 'web',
    getAppInfo: () => s.track(play(s.script.appInfo)),
    getDeviceId: () => s.script.deviceId,
    getUserAgent: () => s.script.userAgent,
    lockOrientation: (o: string) => {
      s.orientation = o;
    },
    loadFontFace: (o: { family: string; source: string }) => {
      s.fonts.push(o);
      return Promise.resolve();
    },
    installsPackages: true,
    install: (o: { filePath: string; version?: string }) => {
      // Recorded before the outcome is played, so an install scripted to fail is still listed. An
      // undefined script means success.
      s.installs.push(o.filePath);
      return s.track(s.script.install === undefined ? Promise.resolve() : play(s.script.install));
    },
    restart: () => {
      s.restarts++;
    },
    openURL: (url: string) => {
      s.openedUrls.push(url);
    },
    getLaunchUrl: () => s.script.launchUrl,
    goToUrl: (url: string) => {
      s.visitedUrls.push(url);
    },
    quit: () => {
      // The page stack's quit callback raises this same counter, so both ways of leaving add up.
      s.quits++;
    },
    // `comeToForeground` runs the hide listeners first, then these.
    onShow: (l: () => void) => addListener(s.showListeners, l),
    onHide: (l: () => void) => addListener(s.hideListeners, l),
  };
}
