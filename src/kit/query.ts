// The one reader of route values. Values arrive as text, decoded once by the shell; the reader
// never throws: a value that is missing or does not parse answers the fallback.

import type { Query } from '../shell/definitions';

/** Record ids and codes as the app makes them: letters, digits, "-" and "_", at most 64. */
const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Whether a value (from a route, storage or a reply) is a plain record id, safe in a where clause. */
export function isPlainId(value: unknown): value is string {
  return typeof value === 'string' && PLAIN_ID.test(value);
}

export interface QueryReader {
  /** The text, or the fallback ("") when missing; "undefined" and "null" count as missing. */
  text(name: string, fallback?: string): string;
  /** A finite number, or undefined. */
  number(name: string): number | undefined;
  /** "1", "true" and "yes" are true. */
  flag(name: string): boolean;
  /** The parsed JSON value, or undefined when missing or unparsable. */
  json<T = unknown>(name: string): T | undefined;
  /** A plain record id, or "" when the value is anything else (so it is safe in a where clause). */
  id(name: string): string;
  has(name: string): boolean;
}

export function readQuery(query: Query | null | undefined): QueryReader {
  const q: Record<string, unknown> = query && typeof query === 'object' ? query : {};
  const raw = (name: string): string | undefined => {
    const v = q[name];
    if (v === undefined || v === null) return undefined;
    const text = String(v);
    return text === 'undefined' || text === 'null' ? undefined : text;
  };
  return {
    text: (name, fallback = '') => raw(name) ?? fallback,
    number(name) {
      const v = raw(name);
      if (v === undefined || v.trim() === '') return undefined;
      const n = Number(v);
      return Number.isFinite(n) ? n : undefined;
    },
    flag: (name) => ['1', 'true', 'yes'].includes((raw(name) ?? '').toLowerCase()),
    json<T>(name: string) {
      const v = raw(name);
      if (v === undefined || v === '') return undefined;
      try {
        return JSON.parse(v) as T;
      } catch {
        return undefined;
      }
    },
    id(name) {
      const v = raw(name) ?? '';
      return PLAIN_ID.test(v) ? v : '';
    },
    has: (name) => raw(name) !== undefined,
  };
}
