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

const likeCache = new Map<string, RegExp>();

function escapeRegExp(ch: string): string {
  return /[\\^$.*+?()[\]{}|/-]/.test(ch) ? '\\' + ch : ch;
}

/**
 * A LIKE pattern of SQL Server as a regular expression: % any text, _ one character, [abc] and [a-z]
 * one of a set, [^a-z] none of a set, [%] [_] [[] the character itself; case-insensitive, as the
 * server's collation compares.
 */
export function likeToRegExp(pattern: string, escape?: string): RegExp {
  const key = `${escape ?? ''}\u0000${pattern}`;
  const cached = likeCache.get(key);
  if (cached) return cached;
  let re = '';
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    if (escape !== undefined && ch === escape && i + 1 < pattern.length) {
      re += escapeRegExp(pattern[++i]);
    } else if (ch === '%') {
      re += '[\\s\\S]*';
    } else if (ch === '_') {
      re += '[\\s\\S]';
    } else if (ch === '[') {
      const close = pattern.indexOf(']', i + 1);
      if (close < 0) {
        re += '\\[';
        continue;
      }
      let body = pattern.slice(i + 1, close);
      i = close;
      let negate = false;
      if (body.startsWith('^') && body.length > 1) {
        negate = true;
        body = body.slice(1);
      }
      let cls = '';
      for (let k = 0; k < body.length; k++) {
        if (body[k + 1] === '-' && k + 2 < body.length) {
          cls += `${escapeRegExp(body[k])}-${escapeRegExp(body[k + 2])}`;
          k += 2;
        } else {
          cls += escapeRegExp(body[k]);
        }
      }
      re += cls === '' ? '(?!)' : `[${negate ? '^' : ''}${cls}]`;
    } else {
      re += escapeRegExp(ch);
    }
  }
  const compiled = new RegExp(`^${re}$`, 'i');
  if (likeCache.size > 500) likeCache.clear();
  likeCache.set(key, compiled);
  return compiled;
}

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

  // SQLite calls like(pattern, value[, escape]) for "value LIKE pattern [ESCAPE e]"; both arities
  // are replaced so that the built-in never runs.
  const like = (pattern: Value, value: Value, esc?: Value): bigint | null => {
    if (pattern === null || value === null) return null;
    let escape: string | undefined;
    if (esc !== undefined && esc !== null) {
      escape = text(esc);
      if (escape.length !== 1) throw new ConversionError('The invalid escape character was specified in a LIKE predicate.');
    }
    return likeToRegExp(text(pattern), escape).test(text(value)) ? 1n : 0n;
  };
  db.function('like', { deterministic: true }, (pattern: Value, value: Value) => like(pattern, value));
  db.function('like', { deterministic: true }, (pattern: Value, value: Value, esc: Value) => like(pattern, value, esc));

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
