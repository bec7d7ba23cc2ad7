// HTTP in-process: requests to the backend's origin go through the transport, every request is
// recorded, and responses can be dropped.

import { failure, type DownloadResponse, type HttpResponse, type RequestOptions, type UploadOptions } from '../definitions';
import { NETWORK_TIMEOUT_MS } from '../../config/settings';
import { mimeOf, play, type HeadlessState, type HttpRecord, type TransportRequest } from './state';

export function createHeadlessHttp(s: HeadlessState) {
  function localUrl(url: string): string | null {
    return url.startsWith(s.options.origin) ? url.slice(s.options.origin.length) || '/' : null;
  }

  async function send(record: HttpRecord, request: TransportRequest | null, timeout = NETWORK_TIMEOUT_MS): Promise<HttpResponse> {
    // The record is listed before any answer and the same object is filled in afterwards, so a
    // request still in flight is already visible, without a statusCode.
    s.requests.push(record);
    // A null request stands for an address outside the origin. In both cases the transport is not
    // called and the caller gets a ShellFailure.
    if (!request || s.script.dropResponses) {
      record.failed = true;
      throw failure('request:fail no response from ' + record.url);
    }
    void timeout;
    try {
      const res = await s.options.transport(request);
      record.statusCode = res.statusCode;
      record.response = res.body;
      return { statusCode: res.statusCode, data: res.body };
    } catch (e) {
      record.failed = true;
      // Whatever the transport throws becomes a ShellFailure, as the interface promises; an HTTP
      // error status is no failure and resolves normally.
      throw failure('request:fail ' + String((e as Error)?.message ?? e));
    }
  }

  return {
    request: (o: RequestOptions): Promise<HttpResponse> => {
      let url = o.url;
      // The query is joined on before the path is cut out, so the record and the transport see the
      // same address: "/a?x=1" with { y: "2" } becomes "/a?x=1&y=2".
      if (o.query) url += (url.includes('?') ? '&' : '?') + new URLSearchParams(o.query).toString();
      const path = localUrl(url);
      const record: HttpRecord = { method: o.method, url, body: o.data, headers: o.headers };
      return s.track(
        send(record, path === null ? null : { method: o.method, url: path, headers: { ...o.headers, 'content-type': 'text/plain;charset=UTF-8' }, payload: o.data }, o.timeout),
      );
    },
    uploadFile: (o: UploadOptions): Promise<HttpResponse> =>
      s.track(
        (async () => {
          const path = localUrl(o.url);
          const content = s.localFiles.get(o.filePath);
          const record: HttpRecord = { method: 'UPLOAD', url: o.url, body: JSON.stringify({ filePath: o.filePath, name: o.name, formData: o.formData }), headers: o.headers };
          if (!content) {
            // send is not reached for a missing file, so the failed attempt is listed here by
            // hand.
            s.requests.push({ ...record, failed: true });
            throw failure('uploadFile:fail file not found ' + o.filePath);
          }
          const form = new FormData();
          for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v);
          form.append(o.name, new Blob([new Uint8Array(content)], { type: mimeOf(o.filePath) }), o.filePath.slice(o.filePath.lastIndexOf('/') + 1));
          // This Request is not sent; it encodes the form. Its content-type header names the
          // boundary used in its bytes, so the two must be passed on together.
          const encoded = new Request('http://local/', { method: 'POST', body: form });
          const payload = Buffer.from(await encoded.arrayBuffer());
          // Progress is reported before the send, so a listener hears 100 even when the upload
          // then fails.
          o.onProgress?.(100);
          return send(record, path === null ? null : { method: 'POST', url: path, headers: { ...o.headers, 'content-type': encoded.headers.get('content-type') ?? '' }, payload });
        })(),
      ),
    downloadFile: (o: { url: string; onProgress?: (p: number) => void }): Promise<DownloadResponse> =>
      s.track(
        (async () => {
          const scripted = s.script.downloads.get(o.url);
          const tempFilePath = s.tempPath(o.url.slice(o.url.lastIndexOf('.') + 1) || 'bin');
          // A scripted download bypasses send: it adds nothing to s.requests and dropResponses
          // does not affect it. The file is stored whatever status code the script gives.
          if (scripted) {
            const answer = await play(scripted);
            for (const p of answer.progress ?? [100]) o.onProgress?.(p);
            s.localFiles.set(tempFilePath, Buffer.from('download'));
            return { statusCode: answer.statusCode, tempFilePath };
          }
          // An unscripted download goes through send like a request. If that rejects, no progress
          // is reported and no file is stored.
          const res = await send({ method: 'DOWNLOAD', url: o.url }, localUrl(o.url) === null ? null : { method: 'GET', url: localUrl(o.url)!, headers: {} });
          o.onProgress?.(100);
          s.localFiles.set(tempFilePath, Buffer.from(res.data));
          return { statusCode: res.statusCode, tempFilePath };
        })(),
      ),
  };
}
