/*
 * Pins how stored server HTML is prepared and then restricted for display. The first group covers
 * decoding of character escapes, rewriting of editor picture paths and the mix of both that each
 * kind of text gets. The second covers the sanitiser's result without a DOM, the style
 * declarations that survive and the picture addresses that may be fetched. Inputs and expected
 * strings are compared literally, so spacing and attribute order matter.
 */
import { describe, expect, it } from 'vitest';
import { decodeServerText, pictureAllowed, prepareServerHtml, prepareServerHtmlFor, rewriteEditorPictures, sanitizeHtml, textStyle } from './richText';

// Decoding is a single pass: "&#x25;41" gives "%41" and is not decoded again to "A". Incomplete or
// out-of-range escapes stay as written, and two references forming a surrogate pair must join into
// one character.
describe('server rich text: preparation', () => {
  it.each([
    ['a Chinese character', '<p>&#x62A4;&#x7406;</p>', '<p>护理</p>'],
    ['short and lower-case references', '&#x41;&#x3b1;', 'Aα'],
    ['a code point above U+FFFF', '&#x1F600;', '😀'],
    ['a surrogate pair written as two references', '&#xD83D;&#xDE00;', '😀'],
    ['the classic escapes', '%u4E2D%41', '中A'],
    ['inline styles and entities', '<p style="color:red;font-size:12px">A&amp;B&nbsp;C; D</p>', '<p style="color:red;font-size:12px">A&amp;B&nbsp;C; D</p>'],
    ['a lone "%" and a reference without ";"', '100% 好 &#x62A4 %zz %u12', '100% 好 &#x62A4 %zz %u12'],
    ['what a reference gives, decoded once', '&#x25;41', '%41'],
    ['a reference out of range', '&#x110000;', '&#x110000;'],
  ])('decodes %s', (_what, stored, shown) => {
    expect(decodeServerText(stored)).toBe(shown);
  });

  it.each([
    ['the base URL in front of the stored path', 'http://h/' + '/', '<img src="http://h//UEdit/net/upload/a.png">'],
    ['the base URL joined without a doubled "/"', 'http://h/', '<img src="http://h/UEdit/net/upload/a.png">'],
  ])('rewrites editor pictures with %s', (_what, prefix, want) => {
    expect(rewriteEditorPictures('<img src="/UEdit/net/upload/a.png">', prefix)).toBe(want);
  });

  it('leaves other pictures, and a path not right after a quote, alone', () => {
    // In the first address a host stands between the quote and the path; in the paragraph the path
    // follows ">". Neither has the path directly after a quote, so the string must come back
    // unchanged.
    const html = '<img src="https://cdn.example.org/UEdit/net/upload/a.png"><p>/UEdit/net/upload/x</p>';
    expect(rewriteEditorPictures(html, 'http://h/')).toBe(html);
  });

  it('decodes before it rewrites, and does nothing it is not asked to', () => {
    // The leading slash is itself escaped, so the path can be recognised only after decoding;
    // rewriting first would leave the picture without its prefix.
    const stored = '<img src="&#x002F;UEdit/net/upload/a.png">&#x4E2D;';
    expect(prepareServerHtml(stored)).toBe(stored);
    expect(prepareServerHtml(stored, { decode: true, picturePrefix: 'http://h/' })).toBe('<img src="http://h/UEdit/net/upload/a.png">中');
    expect(prepareServerHtml(null, { decode: true })).toBe('');
  });

  it.each([
    ['project', '<p style="margin:0;">护</p><img src="http://h//UEdit/net/upload/a.png">'],
    ['message', '<p style="margin:0;">护</p><img src="http://h//UEdit/net/upload/a.png">'],
    ['userNotice', '<p style="margin:0;">护</p><img src="http://h/UEdit/net/upload/a.png">'],
    ['article', '<p style="margin:0;">护</p><img style="max-width: 100%;" src="http://h//UEdit/net/upload/a.png">'],
    ['guarantee', '<p style="margin:0;">&#x62A4;</p><img src="/UEdit/net/upload/a.png">'],
  ] as const)('prepares a %s text as its screen shows it', (kind, want) => {
    // One stored text serves all kinds, so the expected strings differ only by kind: 'guarantee'
    // stays as stored, 'userNotice' joins with a single slash, and 'article' also gets a width
    // limit on its picture.
    const stored = '<p style="margin:0;">&#x62A4;</p><img src="/UEdit/net/upload/a.png">';
    expect(prepareServerHtmlFor(kind, stored, 'http://h/')).toBe(want);
  });

  it('keeps an article picture with a marked style within the screen', () => {
    // The result carries two style attributes. HTML parsers keep the first of a duplicated
    // attribute, so the limit applies and the 900px width has no effect.
    expect(prepareServerHtmlFor('article', '<IMG data-fail="0" style="width:900px">', 'http://h/')).toBe(
      '<img style="max-width: 100%;" data-fail="0" style="max-width: 100%;width:900px">',
    );
  });
});

describe('server rich text: sanitising', () => {
  it('renders nothing where there is no document to parse in', () => {
    // Even the harmless paragraph is lost: with no DOM to parse in, the answer is an empty string,
    // not the unsanitised input. This expectation relies on a test environment without a document.
    expect(sanitizeHtml('<p>正文</p><script>alert(1)</script>')).toBe('');
    expect(sanitizeHtml(undefined)).toBe('');
  });

  // Declarations are judged one by one, so a refused one leaves its neighbours standing. One
  // negative part drops the whole declaration: "margin-left: 0 -5px" goes, "margin-bottom:4px"
  // stays. Kept ones come out as "name: value" with the name in lower case and "!important"
  // removed.
  it.each([
    ['the text styles', 'color:#43a8ac; font-weight:bold;text-align:center;font-size:16px;line-height:1.75;margin:0 0 8px', 'color: #43a8ac; font-weight: bold; text-align: center; font-size: 16px; line-height: 1.75; margin: 0 0 8px'],
    ['colour functions', 'color: rgb(67, 168, 172); COLOR: rgba(0,0,0,.5) !important', 'color: rgb(67, 168, 172); color: rgba(0,0,0,.5)'],
    ['positioning that would cover the app', 'position:fixed;top:0;left:0;z-index:9999;width:100vw;height:100vh;color:red', 'color: red'],
    ['pictures and other functions', 'background:url(https://tracker.example/p.gif);color:url(x);font-size:calc(100vw);margin-top:var(--a)', ''],
    ['negative margins', 'margin:-200px 0 0;margin-left: 0 -5px;margin-bottom:4px', 'margin-bottom: 4px'],
    ['escapes, comments and expressions', 'color:\\72 ed;color:red/**/;font-size:expression(alert(1));color:"red"', ''],
    ['the rest', 'display:none;opacity:0;transform:scale(9);font-family:x;text-decoration:underline', ''],
  ])('keeps only text styles: %s', (_what, style, kept) => {
    expect(textStyle(style)).toBe(kept);
  });

  // Relative addresses resolve against this page address, and its port counts as part of the
  // origin: port 9999 on the same host is refused.
  const base = 'http://127.0.0.1:8686/pages/serviceAgreement';
  it.each([
    ['a path on the app\'s origin', '/UEdit/net/upload/a.png', true],
    ['the deployment\'s server', 'https://test.marisel.example/UEdit/net/upload/a.png', true],
    ['a data picture', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['another site', 'https://cdn.example.org/a.png', false],
    ['another site without a scheme', '//cdn.example.org/a.png', false],
    ['another port of this host', 'http://127.0.0.1:9999/a.png', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data page', 'data:text/html,<script>alert(1)</script>', false],
  ])('fetches a picture from %s: %s', (_what, src, allowed) => {
    expect(pictureAllowed(src, base, ['https://test.marisel.example'])).toBe(allowed);
  });
});
