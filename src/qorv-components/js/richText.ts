// Server rich text: the notice, article and project texts that the operator writes on the server as
// HTML. A page prepares the text as its screen needs (decoding, picture addresses); the view then
// renders it only through `sanitizeHtml`, which keeps formatting and drops everything that runs.

import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

/** The classic escape form: "%uXXXX" gives that 16-bit unit, "%XX" the character of that code; any other "%" stays. */
export function unescapeClassic(text: string): string {
  return String(text ?? '').replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, unit: string | undefined, byte: string | undefined) =>
    String.fromCharCode(parseInt(unit ?? byte ?? '0', 16)),
  );
}

/**
 * Decodes a stored text: every "&#x" becomes "%u", every ";" is removed unless `keepSemicolons`
 * (the user notice keeps them), then the classic escapes are decoded.
 */
export function decodeServerText(text: string, options: { keepSemicolons?: boolean } = {}): string {
  let out = String(text ?? '').split('&#x').join('%u');
  if (!options.keepSemicolons) out = out.split(';').join('');
  return unescapeClassic(out);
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

export interface ServerHtmlSteps {
  /** Decode "&#x" references and classic escapes (see decodeServerText). */
  decode?: boolean;
  /** With decode: leave the semicolons in place. */
  keepSemicolons?: boolean;
  /** Rewrite the editor's picture paths with this prefix (see rewriteEditorPictures). */
  picturePrefix?: string;
}

/** Prepares server HTML by the steps a page names, in their fixed order: decoding, then picture paths. */
export function prepareServerHtml(html: unknown, steps: ServerHtmlSteps = {}): string {
  let out = html === null || html === undefined ? '' : String(html);
  if (steps.decode) out = decodeServerText(out, { keepSemicolons: steps.keepSemicolons });
  if (steps.picturePrefix !== undefined) out = rewriteEditorPictures(out, steps.picturePrefix);
  return out;
}

/* ------------------------------------------------------------------ sanitising */

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt', 'em',
  'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q',
  's', 'section', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];

const ALLOWED_ATTR = ['align', 'alt', 'border', 'cellpadding', 'cellspacing', 'class', 'color', 'colspan', 'face', 'height', 'href', 'rowspan', 'size', 'src', 'style', 'title', 'valign', 'width'];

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
 * handlers, no javascript: addresses. Without a document to parse in, nothing is rendered.
 */
export function sanitizeHtml(html: unknown): string {
  const text = html === null || html === undefined ? '' : String(html);
  if (text === '') return '';
  const p = getPurifier();
  if (!p) return '';
  return p.sanitize(text, CONFIG) as string;
}
