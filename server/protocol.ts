// The request encoding shared with the app: the JSON text is turned into bytes one UTF-16 unit at a
// time (1, 2 or 3 bytes per unit, surrogates included), Base64-encoded, and every character of the
// Base64 text is swapped with its mirror in ENCODE_ALPHABET (position i <-> position 64 - i).
import { isUtf8 } from 'node:buffer';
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
 * Encoded character code (any 16-bit unit) -> the Base64 digit it stands for once swapped back
 * (0..63), PAD for the one that stands for "=", -1 for a code outside the alphabet.
 */
const PAD = 64;
const DIGIT_OF = new Int8Array(0x10000).fill(-1);
for (let i = 0; i < ENCODE_ALPHABET.length; i++) {
  const plain = ENCODE_ALPHABET[64 - i];
  DIGIT_OF[ENCODE_ALPHABET.charCodeAt(i)] = plain === '=' ? PAD : BASE64.indexOf(plain);
}

/** Swaps the alphabet back and decodes the Base64 in one pass over groups of four characters. */
function unswapDecode(text: string): Uint8Array {
  const n = text.length;
  if (n % 4 !== 0) {
    for (let i = 0; i < n; i++) if (DIGIT_OF[text.charCodeAt(i)] < 0) throw new RequestEncodingError(`unexpected character in encoded text at ${i}`);
    throw new RequestEncodingError('encoded text length is not a multiple of 4');
  }
  const out = Buffer.allocUnsafe((n / 4) * 3);
  let o = 0;
  for (let i = 0; i < n; i += 4) {
    const a = DIGIT_OF[text.charCodeAt(i)];
    const b = DIGIT_OF[text.charCodeAt(i + 1)];
    const c = DIGIT_OF[text.charCodeAt(i + 2)];
    const d = DIGIT_OF[text.charCodeAt(i + 3)];
    // Any digit outside 0..63 (a foreign character or padding) leaves the fast path.
    if (((a | b | c | d) & ~63) !== 0) return out.subarray(0, o + lastGroup(text, i, out, o));
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 0xff;
    out[o++] = v & 0xff;
  }
  return out.subarray(0, o);
}

/**
 * The group at i that holds padding or a foreign character: only the last group may end in one or
 * two paddings. Writes its bytes at o and answers how many.
 */
function lastGroup(text: string, i: number, out: Uint8Array, o: number): number {
  const digits = [0, 1, 2, 3].map((k) => DIGIT_OF[text.charCodeAt(i + k)]);
  const foreign = digits.findIndex((d) => d < 0);
  if (foreign >= 0) throw new RequestEncodingError(`unexpected character in encoded text at ${i + foreign}`);
  for (let k = i + 4; k < text.length; k++) if (DIGIT_OF[text.charCodeAt(k)] < 0) throw new RequestEncodingError(`unexpected character in encoded text at ${k}`);
  const pad = digits[3] === PAD ? (digits[2] === PAD ? 2 : 1) : 0;
  if (i + 4 !== text.length || digits.slice(0, 4 - pad).includes(PAD)) throw new RequestEncodingError('padding inside encoded text');
  const [a, b, c] = digits;
  out[o] = (a << 2) | (b >> 4);
  if (pad === 2) return 1;
  out[o + 1] = ((b & 15) << 4) | (c >> 2);
  return 2;
}

/** The app's EncodeBase64: CR LF becomes LF, then units to bytes, Base64, alphabet swap. */
export function encodeRequest(text: string): string {
  return mirrorAlphabet(base64Encode(unitsToBytes(text.replace(/\r\n/g, '\n'))));
}

/** A surrogate: from a four-byte sequence when the bytes decoded as UTF-8 hold one. */
const SURROGATE = /[\ud800-\udfff]/;

/** Undoes encodeRequest and gives the text back (CR LF pairs arrive as LF). */
export function decodeText(encoded: string): string {
  const bytes = unswapDecode(encoded.trim());
  // Bytes that are plain UTF-8 without four-byte sequences are the same units decoded natively;
  // a character beyond the BMP comes as its two surrogates, three bytes each, unit by unit.
  if (isUtf8(bytes)) {
    const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('utf8');
    if (!SURROGATE.test(text)) return text;
  }
  return bytesToUnits(bytes);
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
