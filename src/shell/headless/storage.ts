// Storage in memory.

import { PROTECTED_KEYS } from '../../config/storageKeys';
import type { HeadlessState } from './state';

export function createHeadlessStorage(s: HeadlessState) {
  return {
    protectedKeys: PROTECTED_KEYS,
    setStorageSync: (key: string, value: unknown) => {
      s.store.set(key, value);
    },
    // Asking `has` first keeps a stored undefined, null or 0 as it was set; only a key that is
    // absent takes the fallback.
    getStorageSync: (key: string) => (s.store.has(key) ? s.store.get(key) : ''),
    removeStorageSync: (key: string) => {
      s.store.delete(key);
    },
    clearStorageSync: () => s.store.clear(),
  };
}
