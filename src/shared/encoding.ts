// The request encoding: the JSON text's 16-bit units as UTF-8 bytes one unit at a time, Base64 with
// "=" padding, then each character swapped within the shared alphabet.
//
// Every request goes through encodeRequestText, so it works over typed arrays with lookup tables:
// the units are written as bytes into one buffer, and each group of three bytes becomes four
// character codes that are already swapped. The plain steps below give the same text piece by piece.

import { ENCODE_ALPHABET } from '../config/settings';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Character code -> the code it is swapped with; codes outside the alphabet stay as they are. */
const SWAP = new Uint16Array(128);
for (let c = 0; c < 128; c++) SWAP[c] = c;
for (let i = 0; i < ENCODE_ALPHABET.length; i++) SWAP[ENCODE_ALPHABET.charCodeAt(i)] = ENCODE_ALPHABET.charCodeAt(64 - i);

/** Base64 digit -> its character code, plain and swapped; and the padding "=", swapped. */
const PLAIN_DIGIT = new Uint8Array(64);
const SWAPPED_DIGIT = new Uint8Array(64);
for (let i = 0; i < 64; i++) {
  PLAIN_DIGIT[i] = BASE64.charCodeAt(i);
  SWAPPED_DIGIT[i] = SWAP[PLAIN_DIGIT[i]];
}
const SWAPPED_PAD = SWAP[0x3d];

const ascii = new TextDecoder();

/** One buffer for the bytes of every request up to this size (encoding is synchronous); larger ones get their own. */
const SCRATCH_LIMIT = 1 << 20;
let scratch = new Uint8Array(4096);

/** Writes each 16-bit unit on its own (1, 2 or 3 bytes) and answers the byte count. */
function writeUnits(text: string, out: Uint8Array): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    if (u < 0x80) out[n++] = u;
    else if (u < 0x800) {
      out[n++] = 0xc0 | (u >> 6);
      out[n++] = 0x80 | (u & 0x3f);
    } else {
      out[n++] = 0xe0 | (u >> 12);
      out[n++] = 0x80 | ((u >> 6) & 0x3f);
      out[n++] = 0x80 | (u & 0x3f);
    }
  }
  return n;
}

/** Base64 of bytes[0..length) with the given digit table and padding code, as character codes. */
function base64Codes(bytes: ArrayLike<number>, length: number, digits: Uint8Array, pad: number): Uint8Array {
  const out = new Uint8Array(Math.ceil(length / 3) * 4);
  const whole = length - (length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = digits[v >> 18];
    out[o++] = digits[(v >> 12) & 63];
    out[o++] = digits[(v >> 6) & 63];
    out[o++] = digits[v & 63];
  }
  if (length - whole === 1) {
    const b0 = bytes[whole];
    out[o++] = digits[b0 >> 2];
    out[o++] = digits[(b0 & 3) << 4];
    out[o++] = pad;
    out[o++] = pad;
  } else if (length - whole === 2) {
    const b0 = bytes[whole];
    const b1 = bytes[whole + 1];
    out[o++] = digits[b0 >> 2];
    out[o++] = digits[((b0 & 3) << 4) | (b1 >> 4)];
    out[o++] = digits[(b1 & 15) << 2];
    out[o++] = pad;
  }
  return out;
}

/** Each 16-bit unit on its own: surrogates become three bytes each, as the server expects. */
export function unitBytes(text: string): number[] {
  const out = new Uint8Array(text.length * 3);
  return Array.from(out.subarray(0, writeUnits(text, out)));
}

export function base64(bytes: readonly number[]): string {
  return ascii.decode(base64Codes(bytes, bytes.length, PLAIN_DIGIT, 0x3d));
}

/** Its own inverse: applied twice it gives the text back. */
export function swapAlphabet(text: string): string {
  const out = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out[i] = c < 128 ? SWAP[c] : c;
  }
  let s = '';
  for (let i = 0; i < out.length; i += 8192) s += String.fromCharCode.apply(null, out.subarray(i, i + 8192) as unknown as number[]);
  return s;
}

export function encodeRequestText(text: string): string {
  const t = text.includes('\r\n') ? text.replace(/\r\n/g, '\n') : text;
  const need = t.length * 3;
  if (scratch.length < need && need <= SCRATCH_LIMIT) scratch = new Uint8Array(need);
  const bytes = scratch.length >= need ? scratch : new Uint8Array(need);
  const length = writeUnits(t, bytes);
  return ascii.decode(base64Codes(bytes, length, SWAPPED_DIGIT, SWAPPED_PAD));
}
