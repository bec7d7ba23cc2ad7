// The sign-in token on the wire: every request to the app's own server carries the token of the
// stored sign-in record in the session header, beside the unchanged body. Requests to other hosts
// never carry it.
import { SESSION_HEADER } from '../../shared/protocol';
import { STORAGE } from '../../config/storageKeys';
import type { HttpCap, Shell } from '../../shell/definitions';

/** The token of the stored sign-in record, "" when nobody is signed in or the record does not parse. */
export function storedToken(shell: Shell): string {
  try {
    const text = shell.storage.getStorageSync(STORAGE.loginUsers);
    const record: unknown = typeof text === 'string' ? (text === '' ? {} : JSON.parse(text)) : text;
    const token = record !== null && typeof record === 'object' ? (record as Record<string, unknown>).userToken : undefined;
    return typeof token === 'string' ? token : '';
  } catch {
    return '';
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The shell with its HTTP requests and uploads signed: a request whose address lies on the server
 * (the origin of serverBase(), read at each call) carries the session header when a token is stored.
 */
export function withSessionHeader(shell: Shell, serverBase: () => string): Shell {
  const raw = shell.http;
  const headersFor = (url: string, own: Record<string, string> | undefined): Record<string, string> | undefined => {
    const server = originOf(serverBase());
    const token = server !== undefined && originOf(url) === server ? storedToken(shell) : '';
    return token === '' ? own : { ...own, [SESSION_HEADER]: token };
  };
  const http: HttpCap = {
    request: (o) => raw.request({ ...o, headers: headersFor(o.url, o.headers) }),
    uploadFile: (o) => raw.uploadFile({ ...o, headers: headersFor(o.url, o.headers) }),
    downloadFile: (o) => raw.downloadFile(o),
  };
  return new Proxy(shell, { get: (target, key, receiver) => (key === 'http' ? http : Reflect.get(target, key, receiver)) });
}
