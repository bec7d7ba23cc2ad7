// Route addresses: "/pages/my/Serviceaddresslist?type=1", "./serviceDetails?guid=..&&title=..".

import type { Query } from './definitions';

export interface ParsedRoute {
  /** Path without leading "/". */
  path: string;
  query: Query;
}

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // A stray "%" that does not start an escape stays as typed.
    return value;
  }
}

/** Splits the query text into pairs; empty pieces (the middle of "&&") are skipped; each value is decoded once. */
export function parseQuery(text: string): Query {
  const query: Query = {};
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = eq < 0 ? piece : piece.slice(0, eq);
    const value = eq < 0 ? '' : piece.slice(eq + 1);
    query[decodeOnce(name)] = decodeOnce(value);
  }
  return query;
}

/** Resolves "./x", "../x", "x" against the folder of the current route; "/x" is absolute. */
export function resolvePath(path: string, currentRoute: string | undefined): string {
  if (path.startsWith('/')) return normalise(path.slice(1).split('/'));
  const base = currentRoute ? currentRoute.split('/').slice(0, -1) : [];
  return normalise([...base, ...path.split('/')]);
}

function normalise(parts: string[]): string {
  const out: string[] = [];
  for (const p of parts) {
    if (p === '' || p === '.') continue;
    if (p === '..') out.pop();
    else out.push(p);
  }
  return out.join('/');
}

export function parseRouteUrl(url: string, currentRoute?: string): ParsedRoute {
  const q = url.indexOf('?');
  const pathText = q < 0 ? url : url.slice(0, q);
  const queryText = q < 0 ? '' : url.slice(q + 1);
  return { path: resolvePath(pathText, currentRoute), query: parseQuery(queryText) };
}

/** Builds a route address; every value is percent-encoded, so the page receives it exactly as given. */
export function buildRouteUrl(path: string, params: Record<string, string | number | boolean | null | undefined> = {}, joiner = '&'): string {
  const pairs = Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(v === undefined ? '' : String(v))}`);
  return pairs.length ? `${path}?${pairs.join(joiner)}` : path;
}
