// Values placed into the where clauses and table texts that pages send to the generic interface.
// Every value goes through one of these; nothing else builds a literal.

/** A text literal: single quotes doubled, wrapped in single quotes. */
export function sqlText(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return `'${text.replace(/'/g, "''")}'`;
}

/** A number literal; refuses anything that does not parse as a finite number. */
export function sqlNumber(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) throw new Error(`not a number: ${String(value)}`);
  return String(n);
}

/** Escapes typed text for a like pattern ([, %, _ stand for themselves), without the quotes. */
export function likeEscape(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.replace(/[[%_]/g, (c) => `[${c}]`);
}

/** A quoted like pattern that matches the typed text anywhere. */
export function sqlContains(value: unknown): string {
  return sqlText(`%${likeEscape(value)}%`);
}

/** A quoted list for "in (...)": each value a text literal. */
export function sqlTextList(values: readonly unknown[]): string {
  return values.map(sqlText).join(',');
}

/* ------------------------------------------------------------------ the where-clause template */

declare const SQL_TEXT: unique symbol;
/** SQL text built by `sql`: every value in it was quoted by its type. */
export type SqlText = string & { readonly [SQL_TEXT]: true };

const NUMBER = Symbol('number');
const CONTAINS = Symbol('contains');
const RAW = Symbol('raw');

interface Marked {
  readonly mark: symbol;
  readonly value: unknown;
}

function marked(mark: symbol, value: unknown): Marked {
  return { mark, value };
}

function isMarked(v: unknown): v is Marked {
  return typeof v === 'object' && v !== null && 'mark' in v && typeof (v as Marked).mark === 'symbol';
}

/** A value placed as a number: it must parse as a finite number (text "12" is fine, "1;drop" throws). */
export function num(value: unknown): Marked {
  return marked(NUMBER, value);
}

/** Typed search text as a like pattern matching it anywhere: `Name like ${contains(text)}`. */
export function contains(value: unknown): Marked {
  return marked(CONTAINS, value);
}

/** SQL written by the program itself (a column list, another `sql` fragment): placed as it is. */
export function trusted(text: SqlText | string): Marked {
  return marked(RAW, text);
}

function place(value: unknown): string {
  if (isMarked(value)) {
    if (value.mark === NUMBER) return sqlNumber(value.value);
    if (value.mark === CONTAINS) return sqlContains(value.value);
    return String(value.value);
  }
  if (typeof value === 'number') return sqlNumber(value);
  if (Array.isArray(value)) {
    // "in (...)" with nothing in it is a syntax error; a list of one empty text matches nothing real.
    if (value.length === 0) return sqlText('');
    return value.map((v) => (typeof v === 'number' || isMarked(v) ? place(v) : sqlText(v))).join(',');
  }
  return sqlText(value);
}

/**
 * A where clause (or any fragment) whose interpolated values are quoted by their type: text as a
 * quoted literal with its quotes doubled, numbers only after they parse, arrays as the items of an
 * "in (...)" list, `contains(x)` as an escaped like pattern, `num(x)` for number text.
 *
 *   sql`UserGuid=${guid} and State in (${states}) and Name like ${contains(typed)}`
 */
export function sql(strings: TemplateStringsArray, ...values: unknown[]): SqlText {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += place(values[i]) + strings[i + 1];
  return out as SqlText;
}
