// What the order-record pages share: the server's placeholder picture, the label form of their
// lines, and the values of replies as text.

/** The server's picture that stands in a photo grid without photos. */
export const PLACEHOLDER_PICTURE = '/TovrekH5/static/index_imgs/6td.jpg';

/** Three no-break spaces: what stands between a label and its value. */
export const LABEL_GAP = '\u00a0\u00a0\u00a0';

/** A reply value as text; "" for null and missing. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Whether a reply value is empty (missing, null or blank text). */
export function blank(value: unknown): boolean {
  return textOf(value).trim() === '';
}
