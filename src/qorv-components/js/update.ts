// The update timer: a weekly gate in front of an automatic update check. The check that runs at
// every start is the entry page's; this one has nothing to do.

import type { QorvanUI } from './qglobal';
import { diag } from './diag';

export const UPDATE_TIME_KEY = 'UpdaterParaKeyUpdate';
const WEEK_MS = 604800000;

function leadingValue(part: string): number | null {
  const m = /^\d+/.exec(part);
  return m ? Number(m[0]) : null;
}

/**
 * The version rule: is `candidate` newer than `current`? Parts are compared from the left by the
 * number their leading digits form; a part that is longer as text counts as newer whatever it holds;
 * with all shared parts equal, a candidate that extends the current text by more parts is newer.
 */
export function isNewerVersion(current: string, candidate: string): boolean {
  if (!current || !candidate) return false;
  const a = String(current).split('.').slice(0, 4);
  const b = String(candidate).split('.').slice(0, 4);
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = leadingValue(a[i]);
    const y = leadingValue(b[i]);
    const comparable = x !== null && y !== null;
    if ((comparable && y > x) || b[i].length > a[i].length) return true;
    if (comparable && y < x) return false;
  }
  return b.length > a.length && String(candidate).startsWith(String(current));
}

export function createUpdater(QorvanUI: QorvanUI, now: () => number = () => Date.now()) {
  const Core = {
    checkUpgrade(_flag?: number): void {
      // Nothing to do: the entry page asks the server at every start.
    },
    checkUpgradeTime(): void {
      const last = Number(QorvanUI.Core.getItem(UPDATE_TIME_KEY));
      if (last) {
        if (now() - last < WEEK_MS) {
          diag('update', '检查升级时间未到,此次不检测升级');
          return;
        }
        QorvanUI.Core.removeItem(UPDATE_TIME_KEY);
      }
      Core.checkUpgrade();
    },
    checkUpgradeCompareVersion(current: string, candidate: string): boolean {
      return isNewerVersion(current, candidate);
    },
  };
  return { Core };
}

export type Updater = ReturnType<typeof createUpdater>;
