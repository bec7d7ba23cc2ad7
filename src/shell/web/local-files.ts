// The phone's temporary files, in memory: a path (as pages and the library pass it around) to its
// content. Paths the shell makes itself are object URLs, so a view can show them in <img> as it would
// show a local file on the phone; a path chosen by the caller (a compression target, say) is kept
// exactly as given.

import type { ShellFailure } from '../definitions';

interface LocalFile {
  blob: Blob;
  /** File name sent with an upload. */
  name: string;
  /** An object URL for showing or opening the file, made on demand. */
  url?: string;
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}

function extensionOf(type: string): string {
  if (type === 'image/jpeg') return 'jpg';
  if (type === 'image/png') return 'png';
  if (type === 'image/gif') return 'gif';
  if (type === 'image/webp') return 'webp';
  if (type === 'application/pdf') return 'pdf';
  return 'bin';
}

export class LocalFiles {
  private readonly files = new Map<string, LocalFile>();
  private counter = 0;

  has(path: string): boolean {
    return this.files.has(path);
  }

  /** Keeps the content under a new path of the shell's own and answers that path. */
  add(blob: Blob, name?: string): string {
    const url = URL.createObjectURL(blob);
    const fileName = name || `file_${Date.now()}_${++this.counter}.${extensionOf(blob.type)}`;
    this.files.set(url, { blob, name: fileName, url });
    return url;
  }

  /** Keeps the content under the given path, replacing what was there. */
  put(path: string, blob: Blob): string {
    const old = this.files.get(path);
    if (old?.url && old.url !== path) URL.revokeObjectURL(old.url);
    this.files.set(path, { blob, name: lastSegment(path) || `file.${extensionOf(blob.type)}` });
    return path;
  }

  get(path: string): { blob: Blob; name: string } | undefined {
    const f = this.files.get(path);
    return f && { blob: f.blob, name: f.name };
  }

  /** The content, or a ShellFailure naming the operation. */
  require(path: string, op: string): { blob: Blob; name: string } {
    const f = this.get(path);
    if (!f) throw { errMsg: `${op}:fail file not found ${path}` } satisfies ShellFailure;
    return f;
  }

  /** An address a browser can load: the object URL of a local file, or the path itself. */
  displayUrl(path: string): string {
    const f = this.files.get(path);
    if (!f) return path;
    if (!f.url) f.url = URL.createObjectURL(f.blob);
    return f.url;
  }
}

/** Decodes a data URL ("data:image/png;base64,...") into a Blob. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const match = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!match) throw { errMsg: 'saveImageData:fail not a data URL' } satisfies ShellFailure;
  const type = match[1] || 'application/octet-stream';
  const body = match[4];
  if (!match[3]) return new Blob([decodeURIComponent(body)], { type });
  const bin = atob(body);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}
