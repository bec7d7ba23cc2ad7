// The request encoding: the JSON text's 16-bit units as UTF-8 bytes one unit at a time, Base64 with
// "=" padding, then each character swapped within the shared alphabet.

import { ENCODE_ALPHABET } from '../../config/settings';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Each 16-bit unit on its own: surrogates become three bytes each, as the server expects. */
export function unitBytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    if (u < 0x80) bytes.push(u);
    else if (u < 0x800) bytes.push(0xc0 | (u >> 6), 0x80 | (u & 0x3f));
    else bytes.push(0xe0 | (u >> 12), 0x80 | ((u >> 6) & 0x3f), 0x80 | (u & 0x3f));
  }
  return bytes;
}

export function base64(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i];
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    out += BASE64[b0 >> 2];
    out += BASE64[((b0 & 3) << 4) | ((b1 ?? 0) >> 4)];
    out += b1 === undefined ? '=' : BASE64[((b1 & 15) << 2) | ((b2 ?? 0) >> 6)];
    out += b2 === undefined ? '=' : BASE64[b2 & 63];
  }
  return out;
}

const swapTable = new Map<string, string>();
for (let i = 0; i < ENCODE_ALPHABET.length; i++) swapTable.set(ENCODE_ALPHABET[i], ENCODE_ALPHABET[64 - i]);

/** Its own inverse: applied twice it gives the text back. */
export function swapAlphabet(text: string): string {
  let out = '';
  for (const c of text) out += swapTable.get(c) ?? c;
  return out;
}

export function encodeRequestText(text: string): string {
  return swapAlphabet(base64(unitBytes(text.replace(/\r\n/g, '\n'))));
}
