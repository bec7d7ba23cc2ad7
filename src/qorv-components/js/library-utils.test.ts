/*
 * Pins the small pure helpers other code builds on: request encoding, quoting of where-clause
 * values, date texts, ID numbers, version comparison and upload names. Each group feeds fixed
 * inputs and compares the exact output, so no server or device is needed. Where a result depends
 * on today, the test passes its own date.
 */
import { describe, expect, it } from 'vitest';
import { base64, encodeRequestText, swapAlphabet, unitBytes } from '../../shared/encoding';
import { likeEscape, sqlContains, sqlNumber, sqlText } from './sql';
import { formatByPattern, parseDate } from './dates';
import { checkDigit, discernIdNumber, validateIdNumber } from '../../shared/idcard';
import { isNewerVersion } from './update';
import { compressedPath, uploadedUrl } from './pageUploads';

describe('request encoding', () => {
  it('turns each 16-bit unit into bytes on its own', () => {
    expect(unitBytes('A')).toEqual([0x41]);
    // é is 0xE9: its top two bits give 0xC0 | 3 = 0xC3 and its low six bits give 0x80 | 0x29 =
    // 0xA9.
    expect(unitBytes('é')).toEqual([0xc3, 0xa9]);
    expect(unitBytes('护')).toEqual([0xe6, 0x8a, 0xa4]);
    // a character outside the basic plane: two surrogate units, three bytes each
    expect(unitBytes('😀')).toHaveLength(6);
    // The first unit is 0xD83D, encoded alone as ED A0 BD. Standard UTF-8 would join the pair into
    // four bytes, so replacing this with TextEncoder would change the output.
    expect(unitBytes('😀').slice(0, 3)).toEqual([0xed, 0xa0, 0xbd]);
  });

  // One, two and three bytes cover each padding length. For 0x41 alone, the top six bits are 16
  // ("Q"), the two left over are shifted to 16 again ("Q"), and two "=" fill the group.
  it.each([
    [[0x41], 'QQ=='],
    [[0x41, 0x42], 'QUI='],
    [[0x41, 0x42, 0x43], 'QUJD'],
  ])('pads Base64 of %j as %s', (bytes, expected) => {
    expect(base64(bytes)).toBe(expected);
  });

  it('swaps within the alphabet, and swapping twice gives the text back', () => {
    const b64 = base64(unitBytes('{"TableName":"Base_Config","x":"护理"}'));
    const swapped = swapAlphabet(b64);
    // Without this check a swap that changed nothing would also pass the round trip below.
    expect(swapped).not.toBe(b64);
    expect(swapped).toHaveLength(b64.length);
    expect(swapAlphabet(swapped)).toBe(b64);
  });

  it('sends CR LF as LF and leaves a lone CR', () => {
    expect(encodeRequestText('a\r\nb')).toBe(encodeRequestText('a\nb'));
    expect(encodeRequestText('a\rb')).not.toBe(encodeRequestText('a\nb'));
  });
});

describe('where-clause values', () => {
  // Each single quote inside the value is doubled. In the second row the opening quote is followed
  // by a doubled one, so the rest of the input stays inside the literal.
  it.each([
    ["O'Brien", "'O''Brien'"],
    ["'; drop table Base_User; --", "'''; drop table Base_User; --'"],
    [null, "''"],
    [12, "'12'"],
  ])('quotes %j as %s', (value, expected) => {
    expect(sqlText(value)).toBe(expected);
  });

  it('places numbers only after they parse', () => {
    expect(sqlNumber('42')).toBe('42');
    expect(sqlNumber(3.5)).toBe('3.5');
    // The empty text and null need refusing explicitly, since Number() turns both into 0. NaN and
    // Infinity are already numbers and must still throw.
    for (const bad of ['', '1 or 1=1', 'abc', NaN, Infinity, null]) expect(() => sqlNumber(bad)).toThrow();
  });

  it('escapes typed search text for like patterns', () => {
    // Each wildcard goes into brackets of its own, including "[", which becomes "[[]". The
    // brackets added for "%" must not be escaped a second time.
    expect(likeEscape('50%_[a]')).toBe('50[%][_][[]a]');
    expect(sqlContains("it's")).toBe("'%it''s%'");
  });
});

describe('dates', () => {
  // Months count from zero, so 2 is March.
  const d = new Date(2024, 2, 5, 7, 8, 9, 45);
  // In the last row the second M stays a letter, as a pattern part is replaced only once. "S"
  // writes the milliseconds unpadded.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2024-03-05 07:08:09'],
    ['yy/M/d', '24/3/5'],
    ['q S', '1 45'],
    ['MM M', '03 M'],
  ])('writes %s as %s', (format, expected) => {
    expect(formatByPattern(format, d)).toBe(expected);
  });

  it('reads date texts as local time', () => {
    expect(parseDate('2024-03-05 07:08')?.getHours()).toBe(7);
    expect(parseDate('2024/3/5')?.getDate()).toBe(5);
    expect(parseDate('not a date')).toBeNull();
  });
});

describe('ID numbers', () => {
  const valid18 = '11010519491231002' + checkDigit('11010519491231002');
  it('accepts valid 18- and 15-digit numbers and refuses broken ones', () => {
    // The first element says whether the number is invalid, so false means accepted.
    expect(validateIdNumber(valid18)[0]).toBe(false);
    expect(validateIdNumber('110105491231002')[0]).toBe(false);
    // Changes just the check digit: a final 0 becomes 1, and anything else becomes 0.
    const wrongCheck = valid18.slice(0, 17) + (valid18[17] === '0' ? '1' : '0');
    for (const bad of ['', '123', wrongCheck, '990105194912310021', '110105194913310021', '110105209912310021']) {
      const [invalid, message] = validateIdNumber(bad);
      expect(invalid).toBe(true);
      expect(message).not.toBe('');
    }
  });

  it.each([
    ['3 in place 17 is male', '110105194912310031', '0'],
    ['4 in place 17 is female', '110105194912310041', '1'],
  ])('%s', (_name, id, sex) => {
    expect(discernIdNumber(18, id).Sex).toBe(sex);
  });

  // The third argument stands in for today. Born on 2020-04-01, the person is 3 on 31 March 2024
  // and 4 the next day.
  it('counts the age from the birthday', () => {
    expect(discernIdNumber(18, '110105202004010021', new Date(2024, 2, 31)).Age).toBe(3);
    expect(discernIdNumber(18, '110105202004010021', new Date(2024, 3, 1)).Age).toBe(4);
    expect(discernIdNumber(18, '110105202004010021').Birth).toBe('2020-04-01');
  });

  it('reads 15-digit numbers with a 19xx year and the last digit as sex', () => {
    expect(discernIdNumber(15, '110105850607002')).toMatchObject({ Birth: '1985-06-07', Sex: '1' });
    // A length that is neither 15 nor 18 yields these defaults and no birth date.
    expect(discernIdNumber(17, 'x')).toEqual({ Sex: '1', Age: 0 });
  });
});

describe('version rule', () => {
  // Parts are compared as numbers, so 1.10.0 is newer than 1.9.0. An extra part makes a version
  // newer, a missing one does not, and "1.3.07" counts as newer than "1.3.7". An empty text on
  // either side gives false.
  it.each([
    ['1.3.7', '1.3.8', true],
    ['1.3.7', '1.3.10', true],
    ['1.3.7', '1.4', true],
    ['1.3.7', '1.3.7', false],
    ['1.3.7', '1.3.07', true],
    ['1.3.7', '1.2.99', false],
    ['1.3.7', '1.3.7.1', true],
    ['1.3.7', '1.3', false],
    ['1.9.0', '1.10.0', true],
    ['1.10.0', '1.9.0', false],
    ['', '1.0.0', false],
    ['1.0.0', '', false],
  ])('%s then %s: newer is %s', (current, candidate, newer) => {
    expect(isNewerVersion(current, candidate)).toBe(newer);
  });
});

describe('page uploads', () => {
  // Only the last dot of the file name starts the extension, so the dot in the folder "b.c" is
  // left alone. The result ends in .jpg even for a PNG.
  it.each([
    ['x/123.jpg', 'x/123cp0.jpg'],
    ['a/b.c/d.jpg', 'a/b.c/dcp0.jpg'],
    ['_doc/img.final.png', '_doc/img.finalcp0.jpg'],
    ['noext', 'noextcp0.jpg'],
  ])('compresses %s to %s', (src, dst) => {
    expect(compressedPath(src)).toBe(dst);
  });

  // An HTML error page must give an empty text instead of a parse exception.
  it('takes only a JSON reply with a url as a stored upload', () => {
    expect(uploadedUrl('{"url":"/upload/a/b.jpg"}')).toBe('/upload/a/b.jpg');
    expect(uploadedUrl('<html>error</html>')).toBe('');
    expect(uploadedUrl('{"msg":"no url"}')).toBe('');
  });
});
