// Storage on the phone, through the shell: a failed write is noted, a failed read is ''.

import type { Shell } from '../../../shell/definitions';
import { diag } from '../diag';

export function createStorage(shell: Shell) {
  function setItem(key: string, value: unknown): void {
    try {
      shell.storage.setStorageSync(key, value);
    } catch (e) {
      // The error stops here, so a caller gets no sign that the value was not stored.
      diag('qglobal', 'setItem', key, String(e));
    }
  }

  function getItem(key: string): any {
    try {
      const v = shell.storage.getStorageSync(key);
      // Missing, null, '', false and 0 all read as '', so one truthiness test is enough for
      // callers, but a stored false or 0 cannot be told from an absent key.
      return v === undefined || v === null || v === '' || v === false || v === 0 ? '' : v;
    } catch {
      return '';
    }
  }

  function removeItem(key: string): void {
    try {
      shell.storage.removeStorageSync(key);
    } catch (e) {
      diag('qglobal', 'removeItem', key, String(e));
    }
  }

  function clear(): void {
    try {
      shell.storage.clearStorageSync();
    } catch (e) {
      diag('qglobal', 'clear', String(e));
    }
  }

  return { setItem, getItem, removeItem, clear };
}

export type Storage = ReturnType<typeof createStorage>;
