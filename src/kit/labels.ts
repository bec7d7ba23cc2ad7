// The labels of read-only details: a value follows its label after three no-break spaces, and a
// label of two characters is widened to four by two em spaces between them ("医  生：").

/** What stands between a label and its value. */
export const LABEL_GAP = '\u00a0\u00a0\u00a0';

/** A two-character label (before its "：") widened by two em spaces; any other label unchanged. */
export function wideLabel(label: string): string {
  const colon = label.endsWith('：') ? '：' : '';
  const body = colon ? label.slice(0, -1) : label;
  const chars = Array.from(body);
  return chars.length === 2 ? chars[0] + '\u2003\u2003' + chars[1] + colon : label;
}

/** A value as it is shown: as stored, nothing for none. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** One line of read-only details: a label and its value, a heading that shows no value, a value in a framed box below its label, or a picture (the value its URL). */
export interface DetailRow {
  label: string;
  value?: string;
  /** 'heading': the label alone; 'box': the value below the label in a frame; 'below': the value on the next line; 'image': the picture of the URL. */
  kind?: 'heading' | 'box' | 'below' | 'image';
}
