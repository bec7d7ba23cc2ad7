/*
 * Checks the steps that ready server HTML for a page, from escapes through picture paths to
 * sanitising. The first group compares plain strings; the second covers the sanitiser where it has
 * no document to work with.
 */
import { describe, expect, it } from 'vitest';
import { decodeServerText, prepareServerHtml, rewriteEditorPictures, sanitizeHtml, unescapeClassic } from './richText';

describe('server rich text: preparation', () => {
  // Each "%u" gives one 16-bit unit, so the emoji takes two; "%zz" and "%u12" lack the hex digits
  // and stay.
  it.each([
    ['%u4E2D%u6587', '中文'],
    ['%41%42', 'AB'],
    ['100% sure, %zz and %u12', '100% sure, %zz and %u12'],
    ['%uD83D%uDE00', '😀'],
  ])('the classic escapes of %s give %s', (input, output) => {
    expect(unescapeClassic(input)).toBe(output);
  });

  it('turns "&#x" references into characters and drops the semicolons, unless they are kept', () => {
    // Every semicolon goes, not just those ending a reference, hence the option for texts with
    // inline styles.
    expect(decodeServerText('<p>&#x62A4;&#x7406;; ok</p>')).toBe('<p>护理 ok</p>');
    expect(decodeServerText('<p style="a:1;">&#x62A4;;</p>', { keepSemicolons: true })).toBe('<p style="a:1;">护;;</p>');
  });

  it.each([
    ['the base URL in front of the stored path', 'http://h/' + '/', '<img src="http://h//UEdit/net/upload/a.png">'],
    ['the base URL joined without a doubled "/"', 'http://h/', '<img src="http://h/UEdit/net/upload/a.png">'],
  ])('rewrites editor pictures with %s', (_what, prefix, want) => {
    expect(rewriteEditorPictures('<img src="/UEdit/net/upload/a.png">', prefix)).toBe(want);
  });

  it('leaves other pictures, and a path not right after a quote, alone', () => {
    // A match needs the quote directly before "/UEdit"; here a host or a ">" stands there.
    const html = '<img src="https://cdn.example.org/UEdit/net/upload/a.png"><p>/UEdit/net/upload/x</p>';
    expect(rewriteEditorPictures(html, 'http://h/')).toBe(html);
  });

  it('decodes before it rewrites, and does nothing it is not asked to', () => {
    // The path's first "/" is itself escaped, so rewriting before decoding would miss the picture.
    const stored = '<img src="&#x002F;UEdit/net/upload/a.png">&#x4E2D;';
    expect(prepareServerHtml(stored)).toBe(stored);
    expect(prepareServerHtml(stored, { decode: true, picturePrefix: 'http://h/' })).toBe('<img src="http://h/UEdit/net/upload/a.png">中');
    expect(prepareServerHtml(null, { decode: true })).toBe('');
  });
});

describe('server rich text: sanitising', () => {
  it('renders nothing where there is no document to parse in', () => {
    // Even the harmless paragraph is dropped: without a usable purifier the answer is empty, not
    // unfiltered.
    expect(sanitizeHtml('<p>正文</p><script>alert(1)</script>')).toBe('');
    expect(sanitizeHtml(undefined)).toBe('');
  });
});
