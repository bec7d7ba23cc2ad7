// The request encoding shared with the app: the JSON text is turned into bytes one UTF-16 unit at a
// time (1, 2 or 3 bytes per unit, surrogates included), Base64-encoded, and every character of the
// Base64 text is swapped with its mirror in ENCODE_ALPHABET (position i <-> position 64 - i).
import { ENCODE_ALPHABET } from '../src/config/settings';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const MIRROR = new Map<string, string>();
for (let i = 0; i < ENCODE_ALPHABET.length; i++) {
  MIRROR.set(ENCODE_ALPHABET[i], ENCODE_ALPHABET[64 - i]);
}

/** The malformed-request error: the body is not an encoded JSON record. */
export class RequestEncodingError extends Error {
  override name = 'RequestEncodingError';
}

/** The alphabet swap; it is its own inverse. */
export function mirrorAlphabet(text: string): string {
  let out = '';
  for (const ch of text) {
    const m = MIRROR.get(ch);
    if (m === undefined) throw new RequestEncodingError(`unexpected character in encoded text at ${out.length}`);
    out += m;
  }
  return out;
}

/** Each 16-bit unit on its own: below 0x80 one byte, below 0x800 two bytes, otherwise three. */
export function unitsToBytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    if (u < 0x80) {
      bytes.push(u);
    } else if (u < 0x800) {
      bytes.push(0xc0 | (u >> 6), 0x80 | (u & 0x3f));
    } else {
      bytes.push(0xe0 | (u >> 12), 0x80 | ((u >> 6) & 0x3f), 0x80 | (u & 0x3f));
    }
  }
  return Uint8Array.from(bytes);
}

/** The inverse of unitsToBytes. A lone surrogate stays a lone unit, exactly as it was sent. */
export function bytesToUnits(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  const n = bytes.length;
  let i = 0;
  let u = 0;
  const cont = (k: number): number => {
    const b = k < n ? bytes[k] : -1;
    if ((b & 0xc0) !== 0x80) throw new RequestEncodingError(`bad continuation byte at ${k}`);
    return b & 0x3f;
  };
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      units[u++] = b;
      i += 1;
    } else if ((b & 0xe0) === 0xc0) {
      units[u++] = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if ((b & 0xf0) === 0xe0) {
      units[u++] = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      i += 3;
    } else {
      throw new RequestEncodingError(`bad lead byte 0x${b.toString(16)} at ${i}`);
    }
  }
  let out = '';
  for (let k = 0; k < u; k += 8192) out += String.fromCharCode.apply(null, units.subarray(k, Math.min(u, k + 8192)) as unknown as number[]);
  return out;
}

function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = bytes.length - i;
    const b0 = bytes[i];
    const b1 = n > 1 ? bytes[i + 1] : 0;
    const b2 = n > 2 ? bytes[i + 2] : 0;
    out += BASE64[b0 >> 2] + BASE64[((b0 & 3) << 4) | (b1 >> 4)];
    out += n > 1 ? BASE64[((b1 & 15) << 2) | (b2 >> 6)] : '=';
    out += n > 2 ? BASE64[b2 & 63] : '=';
  }
  return out;
}

/**
 * Encoded character code -> the Base64 digit it stands for once swapped back (0..63), PAD for the
 * one that stands for "=", -1 for a code outside the alphabet.
 */
const PAD = 64;
const DIGIT_OF = new Int8Array(128).fill(-1);
for (let i = 0; i < ENCODE_ALPHABET.length; i++) {
  const plain = ENCODE_ALPHABET[64 - i];
  DIGIT_OF[ENCODE_ALPHABET.charCodeAt(i)] = plain === '=' ? PAD : BASE64.indexOf(plain);
}

/** Swaps the alphabet back and decodes the Base64 in one pass over a lookup table. */
function unswapDecode(text: string): Uint8Array {
  const n = text.length;
  const digits = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    const d = c < 128 ? DIGIT_OF[c] : -1;
    if (d < 0) throw new RequestEncodingError(`unexpected character in encoded text at ${i}`);
    digits[i] = d;
  }
  if (n % 4 !== 0) throw new RequestEncodingError('encoded text length is not a multiple of 4');
  const pad = n >= 2 && digits[n - 1] === PAD && digits[n - 2] === PAD ? 2 : n >= 1 && digits[n - 1] === PAD ? 1 : 0;
  const body = n - pad;
  for (let i = 0; i < body; i++) if (digits[i] === PAD) throw new RequestEncodingError('padding inside encoded text');
  const out = new Uint8Array(Math.floor((body * 6) / 8));
  const whole = body - (body % 4);
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const v = (digits[i] << 18) | (digits[i + 1] << 12) | (digits[i + 2] << 6) | digits[i + 3];
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 0xff;
    out[o++] = v & 0xff;
  }
  if (body - whole === 2) {
    out[o++] = (digits[whole] << 2) | (digits[whole + 1] >> 4);
  } else if (body - whole === 3) {
    const v = (digits[whole] << 12) | (digits[whole + 1] << 6) | digits[whole + 2];
    out[o++] = v >> 10;
    out[o++] = (v >> 2) & 0xff;
  }
  return out;
}

/** The app's EncodeBase64: CR LF becomes LF, then units to bytes, Base64, alphabet swap. */
export function encodeRequest(text: string): string {
  return mirrorAlphabet(base64Encode(unitsToBytes(text.replace(/\r\n/g, '\n'))));
}

/** Undoes encodeRequest and gives the text back (CR LF pairs arrive as LF). */
export function decodeText(encoded: string): string {
  return bytesToUnits(unswapDecode(encoded.trim()));
}

/** Decodes an encoded request body and parses its JSON. */
export function decodeRequest(encoded: string): unknown {
  const text = decodeText(encoded);
  try {
    return JSON.parse(text);
  } catch {
    throw new RequestEncodingError('decoded text is not JSON');
  }
}

/** Decodes a body that must hold one JSON record (every request of the app is one). */
export function decodeRecord(encoded: string): Record<string, unknown> {
  const value = decodeRequest(encoded);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new RequestEncodingError('decoded JSON is not a record');
  }
  return value as Record<string, unknown>;
}

/** The body as a decoded record, or null when it is not a well-encoded record (a 400 for the caller). */
export function decodeRecordOrNull(body: unknown): Record<string, unknown> | null {
  try {
    return decodeRecord(typeof body === 'string' ? body : '');
  } catch (err) {
    if (err instanceof RequestEncodingError) return null;
    throw err;
  }
}
