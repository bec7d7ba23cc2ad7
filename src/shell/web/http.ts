// HTTP for the browser: requests through fetch, uploads and downloads through XMLHttpRequest (for
// their progress events). Any HTTP status is an answer; only "no answer" (time-out, network error)
// rejects, with a ShellFailure.

import { failure, type HttpCap, type HttpResponse, type RequestOptions } from '../definitions';
import { loadLater } from '../later';
import { NETWORK_TIMEOUT_MS } from '../../config/settings';
import type { LocalFiles } from './local-files';

function withQuery(url: string, query?: Record<string, string>): string {
  if (!query || Object.keys(query).length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + new URLSearchParams(query).toString();
}

/**
 * A GET that index.html asked while the scripts were loading (the entry page's version check, see
 * vite.config.ts): the first request for the same address takes its answer instead of asking again.
 */
interface AskedAhead {
  url: string;
  /** The answer once it is here (then the asking page goes on without waiting for another task). */
  answer: HttpResponse | null;
  /** null when it got no answer: the request is then sent as usual. */
  reply: Promise<HttpResponse | null>;
}

const AHEAD_KEY = '__marisel_ahead';

function takeAskedAhead(url: string): HttpResponse | Promise<HttpResponse | null> | null {
  if (typeof window === 'undefined') return null;
  const holder = window as unknown as Record<string, AskedAhead | undefined>;
  const ahead = holder[AHEAD_KEY];
  if (!ahead || ahead.url !== url) return null;
  delete holder[AHEAD_KEY];
  return ahead.answer ?? ahead.reply;
}

/** Requests on their way (their answer, or none, still to come), with when each was sent. */
const onTheirWay = new Map<Promise<unknown>, number>();

/** Settles once every request sent from `since` on (performance.now()) that is on its way now has had its answer, or has failed. */
export function requestsAnswered(since: number): Promise<void> {
  return Promise.allSettled([...onTheirWay].filter(([, at]) => at >= since).map(([p]) => p)).then(() => undefined);
}

/** Whether a request sent from `since` on is still on its way. */
export function requestsOnTheirWay(since: number): boolean {
  for (const at of onTheirWay.values()) if (at >= since) return true;
  return false;
}

/**
 * Counts `coming` as a request on its way until it settles: code loaded for a read (an area's
 * module) is the read's first leg, so a page whose reads wait for their code is not taken for one
 * that sends none.
 */
export function onItsWay<T>(coming: Promise<T>): Promise<T> {
  onTheirWay.set(coming, performance.now());
  const gone = () => onTheirWay.delete(coming);
  coming.then(gone, gone);
  return coming;
}

function request(o: RequestOptions): Promise<HttpResponse> {
  return onItsWay(send(o));
}

async function send(o: RequestOptions): Promise<HttpResponse> {
  const timeout = o.timeout ?? NETWORK_TIMEOUT_MS;
  const ahead = o.method === 'GET' ? takeAskedAhead(withQuery(o.url, o.query)) : null;
  if (ahead && !(ahead instanceof Promise)) return ahead;
  if (ahead) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), timeout)));
    const answer = await Promise.race([ahead, late]).finally(() => clearTimeout(timer));
    if (answer === 'late') throw failure('request:fail timeout');
    if (answer) return answer;
  }
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    const init: RequestInit = { method: o.method, signal: controller.signal, headers: { ...o.headers } };
    if (o.method === 'POST') {
      init.body = o.data ?? '';
      init.headers = { ...o.headers, 'content-type': 'text/plain;charset=UTF-8' };
    }
    const res = await fetch(withQuery(o.url, o.query), init);
    // The time-out covers the body too.
    const data = await res.text();
    return { statusCode: res.status, data };
  } catch (e) {
    throw failure(timedOut ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? String(e)}`);
  } finally {
    clearTimeout(timer);
  }
}

const transfers = loadLater(() => import('./transfers'));

export function createWebHttp(files: LocalFiles): HttpCap {
  return {
    request,

    // Their code comes with the first upload or download.
    uploadFile: (o) => transfers('uploadFile').then((m) => m.uploadFile(files, o)),
    downloadFile: (o) => transfers('downloadFile').then((m) => m.downloadFile(files, o)),
  };
}
