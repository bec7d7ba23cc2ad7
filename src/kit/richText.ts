// Server rich text: the notice, article and project texts that the operator writes on the server as
// HTML. A page prepares the text as its screen needs (decoding, picture addresses); the view then
// renders it only through `sanitizeHtml`, which keeps formatting and drops everything that runs.

import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { createSysConfig } from '../config/SysConfig';

/**
 * Decodes a stored text in one pass: "&#x", hexadecimal digits and ";" give that character (any code
 * point, "&#x1F600;" included; two references of a surrogate pair join up), "%u" and four
 * hexadecimal digits give that 16-bit unit, "%" and two give the character of that code. Every other
 * ";" and "%" stays, so inline styles and entities such as "&amp;" survive, and nothing that one
 * reference gives is decoded a second time.
 */
export function decodeServerText(text: unknown): string {
  const source = text === null || text === undefined ? '' : String(text);
  return source.replace(/&#x([0-9a-fA-F]{1,6});|%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (whole, ref: string | undefined, unit: string | undefined, byte: string | undefined) => {
    if (ref !== undefined) {
      const code = parseInt(ref, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return String.fromCharCode(parseInt(unit ?? byte ?? '0', 16));
  });
}

const EDITOR_PICTURES = '"/UEdit/net/upload';

/**
 * Pictures uploaded through the operator's editor are stored as "/UEdit/net/upload/..." right after
 * an attribute's opening quote. Each occurrence becomes the quote, `prefix` and "UEdit/net/upload":
 * a prefix of the base URL followed by "/" puts the base URL in front of the stored path, a prefix of
 * the base URL alone (which ends in "/") joins them without the doubled "/".
 */
export function rewriteEditorPictures(html: string, prefix: string): string {
  return String(html ?? '').split(EDITOR_PICTURES).join('"' + prefix + 'UEdit/net/upload');
}

const FIT = 'max-width: 100%;';

/** Every picture no wider than the screen: a style on each "<img", and in front of a marked style. */
function fitPictures(html: string): string {
  return html.replace(/<img/gi, `<img style="${FIT}"`).replace(/data-fail="0" style="/gi, (m) => m + FIT);
}

export interface ServerHtmlSteps {
  /** Decode the character references and classic escapes (see decodeServerText). */
  decode?: boolean;
  /** Rewrite the editor's picture paths with this prefix (see rewriteEditorPictures). */
  picturePrefix?: string;
  /** Keep every picture within the screen's width (the article reader). */
  fitPictures?: boolean;
}

/** Prepares server HTML by the steps a page names, in their fixed order: decoding, picture paths, widths. */
export function prepareServerHtml(html: unknown, steps: ServerHtmlSteps = {}): string {
  let out = html === null || html === undefined ? '' : String(html);
  if (steps.decode) out = decodeServerText(out);
  if (steps.picturePrefix !== undefined) out = rewriteEditorPictures(out, steps.picturePrefix);
  if (steps.fitPictures) out = fitPictures(out);
  return out;
}

/**
 * What each screen does to the server HTML it shows, given the server's base URL (which ends in
 * "/"). The view then renders the result through `sanitizeHtml` (the kit's RichText).
 *   project   a project's introduction and notes: the base URL in front of the editor's paths
 *   article   a news article: as project, and every picture kept within the screen's width
 *   message   an announcement's body: as project
 *   userNotice the user notice: the base URL joined to the editor's paths without a doubled "/"
 *   guarantee the service guarantee: shown as stored
 */
export type ServerHtmlKind = 'project' | 'article' | 'message' | 'userNotice' | 'guarantee';

export function serverHtmlSteps(kind: ServerHtmlKind, baseUrl: string): ServerHtmlSteps {
  switch (kind) {
    case 'project':
    case 'message':
      return { decode: true, picturePrefix: baseUrl + '/' };
    case 'article':
      return { decode: true, picturePrefix: baseUrl + '/', fitPictures: true };
    case 'userNotice':
      return { decode: true, picturePrefix: baseUrl };
    case 'guarantee':
      return {};
  }
}

/** The server HTML of a screen, prepared as that screen shows it (see serverHtmlSteps). */
export function prepareServerHtmlFor(kind: ServerHtmlKind, html: unknown, baseUrl: string): string {
  return prepareServerHtml(html, serverHtmlSteps(kind, baseUrl));
}

/* ------------------------------------------------------------------ sanitising */

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt', 'em',
  'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q',
  's', 'section', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];

// No "class": the app's own classes (overlays, fixed bars) must not be borrowed by server text.
const ALLOWED_ATTR = ['align', 'alt', 'border', 'cellpadding', 'cellspacing', 'color', 'colspan', 'face', 'height', 'href', 'rowspan', 'size', 'src', 'style', 'title', 'valign', 'width'];

/** The style properties that text needs: colour, weight, alignment, size, margins, line height. */
const TEXT_STYLE = new Set(['color', 'font-weight', 'text-align', 'font-size', 'line-height', 'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left']);
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?)\(\s*[\d.\s,%/]*\)/gi;

/**
 * A style attribute with only the declarations of TEXT_STYLE whose values are plain words, numbers,
 * lengths and colours: no positioning, no url(...), no other function, and no negative margin
 * (which would move the text over the rest of the screen).
 */
export function textStyle(style: string): string {
  const kept: string[] = [];
  for (const decl of String(style ?? '').split(';')) {
    const at = decl.indexOf(':');
    if (at < 0) continue;
    const prop = decl.slice(0, at).trim().toLowerCase();
    const value = decl.slice(at + 1).trim().replace(/\s*!\s*important$/i, '');
    if (!TEXT_STYLE.has(prop) || value === '' || value.length > 100) continue;
    if (!/^[#%.,\w\s-]*$/.test(value.replace(COLOUR_FUNCTION, ' '))) continue;
    if (prop.startsWith('margin') && /(?:^|[\s,(])-/.test(value)) continue;
    kept.push(`${prop}: ${value}`);
  }
  return kept.join('; ');
}

/**
 * Whether a picture address is fetched: a data: picture, an address on the app's own origin or on
 * one of `origins` (the deployment's server); never another site's.
 */
export function pictureAllowed(src: string, base: string, origins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(String(src ?? '').trim(), base);
  } catch {
    return false;
  }
  if (url.protocol === 'data:') return /^data:image\//i.test(url.href);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return url.origin === new URL(base).origin || origins.includes(url.origin);
}

function serverOrigins(): string[] {
  try {
    const base = createSysConfig().ApplicationURL;
    return base ? [new URL(base).origin] : [];
  } catch {
    return [];
  }
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
};

let purifier: DOMPurify | null = null;

function getPurifier(): DOMPurify | null {
  if (purifier) return purifier;
  const win = (globalThis as { window?: unknown }).window;
  if (!win) return null;
  const p = createDOMPurify(win as Parameters<typeof createDOMPurify>[0]);
  if (!p.isSupported) return null;
  const origins = serverOrigins();
  const location = (win as { location?: { href?: string } }).location;
  const base = location?.href && /^https?:/.test(location.href) ? location.href : 'http://localhost/';
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = textStyle(data.attrValue);
      if (data.attrValue === '') data.keepAttr = false;
    } else if (data.attrName === 'src' && !pictureAllowed(data.attrValue, base, origins)) {
      data.keepAttr = false;
    }
  });
  // A link in a notice opens outside the app, never in place of it.
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  // A document that parses HTML in its own way (an old web view, a test DOM) may not let the
  // sanitiser see every element; then nothing is rendered rather than something unchecked.
  const probe = p.sanitize('<p onclick="x()">a<b>b</b><script>c</script><img src="javascript:d()"></p>', CONFIG) as string;
  if (probe !== '<p>a<b>b</b><img></p>') return null;
  purifier = p;
  return p;
}

/**
 * The HTML that a view may render: formatting tags and attributes only, no scripts, no event
 * handlers, no javascript: addresses, only the text styles of textStyle(), pictures only from the
 * app's own origin and the deployment's server. Without a document to parse in, nothing is rendered.
 */
export function sanitizeHtml(html: unknown): string {
  const text = html === null || html === undefined ? '' : String(html);
  if (text === '') return '';
  const p = getPurifier();
  if (!p) return '';
  return p.sanitize(text, CONFIG) as string;
}
