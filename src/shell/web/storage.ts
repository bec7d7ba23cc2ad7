// Key-value storage over localStorage. Values keep their type: each is kept as JSON text, so true
// reads back as true, 12 as 12 and the text "12" as the text "12".

import { PROTECTED_KEYS } from '../../config/storageKeys';
import type { StorageCap } from '../definitions';

/** Keys of the shell itself; clearing the app's storage leaves them alone. */
export const SHELL_KEYS = { deviceId: '__marisel_device_id', installedVersion: '__marisel_installed_version' } as const;

const shellKeys = new Set<string>(Object.values(SHELL_KEYS));

export function createWebStorage(store: Storage = window.localStorage): StorageCap {
  return {
    // On the web these live in localStorage beside the rest; a native shell keeps them in the
    // platform's protected store.
    protectedKeys: PROTECTED_KEYS,
    setStorageSync(key, value) {
      store.setItem(key, JSON.stringify(value === undefined ? null : value));
    },
    getStorageSync(key) {
      const text = store.getItem(key);
      if (text === null) return '';
      try {
        return JSON.parse(text);
      } catch {
        // Written by something other than this shell: the raw text.
        return text;
      }
    },
    removeStorageSync(key) {
      store.removeItem(key);
    },
    clearStorageSync() {
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i);
        if (k !== null && !shellKeys.has(k)) keys.push(k);
      }
      for (const k of keys) store.removeItem(k);
    },
  };
}
