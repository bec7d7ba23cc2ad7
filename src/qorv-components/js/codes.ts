// Codes as records carry them. The server answers the same column as a number in one reply and as
// text in another (1 or "1", 12 or "12"); pages read them only through these.

/** A record's switch (`Attestation`, `Blacklist`, `IsEnable`, ...) is on when it is 1, as a number or as text. */
export function isOn(value: unknown): boolean {
  if (typeof value === 'number') return value === 1;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 1;
}

/** A count or amount from a reply as a number, text included; `fallback` when it is none. */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** A person's sex as shown: 0 or "0" "男", any other recorded value "女", nothing recorded "". */
export function sexText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value).trim();
  if (text === '') return '';
  return Number(text) === 0 ? '男' : '女';
}

/**
 * A column of a reply row by name, without regard to case: the server matches names that way and
 * answers "*" with the table's own spelling ("ID", "Guid"), which may differ from the page's.
 */
export function field(row: Record<string, unknown> | null | undefined, name: string): unknown {
  if (!row) return undefined;
  if (name in row) return row[name];
  const lower = name.toLowerCase();
  for (const key of Object.keys(row)) if (key.toLowerCase() === lower) return row[key];
  return undefined;
}
