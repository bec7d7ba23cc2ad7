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
