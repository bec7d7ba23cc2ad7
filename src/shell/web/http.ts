// HTTP for the browser: requests through fetch, uploads and downloads through XMLHttpRequest (for
// their progress events). Any HTTP status is an answer; only "no answer" (time-out, network error)
// rejects, with a ShellFailure.

import { failure, type DownloadOptions, type DownloadResponse, type HttpCap, type HttpResponse, type RequestOptions, type UploadOptions } from '../definitions';
import { NETWORK_TIMEOUT_MS } from '../../config/settings';
import type { LocalFiles } from './local-files';

function withQuery(url: string, query?: Record<string, string>): string {
  if (!query || Object.keys(query).length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + new URLSearchParams(query).toString();
}

function percent(loaded: number, total: number): number {
  return total > 0 ? Math.min(100, Math.round((loaded / total) * 100)) : 0;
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

/** Sends an XHR and settles with its answer, or rejects "<op>:fail ..." when none comes. */
function sendXhr<T>(op: string, xhr: XMLHttpRequest, body: XMLHttpRequestBodyInit | null, timeout: number, answer: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    xhr.timeout = timeout;
    xhr.onload = () => resolve(answer());
    xhr.onerror = () => reject(failure(`${op}:fail network error`));
    xhr.ontimeout = () => reject(failure(`${op}:fail timeout`));
    xhr.onabort = () => reject(failure(`${op}:fail abort`));
    xhr.send(body);
  });
}

export function createWebHttp(files: LocalFiles): HttpCap {
  return {
    request,

    async uploadFile(o: UploadOptions): Promise<HttpResponse> {
      const file = files.require(o.filePath, 'uploadFile');
      const form = new FormData();
      for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v);
      form.append(o.name, file.blob, file.name);
      const xhr = new XMLHttpRequest();
      xhr.open('POST', o.url);
      for (const [k, v] of Object.entries(o.headers ?? {})) xhr.setRequestHeader(k, v);
      if (o.onProgress) {
        const report = o.onProgress;
        xhr.upload.onprogress = (e) => report(percent(e.loaded, e.total));
      }
      return sendXhr('uploadFile', xhr, form, o.timeout ?? NETWORK_TIMEOUT_MS, () => ({ statusCode: xhr.status, data: xhr.responseText }));
    },

    downloadFile(o: DownloadOptions): Promise<DownloadResponse> {
      const xhr = new XMLHttpRequest();
      xhr.open('GET', o.url);
      xhr.responseType = 'blob';
      if (o.onProgress) {
        const report = o.onProgress;
        xhr.onprogress = (e) => report(percent(e.loaded, e.total));
      }
      const name = decodeURIComponent(o.url.split(/[?#]/)[0].split('/').pop() || '') || undefined;
      return sendXhr('downloadFile', xhr, null, o.timeout ?? NETWORK_TIMEOUT_MS, () => {
        o.onProgress?.(100);
        return { statusCode: xhr.status, tempFilePath: files.add(xhr.response as Blob, name) };
      });
    },
  };
}
