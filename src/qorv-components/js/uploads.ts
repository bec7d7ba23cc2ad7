// Uploads of the library: photos picked by the user and filed under a task id (`BaseUpload`), and the
// photo of an ID card's front side sent to the server's recognition service (`uploadCardFile`).
// Both are members of QorvanUI.Core; they read the server address `$serverIP` at the time of the call.

import { STORAGE } from '../../config/storageKeys';
import { failureText, type ImageSource, type Shell } from '../../shell/definitions';
import { diag } from './diag';

export const UPLOADING = '图片上传中...';
export const UPLOAD_FAILED_TOAST = '上传失败';

/** The reply of the file upload: the stored file's path on the server, relative to the base URL. */
export interface UploadReply {
  url: string;
  [field: string]: unknown;
}

/** The recognised fields of an ID card's front side, as the recognition service answers them. */
export interface OcrCardReply {
  ErrorCode: string;
  pid: string;
  Name: string;
  IDNum: string;
  Sex: string;
  National: string;
  Birth: string;
  Address: string;
  image_data_path: string;
}

export interface BaseUploadOptions {
  /** 1: the user picks photos; 2: one given file. */
  type: number;
  /** With type 1: 1 album, 2 camera, 3 album or camera. */
  index?: number;
  /** With type 1: the most photos picked at once. */
  quantity?: number;
  /** With type 2: the local path of the file. */
  tempFilePaths?: string | string[];
}

/** What the uploads take from the rest of the library. */
export interface UploadsLibrary {
  getItem(key: string): unknown;
  showToast(message: string): void;
  showLoading(title: string, mask?: boolean): void;
  hideLoading(): void;
  /** The library's answer to a call that got no response. */
  noResponse(failure: unknown): void;
}

const SOURCES: Record<number, ImageSource[]> = {
  1: ['album'],
  2: ['camera'],
  3: ['album', 'camera'],
};

/** An upload reply that names the stored file, or null for anything else (no JSON, no `url`). */
export function readUploadReply(text: string): UploadReply | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const url = (parsed as { url?: unknown }).url;
  return typeof url === 'string' && url !== '' ? (parsed as UploadReply) : null;
}

/**
 * The recognition reply as the JSON text of the card record: the service answers a JSON body whose
 * value is that text; a body that is the record itself is written back as its text. "" when the
 * body is no JSON at all.
 */
export function readCardReply(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return '';
  }
  if (typeof parsed === 'string') return parsed;
  return parsed === null ? '' : JSON.stringify(parsed);
}

export function createUploads(shell: Shell, lib: UploadsLibrary) {
  const serverIP = () => String(lib.getItem(STORAGE.serverIP) || '');

  function answer<A extends unknown[]>(callback: ((...a: A) => void) | undefined, ...args: A): void {
    if (typeof callback !== 'function') return;
    try {
      callback(...args);
    } catch (e) {
      diag('uploads', 'callback failed', e instanceof Error ? (e.stack ?? e.message) : String(e));
    }
  }

  /** One file to the task id; the callback hears only a stored file. */
  function uploadOne(filePath: string, taskGuid: string, callback: (ok: boolean, reply: UploadReply) => void): void {
    lib.showLoading(UPLOADING, true);
    shell.http
      .uploadFile({ url: serverIP() + '/devapi/UpLoader', filePath, name: 'file', formData: { FilePath: filePath, taskguid: taskGuid } })
      .then(
        (res) => {
          lib.hideLoading();
          const reply = res.statusCode === 200 ? readUploadReply(res.data) : null;
          if (!reply) {
            diag('uploads', 'BaseUpload refused', 'status', res.statusCode);
            lib.showToast(UPLOAD_FAILED_TOAST);
            return;
          }
          answer(callback, true, reply);
        },
        (failure) => {
          lib.hideLoading();
          diag('uploads', 'BaseUpload no response', failureText(failure));
          lib.noResponse(failure);
        },
      );
  }

  /**
   * Type 1: the user picks up to `quantity` photos from the source of `index`; each is uploaded at
   * once under taskGuid. Type 2: the one file of `tempFilePaths`. callback(true, reply) once for
   * each stored file; a failed one shows "上传失败" (or the no-response toast) and calls nothing back.
   */
  function BaseUpload(options: BaseUploadOptions, taskGuid: string, callback: (ok: boolean, reply: UploadReply) => void): void {
    const type = Number(options?.type);
    if (type === 2) {
      const given = options.tempFilePaths;
      const path = Array.isArray(given) ? given[0] : given;
      if (path) uploadOne(path, taskGuid, callback);
      else diag('uploads', 'BaseUpload: no file given');
      return;
    }
    if (type !== 1) {
      diag('uploads', 'BaseUpload: unknown type', options?.type);
      return;
    }
    const quantity = Math.floor(Number(options.quantity));
    const count = Number.isFinite(quantity) && quantity >= 1 ? quantity : 1;
    const sourceType = SOURCES[Number(options.index)] ?? SOURCES[3];
    shell.images.chooseImage({ count, sizeType: ['compressed'], sourceType }).then(
      ({ tempFilePaths }) => {
        for (const path of tempFilePaths.slice(0, count)) uploadOne(path, taskGuid, callback);
      },
      (e) => diag('uploads', 'BaseUpload: nothing chosen', failureText(e)),
    );
  }

  /**
   * Sends the photo of a card's front side for recognition. callback(JSON text of the card record)
   * when the server answered 200 with JSON, else callback(""). The first two arguments are unused.
   */
  function uploadCardFile(_recordId: string, _flag: unknown, filePath: string, callback: (text: string) => void): void {
    shell.http.uploadFile({ url: serverIP() + 'Home/GetOCRSFZData', filePath, name: filePath }).then(
      (res) => {
        if (res.statusCode !== 200) {
          diag('uploads', 'uploadCardFile refused', 'status', res.statusCode);
          answer(callback, '');
          return;
        }
        const text = readCardReply(res.data);
        if (!text) diag('uploads', 'uploadCardFile: the reply is no JSON');
        answer(callback, text);
      },
      (failure) => {
        diag('uploads', 'uploadCardFile no response', failureText(failure));
        lib.noResponse(failure);
        answer(callback, '');
      },
    );
  }

  return { BaseUpload, uploadCardFile };
}

export type Uploads = ReturnType<typeof createUploads>;
