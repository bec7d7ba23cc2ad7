// A server file attached to an article or an announcement: downloaded and handed to the phone's
// document viewer, which keeps a copy among the app's saved files. Only http(s) addresses are
// fetched; nothing of the file is run by the app.

import type { Shell } from '../shell/definitions';
import { diag } from '../qorv-components/js/diag';

/** The address when it is an http(s) address, else "" (the page then offers no attachment). */
export function attachmentUrl(url: unknown): string {
  const text = typeof url === 'string' ? url.trim() : '';
  if (text === '') return '';
  try {
    const parsed = new URL(text);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : '';
  } catch {
    return '';
  }
}

/**
 * Downloads the attachment and opens it; answers the saved copy's path, or undefined when the
 * download failed, answered another status than 200, or the viewer refused it.
 */
export async function openAttachment(shell: Shell, url: string): Promise<string | undefined> {
  const address = attachmentUrl(url);
  if (address === '') return undefined;
  try {
    const res = await shell.http.downloadFile({ url: address });
    if (res.statusCode !== 200) {
      diag('kit/attachment', 'download answered', String(res.statusCode));
      return undefined;
    }
    await shell.files.openDocument({ filePath: res.tempFilePath });
    return res.tempFilePath;
  } catch (e) {
    diag('kit/attachment', 'download failed', String((e as { errMsg?: string })?.errMsg ?? e));
    return undefined;
  }
}
