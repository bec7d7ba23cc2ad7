// Uploads and downloads in the browser, through XMLHttpRequest for their progress events (loaded by
// http.ts with the first of them). Any HTTP status is an answer; only "no answer" (time-out, network
// error, abort) rejects, with a ShellFailure.

import { failure, type DownloadOptions, type DownloadResponse, type HttpResponse, type UploadOptions } from '../definitions';
import { NETWORK_TIMEOUT_MS } from '../../config/settings';
import type { LocalFiles } from './local-files';

function percent(loaded: number, total: number): number {
  return total > 0 ? Math.min(100, Math.round((loaded / total) * 100)) : 0;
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

export async function uploadFile(files: LocalFiles, o: UploadOptions): Promise<HttpResponse> {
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
}

export function downloadFile(files: LocalFiles, o: DownloadOptions): Promise<DownloadResponse> {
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
}
