/*
 * Pins the request encoding from both sides: exact bytes and padding going out, round trips, and
 * the refusal of damaged input coming in. Expected values are written as plain Base64 or bytes, so
 * the cases use mirrorAlphabet to take the swap off an encoded text or to put it on a hand-made
 * one. The app's own encoder is also held against the backend's.
 */
import { describe, expect, it } from 'vitest';
import { ENCODE_ALPHABET } from '../src/config/settings';
import { decodeRecord, decodeRequest, decodeText, encodeRequest, mirrorAlphabet, RequestEncodingError, unitsToBytes } from './protocol';
import { encodeRequestText } from '../src/shared/encoding';

/**
 * Buffer's Base64 serves as a reference independent of the hand-written encoder.
 */
const base64Of = (bytes: number[]) => Buffer.from(bytes).toString('base64');

describe('request encoding', () => {
  it.each([
    ['é (one unit, two bytes)', 'é', [0xc3, 0xa9]],
    ['a non-BMP character becomes two three-byte groups', '😀', [0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]],
    ['CR LF becomes LF, a lone CR stays', 'a\r\nb\rc', [0x61, 0x0a, 0x62, 0x0d, 0x63]],
    ['a three-byte BMP unit', '护', [0xe6, 0x8a, 0xa4]],
  ])('%s', (_name, text, bytes) => {
    // Undoing the alphabet swap must give plain Base64 of exactly these bytes.
    expect(mirrorAlphabet(encodeRequest(text))).toBe(base64Of(bytes));
  });

  it.each([
    ['a', 'YQ=='],
    ['ab', 'YWI='],
    ['abc', 'YWJj'],
  ])('padding of %j', (text, base64) => {
    expect(mirrorAlphabet(encodeRequest(text))).toBe(base64);
    expect(decodeText(encodeRequest(text))).toBe(text);
  });

  it('the swap is its own inverse and keeps the middle character', () => {
    expect(mirrorAlphabet(mirrorAlphabet(ENCODE_ALPHABET))).toBe(ENCODE_ALPHABET);
    // Position 32 mirrors to 64 - 32 = 32, itself.
    expect(mirrorAlphabet(ENCODE_ALPHABET[32])).toBe(ENCODE_ALPHABET[32]);
  });

  it('round-trips a request record with Chinese text, line breaks and an emoji', () => {
    const record = { TableName: 'Base_Config', WhereStr: "ItemCode='SYS.Login'", Remark: '第一行\n第二行 😀', n: 12.5 };
    expect(decodeRequest(encodeRequest(JSON.stringify(record)))).toEqual(record);
  });

  it('keeps lone surrogates as single units, which UTF-8 decoding would replace', () => {
    const text = 'x\ud83dy';
    // The bytes are 1 + 3 + 1. The replacement character also takes three, so the length alone
    // would not show a loss; the round trip does.
    expect(unitsToBytes(text)).toHaveLength(5);
    expect(decodeText(encodeRequest(text))).toBe(text);
  });

  // The long text has 10 units per repeat, 400,000 in all, which also takes bytesToUnits through
  // many of its 8192-unit slices.
  it.each([
    ['an empty text', ''],
    ['one to three bytes of tail', 'a|ab|abc|é|护'],
    ['CR LF, lone CR, surrogate pairs and lone surrogates', 'a\r\nb\rc😀\ud800x\udc00'],
    ['a text longer than the encoder keeps a buffer for', '护理记录 ok 😀'.repeat(40000)],
  ])("the app's encoding of %s is the backend's, and decodes back", (_name, text) => {
    expect(encodeRequestText(text)).toBe(encodeRequest(text));
    expect(decodeText(encodeRequestText(text))).toBe(text.replace(/\r\n/g, '\n'));
  });

  // The first two fail on their length (7 and 11 characters, no multiple of four); the third
  // decodes and fails in JSON.parse, whose error must arrive as the same class.
  it.each([
    ['plain JSON', '{"a":1}'],
    ['a truncated body', encodeRequest('{"a":1}').slice(0, -1)],
    ['a non-JSON text', encodeRequest('hello')],
  ])('refuses %s', (_name, body) => {
    expect(() => decodeRequest(body)).toThrow(RequestEncodingError);
  });

  // The four-byte sequence is valid UTF-8, yet its native decoding holds surrogates, so decodeText
  // falls back to bytesToUnits, which refuses the lead byte 0xf0. C0 80 is not valid UTF-8 and
  // goes there directly, giving unit 0.
  it.each([
    ['a byte-order mark, kept', [0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
    ['a surrogate pair, three bytes each', [0x61, 0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80], 'a😀'],
    ['a two-byte zero, as each unit decodes', [0xc0, 0x80, 0x62], '\u0000b'],
    ['a four-byte sequence, which the app never sends', [0xf0, 0x9f, 0x98, 0x80], RequestEncodingError],
    ['a lone continuation byte', [0x61, 0x80], RequestEncodingError],
    ['a three-byte unit cut short', [0x61, 0xe6, 0x8a], RequestEncodingError],
  ] as const)('decodes bytes with %s', (_name, bytes, expected) => {
    const encoded = mirrorAlphabet(base64Of([...bytes]));
    if (typeof expected === 'string') expect(decodeText(encoded)).toBe(expected);
    else expect(() => decodeText(encoded)).toThrow(expected);
  });

  // In 'Y===' the last two count as padding, and the one left over before them is what gets
  // refused.
  it.each([
    ['padding inside', (e: string) => e.slice(0, 2) + mirrorAlphabet('==') + e.slice(4)],
    ['padding in an early group', (e: string) => mirrorAlphabet('YQ==') + e],
    ['three paddings', () => mirrorAlphabet('Y===')],
    ['a character outside the alphabet in the last group', (e: string) => e.slice(0, -1) + '!'],
    ['a character beyond ASCII', (e: string) => e.slice(0, 4) + '护' + e.slice(5)],
    ['a length that is no multiple of four', (e: string) => e + mirrorAlphabet('Y')],
  ])('refuses an encoded text with %s', (_name, spoil) => {
    const good = encodeRequest('{"phone":"13800138000","name":"张秀英"}');
    expect(() => decodeText(spoil(good))).toThrow(RequestEncodingError);
  });

  it('requires a record where one is expected', () => {
    // An array is valid JSON and gets through decodeRequest; the refusal is decodeRecord's own.
    expect(() => decodeRecord(encodeRequest('[1,2]'))).toThrow(RequestEncodingError);
    expect(decodeRecord(encodeRequest('{"phone":"13800138000"}'))).toEqual({ phone: '13800138000' });
  });
});
