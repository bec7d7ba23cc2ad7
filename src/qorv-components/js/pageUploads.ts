// The upload operations every page carries: one file to a task id, image compression, and the
// compress-and-upload of a list of files.

import { STORAGE } from '../../config/storageKeys';
import type { Shell } from '../../shell/definitions';
import { parseBody, REQUEST_TIMEOUT, UPLOAD_FAILED, type QorvanUI } from './qglobal';
import { diag } from './diag';


/** "x/123.jpg" gives "x/123cp0.jpg": only the file name's extension is replaced; the folder stays. */
export function compressedPath(filePath: string): string {
  // Without a slash lastIndexOf gives -1, so the folder is empty and the whole path counts as the
  // name.
  const slash = filePath.lastIndexOf('/');
  const folder = filePath.slice(0, slash + 1);
  const name = filePath.slice(slash + 1);
  // Searched in the name alone, so a dot in a folder's name ("a.b/123") is never taken for the
  // extension.
  const dot = name.lastIndexOf('.');
  // A dot at index 0 doesn't start an extension: ".jpg" becomes ".jpgcp0.jpg", and "123" becomes
  // "123cp0.jpg".
  return folder + (dot > 0 ? name.slice(0, dot) : name) + 'cp0.jpg';
}

/** The stored file's path from an upload reply, or "" when the reply is not a usable one. */
export function uploadedUrl(body: string): string {
  const parsed = parseBody(body);
  // typeof null is 'object' too, so the null test must come before url is read.
  if (typeof parsed === 'object' && parsed !== null && typeof (parsed as { url?: unknown }).url === 'string') {
    return (parsed as { url: string }).url;
  }
  return '';
}

export function createPageUploads(shell: Shell, QorvanUI: QorvanUI) {
  // A function, so the address is read from storage at each upload and a later change takes
  // effect; a missing one gives "".
  const serverIP = () => String(QorvanUI.Core.getItem(STORAGE.serverIP) || '');

  function BaseUpload(taskGuid: string, filePath: string, callback: (ok: boolean, value: string) => void): void {
    shell.http
      .uploadFile({ url: serverIP() + '/devapi/UpLoader', filePath, name: 'file', formData: { FilePath: filePath, taskguid: taskGuid } })
      .then(
        (res) => {
          // Another status, an unusable reply and an empty url all become "", so one test below
          // covers them.
          const url = res.statusCode === 200 ? uploadedUrl(res.data) : '';
          if (url) callback(true, url);
          else callback(false, UPLOAD_FAILED);
        },
        () => {
          // Only a rejected request shows the toast; a reply without a url is told through the
          // callback alone.
          QorvanUI.Core.showToast(REQUEST_TIMEOUT);
          callback(false, UPLOAD_FAILED);
        },
      );
  }

  function compressImage(filePath: string, callback: (ok: boolean, value: string) => void): void {
    shell.images.compressImage({ src: filePath, dst: compressedPath(filePath), quality: 50, width: 600, height: 800 }).then(
      (res) => callback(true, res.tempFilePath),
      (e) => {
        diag('pageUploads', 'compressImage failed', String(e?.errMsg ?? e));
        callback(false, '图片压缩失败');
      },
    );
  }

  function CompressUpload(files: { url: string }[], curGuid: string, callback: (ok: boolean, value: unknown) => void): void {
    // The loop doesn't wait: the files run side by side, so callbacks come in the order the
    // uploads finish, not in list order.
    for (const file of files) {
      shell.images
        .compressImage({ src: file.url, dst: compressedPath(file.url), quality: 50 })
        .then((res) =>
          shell.http.uploadFile({ url: serverIP() + '/MPlat/UpLoader', filePath: res.tempFilePath, name: 'file', formData: { CurGuid: curGuid, BitFlag: '1' } }),
        )
        .then(
          (res) => {
            const body = parseBody(res.data) as { ModelJSON?: unknown };
            callback(true, body?.ModelJSON);
          },
          (e) => diag('pageUploads', 'CompressUpload failed', String(e?.errMsg ?? e)),
        );
    }
  }

  return { BaseUpload, compressImage, CompressUpload };
}

export type PageUploads = ReturnType<typeof createPageUploads>;
