// SQL Server's built-in functions that the app's query fragments use, registered on the SQLite
// connection. The dialect translation (dialect.ts) rewrites the calls that SQLite cannot parse as
// they stand into calls of the mssql_* functions below.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { formatLocal, type Clock } from '../clock';
import { ConversionError, dateadd, datediff, datepart, formatTime, formatTimeStyle, parseTime } from './datetime';

type Value = string | number | bigint | Buffer | null;

/** SQLite gets an INTEGER (not a REAL) back for whole-number results. */
const int = (n: number | null): bigint | null => (n === null ? null : BigInt(Math.trunc(n)));

const text = (v: Value): string => (Buffer.isBuffer(v) ? v.toString('utf8') : String(v));

/** A statement that ran past its time or row limit; the statement is stopped. */
export class StatementLimitError extends Error {
  override name = 'StatementLimitError';
}

/**
 * The work allowance of the statement that runs now. Generic statements run inside runWithin():
 * every row that a table, a view or a sub-select gives them passes mssql_tick() (the read shadows
 * of server/schema/registry.ts and the wrappers of server/sql/guard.ts call it), and the LIKE
 * matcher and replace() spend steps of their own, so a statement that runs past its time or reads
 * more rows than allowed is stopped at its next step. Outside runWithin() nothing is limited (the
 * backend's own statements).
 */
export class WorkBudget {
  private deadline: number | null = null;
  private limitMs = 0;
  private maxRows = Infinity;
  private rows = 0;
  private steps = 0;
  private nextCheck = 0;

  start(ms: number, maxRows = Infinity): void {
    this.limitMs = ms;
    this.maxRows = maxRows;
    this.deadline = performance.now() + ms;
    this.rows = 0;
    this.steps = 0;
    this.nextCheck = 0;
  }

  stop(): void {
    this.deadline = null;
  }

  /** One row read by the statement. */
  row(): void {
    if (this.deadline === null) return;
    if (++this.rows > this.maxRows) {
      this.deadline = null;
      throw new StatementLimitError(`the statement read more than ${this.maxRows} rows and was stopped`);
    }
    this.spend(1);
  }

  spend(steps = 1): void {
    if (this.deadline === null) return;
    this.steps += steps;
    if (this.steps < this.nextCheck) return;
    this.nextCheck = this.steps + 16;
    if (performance.now() > this.deadline) {
      this.deadline = null;
      throw new StatementLimitError(`the statement ran longer than ${this.limitMs} ms and was stopped`);
    }
  }
}

const budgets = new WeakMap<Database.Database, WorkBudget>();

/** Runs fn with the connection's statements limited to ms milliseconds of work and maxRows rows read. */
export function runWithin<T>(db: Database.Database, limits: { ms: number; maxRows?: number }, fn: () => T): T {
  const budget = budgets.get(db);
  if (!budget) return fn();
  budget.start(limits.ms, limits.maxRows);
  try {
    return fn();
  } finally {
    budget.stop();
  }
}

/** One character position of a LIKE pattern: a literal (upper-cased), any character, or a set. */
type CharTest = { kind: 'char'; up: string; raw: string } | { kind: 'one' } | { kind: 'set'; negate: boolean; singles: string; ranges: [string, string][] };

/** A compiled LIKE pattern: the fixed-length parts between its "%" wildcards. */
export interface LikePattern {
  parts: CharTest[][];
  /** Whether the pattern holds a "%" (otherwise it has exactly one part). */
  wild: boolean;
}

const likeCache = new Map<string, LikePattern>();

const upper = (ch: string): string => {
  const u = ch.toUpperCase();
  return u.length === 1 ? u : ch;
};
const lower = (ch: string): string => {
  const l = ch.toLowerCase();
  return l.length === 1 ? l : ch;
};

/**
 * A LIKE pattern of SQL Server: % any text, _ one character, [abc] and [a-z] one of a set, [^a-z]
 * none of a set, [%] [_] [[] the character itself; case-insensitive, as the server's collation
 * compares. Matching is linear in the pattern per position of the value (no backtracking).
 */
export function compileLike(pattern: string, escape?: string): LikePattern {
  const key = `${escape ?? ''}\u0000${pattern}`;
  const cached = likeCache.get(key);
  if (cached) return cached;
  const parts: CharTest[][] = [[]];
  const lit = (ch: string): CharTest => ({ kind: 'char', up: upper(ch), raw: ch });
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    const part = parts[parts.length - 1];
    if (escape !== undefined && ch === escape && i + 1 < pattern.length) {
      part.push(lit(pattern[++i]));
    } else if (ch === '%') {
      if (part.length > 0 || parts.length === 1) parts.push([]);
    } else if (ch === '_') {
      part.push({ kind: 'one' });
    } else if (ch === '[') {
      const close = pattern.indexOf(']', i + 1);
      if (close < 0) {
        part.push(lit('['));
        continue;
      }
      let body = pattern.slice(i + 1, close);
      i = close;
      let negate = false;
      if (body.startsWith('^') && body.length > 1) {
        negate = true;
        body = body.slice(1);
      }
      let singles = '';
      const ranges: [string, string][] = [];
      for (let k = 0; k < body.length; k++) {
        if (body[k + 1] === '-' && k + 2 < body.length) {
          ranges.push([body[k], body[k + 2]]);
          k += 2;
        } else {
          singles += upper(body[k]);
        }
      }
      // An empty set matches nothing (and its negation, "[^]", is the character "^").
      part.push({ kind: 'set', negate, singles, ranges });
    } else {
      part.push(lit(ch));
    }
  }
  const compiled: LikePattern = { parts, wild: parts.length > 1 };
  if (likeCache.size > 500) likeCache.clear();
  likeCache.set(key, compiled);
  return compiled;
}

function testChar(t: CharTest, ch: string): boolean {
  switch (t.kind) {
    case 'one':
      return true;
    case 'char':
      return ch === t.raw || upper(ch) === t.up;
    case 'set': {
      const u = upper(ch);
      const l = lower(ch);
      let hit = t.singles.includes(u);
      for (let r = 0; !hit && r < t.ranges.length; r++) {
        const [a, b] = t.ranges[r];
        hit = (ch >= a && ch <= b) || (u >= a && u <= b) || (l >= a && l <= b);
      }
      return hit !== t.negate;
    }
  }
}

/** Whether part matches value at position at. */
function partAt(part: CharTest[], value: string, at: number, budget?: WorkBudget): boolean {
  budget?.spend(part.length);
  for (let k = 0; k < part.length; k++) if (!testChar(part[k], value[at + k])) return false;
  return true;
}

/**
 * Whether the value matches. Between two "%" each fixed part is taken at its leftmost place: a
 * later place can only leave less room for the parts after it, so nothing is ever tried twice.
 */
export function likeMatches(p: LikePattern, value: string, budget?: WorkBudget): boolean {
  const { parts } = p;
  if (!p.wild) return parts[0].length === value.length && partAt(parts[0], value, 0, budget);
  const first = parts[0];
  const last = parts[parts.length - 1];
  if (first.length + last.length > value.length) return false;
  if (!partAt(first, value, 0, budget)) return false;
  const end = value.length - last.length;
  if (!partAt(last, value, end, budget)) return false;
  let pos = first.length;
  for (let i = 1; i < parts.length - 1; i++) {
    const part = parts[i];
    let found = -1;
    for (let at = pos; at + part.length <= end; at++) {
      if (partAt(part, value, at, budget)) {
        found = at;
        break;
      }
    }
    if (found < 0) return false;
    pos = found + part.length;
  }
  return true;
}

/** The longest text that replace() makes (SQLite's own limit is a billion bytes). */
export const MAX_REPLACED_LENGTH = 10_000_000;

/** CONVERT / CAST to a SQL Server type; the type arrives as its text ("varchar(10)", "int"). */
export function convertValue(type: string, value: Value, style?: Value): Value {
  const m = /^\s*(\w+)\s*(?:\(\s*(max|\d+)\s*(?:,\s*(\d+)\s*)?\))?\s*$/i.exec(type);
  if (!m) throw new ConversionError(`Type ${type} is not a defined system type.`);
  const name = m[1].toLowerCase();
  const size = m[2] === undefined ? undefined : m[2].toLowerCase() === 'max' ? Infinity : Number(m[2]);
  if (value === null) return null;
  switch (name) {
    case 'varchar': case 'nvarchar': case 'char': case 'nchar': case 'text': case 'ntext': case 'sysname': {
      let out: string | undefined;
      if (style !== undefined && style !== null && typeof value === 'string') {
        let t: number | null = null;
        try {
          t = parseTime(value);
        } catch {
          t = null;
        }
        if (t !== null) out = formatTimeStyle(t, Number(style));
      }
      out ??= text(value);
      // Without a length CONVERT and CAST keep 30 characters.
      const limit = size ?? 30;
      return Number.isFinite(limit) ? out.slice(0, limit) : out;
    }
    case 'int': case 'bigint': case 'smallint': case 'tinyint': {
      if (typeof value === 'number') return BigInt(Math.trunc(value));
      if (typeof value === 'bigint') return value;
      const s = text(value).trim();
      if (!/^[+-]?\d+$/.test(s)) {
        throw new ConversionError(`Conversion failed when converting the varchar value '${s}' to data type ${name}.`);
      }
      return BigInt(s);
    }
    case 'bit': {
      const s = text(value).trim().toLowerCase();
      if (s === 'true') return 1n;
      if (s === 'false') return 0n;
      const n = Number(s);
      if (s === '' || !Number.isFinite(n)) throw new ConversionError(`Conversion failed when converting the varchar value '${s}' to data type bit.`);
      return n === 0 ? 0n : 1n;
    }
    case 'decimal': case 'numeric': case 'money': case 'smallmoney': case 'float': case 'real': {
      const s = typeof value === 'string' ? value.trim() : value;
      const n = Number(s);
      if (s === '' || !Number.isFinite(n)) throw new ConversionError(`Error converting data type varchar to ${name}.`);
      const scale = name === 'money' || name === 'smallmoney' ? 4 : name === 'decimal' || name === 'numeric' ? Number(m[3] ?? 0) : undefined;
      if (scale === undefined) return n;
      const f = 10 ** scale;
      return Math.round(n * f) / f;
    }
    case 'datetime': case 'datetime2': case 'smalldatetime': case 'date': case 'time': {
      const t = parseTime(value);
      if (t === null) return null;
      const full = formatTime(t);
      return name === 'date' ? full.slice(0, 10) : name === 'time' ? full.slice(11) : full;
    }
    case 'uniqueidentifier':
      return text(value);
    default:
      throw new ConversionError(`Type ${type} is not a defined system type.`);
  }
}

/** Registers SQL Server's functions on the connection; GETDATE() reads the given clock. */
export function registerSqlServerFunctions(db: Database.Database, clock: Clock): void {
  db.function('getdate', { deterministic: false }, () => formatLocal(clock()));
  db.function('newid', { deterministic: false }, () => randomBytes(16).toString('hex'));

  const budget = new WorkBudget();
  budgets.set(db, budget);
  db.function('mssql_tick', { deterministic: false, varargs: true }, () => {
    budget.row();
    return 1n;
  });

  // SQLite calls like(pattern, value[, escape]) for "value LIKE pattern [ESCAPE e]"; both arities
  // are replaced so that the built-in never runs.
  const like = (pattern: Value, value: Value, esc?: Value): bigint | null => {
    if (pattern === null || value === null) return null;
    let escape: string | undefined;
    if (esc !== undefined && esc !== null) {
      escape = text(esc);
      if (escape.length !== 1) throw new ConversionError('The invalid escape character was specified in a LIKE predicate.');
    }
    return likeMatches(compileLike(text(pattern), escape), text(value), budget) ? 1n : 0n;
  };
  db.function('like', { deterministic: true }, (pattern: Value, value: Value) => like(pattern, value));
  db.function('like', { deterministic: true }, (pattern: Value, value: Value, esc: Value) => like(pattern, value, esc));

  // SQLite's replace(), with the length of what it makes bounded: nested calls grow a text
  // exponentially in the length of the statement.
  db.function('replace', { deterministic: true }, (v: Value, find: Value, by: Value) => {
    if (v === null || find === null || by === null) return null;
    const s = text(v);
    const f = text(find);
    budget.spend(s.length);
    if (f === '') return v;
    const r = text(by);
    const parts = s.split(f);
    if (s.length + (parts.length - 1) * (r.length - f.length) > MAX_REPLACED_LENGTH) {
      throw new ConversionError(`replace() would make a text longer than ${MAX_REPLACED_LENGTH} characters`);
    }
    return parts.join(r);
  });

  db.function('charindex', { deterministic: true, varargs: true }, (...args: Value[]) => {
    const [find, within, start] = args;
    if (find === null || within === null || find === undefined || within === undefined) return null;
    const from = start === undefined || start === null ? 1 : Math.max(1, Math.trunc(Number(start)));
    return BigInt(text(within).toLowerCase().indexOf(text(find).toLowerCase(), from - 1) + 1);
  });

  db.function('len', { deterministic: true }, (v: Value) => (v === null ? null : BigInt(text(v).replace(/ +$/, '').length)));
  db.function('mssql_left', { deterministic: true }, (v: Value, n: Value) => {
    if (v === null || n === null) return null;
    const k = Math.trunc(Number(n));
    if (k < 0) throw new ConversionError('Invalid length parameter passed to the left function.');
    return text(v).slice(0, k);
  });
  db.function('mssql_right', { deterministic: true }, (v: Value, n: Value) => {
    if (v === null || n === null) return null;
    const k = Math.trunc(Number(n));
    if (k < 0) throw new ConversionError('Invalid length parameter passed to the right function.');
    const s = text(v);
    return k === 0 ? '' : s.slice(-k);
  });
  db.function('ceiling', { deterministic: true }, (v: Value) => (v === null ? null : Math.ceil(Number(v))));

  db.function('mssql_datepart', { deterministic: true }, (p: Value, v: Value) => int(datepart(p, v)));
  db.function('mssql_datediff', { deterministic: true }, (p: Value, a: Value, b: Value) => int(datediff(p, a, b)));
  db.function('mssql_dateadd', { deterministic: true }, (p: Value, n: Value, v: Value) => dateadd(p, n, v));
  for (const name of ['year', 'month', 'day'] as const) {
    db.function(name, { deterministic: true }, (v: Value) => int(datepart(name, v)));
  }
  db.function('mssql_convert', { deterministic: true, varargs: true }, (...args: Value[]) =>
    convertValue(text(args[0] ?? ''), args[1] ?? null, args[2]),
  );
}
