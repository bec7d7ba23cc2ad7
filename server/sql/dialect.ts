// Translation of the SQL Server fragments that the app sends into SQLite. The translation works on
// tokens, so nothing inside a quoted literal is ever touched. What it rewrites:
//   top N / top(N) of a select          -> limit N at the end of that select
//   isnull(a,b)                         -> ifnull(a,b)
//   substring(x,s,n)                    -> substr(x,s,n)
//   left(x,n), right(x,n)               -> mssql_left / mssql_right
//   datepart/datediff/dateadd(part,...) -> mssql_datepart/... with the part as a literal
//   convert(type, x[, style])           -> mssql_convert('type', x[, style])
//   cast(x as type)                     -> mssql_convert('type', x)
//   'a' + b (an operand is text)        -> 'a' || b
//   N'...'                              -> '...'
//   [Name]                              -> "Name"
//   dbo.Name, with(nolock)              -> Name, (nothing)
//   current_timestamp                   -> getdate()
// GETDATE(), newid(), len(), charindex(), year(), month(), day(), ceiling() and LIKE with SQL Server's
// patterns are functions registered on the connection (functions.ts). Anything malformed is left for
// SQLite to refuse, or refused here with the message SQL Server would give.
import { datePartName } from './datetime';

export class SqlDialectError extends Error {
  override name = 'SqlDialectError';
}

export type TokKind = 'ws' | 'str' | 'num' | 'word' | 'qid' | 'op';
export interface Tok {
  kind: TokKind;
  text: string;
}
export interface Group {
  kind: 'group';
  items: Node[];
}
export type Node = Tok | Group;

interface Piece {
  kind: 'ws' | 'word' | 'op' | 'atom';
  text: string;
  lower?: string;
  stringish?: boolean;
}

const WORD_START = /[A-Za-z_#\u0080-\uffff]/;
const WORD_CHAR = /[\w#$@\u0080-\uffff]/;
const TWO_CHAR_OPS = new Set(['<>', '<=', '>=', '!=', '!<', '!>', '||', '==']);

export function tokenize(sql: string): Tok[] {
  const toks: Tok[] = [];
  let i = 0;
  const n = sql.length;
  const readString = (start: number): number => {
    // start is the index of the opening quote; answers the index after the closing quote.
    let j = start + 1;
    for (;;) {
      const k = sql.indexOf("'", j);
      if (k < 0) {
        throw new SqlDialectError(`Unclosed quotation mark after the character string '${sql.slice(start + 1)}'.`);
      }
      if (sql[k + 1] === "'") {
        j = k + 2;
        continue;
      }
      return k + 1;
    }
  };
  while (i < n) {
    const c = sql[i];
    const next = sql[i + 1];
    if (/\s/.test(c)) {
      let j = i + 1;
      while (j < n && /\s/.test(sql[j])) j++;
      toks.push({ kind: 'ws', text: sql.slice(i, j) });
      i = j;
    } else if (c === '-' && next === '-') {
      let j = sql.indexOf('\n', i);
      if (j < 0) j = n;
      toks.push({ kind: 'ws', text: sql.slice(i, j) });
      i = j;
    } else if (c === '/' && next === '*') {
      const k = sql.indexOf('*/', i + 2);
      const j = k < 0 ? n : k + 2;
      toks.push({ kind: 'ws', text: sql.slice(i, j) });
      i = j;
    } else if (c === "'") {
      const j = readString(i);
      toks.push({ kind: 'str', text: sql.slice(i, j) });
      i = j;
    } else if ((c === 'N' || c === 'n') && next === "'") {
      const j = readString(i + 1);
      toks.push({ kind: 'str', text: sql.slice(i + 1, j) });
      i = j;
    } else if (c === '[') {
      let j = i + 1;
      let name = '';
      for (;;) {
        const k = sql.indexOf(']', j);
        if (k < 0) throw new SqlDialectError(`Unclosed quotation mark after the character string '${sql.slice(i + 1)}'.`);
        name += sql.slice(j, k);
        if (sql[k + 1] === ']') {
          name += ']';
          j = k + 2;
          continue;
        }
        j = k + 1;
        break;
      }
      toks.push({ kind: 'qid', text: `"${name.replace(/"/g, '""')}"` });
      i = j;
    } else if (c === '"') {
      let j = i + 1;
      for (;;) {
        const k = sql.indexOf('"', j);
        if (k < 0) throw new SqlDialectError(`Unclosed quotation mark after the character string '${sql.slice(i + 1)}'.`);
        if (sql[k + 1] === '"') {
          j = k + 2;
          continue;
        }
        j = k + 1;
        break;
      }
      toks.push({ kind: 'qid', text: sql.slice(i, j) });
      i = j;
    } else if (/\d/.test(c) || (c === '.' && next !== undefined && /\d/.test(next))) {
      const m = /^(?:0x[0-9a-f]+|(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)/i.exec(sql.slice(i))!;
      toks.push({ kind: 'num', text: m[0] });
      i += m[0].length;
    } else if (WORD_START.test(c)) {
      let j = i + 1;
      while (j < n && WORD_CHAR.test(sql[j])) j++;
      toks.push({ kind: 'word', text: sql.slice(i, j) });
      i = j;
    } else if (TWO_CHAR_OPS.has(c + (next ?? ''))) {
      toks.push({ kind: 'op', text: c + next });
      i += 2;
    } else if (c === '@' || c === ':' || c === '$') {
      // A variable or parameter: SQLite takes it as a parameter that nobody binds, and refuses it.
      let j = i + 1;
      while (j < n && WORD_CHAR.test(sql[j])) j++;
      toks.push({ kind: 'word', text: sql.slice(i, j) });
      i = j;
    } else {
      toks.push({ kind: 'op', text: c });
      i += 1;
    }
  }
  return toks;
}

/** Parentheses nested deeper than this are refused (SQLite's own parser stops at about 100). */
export const MAX_NESTING = 100;

export function buildTree(toks: Tok[]): Node[] {
  const root: Node[] = [];
  const stack: Node[][] = [root];
  for (const t of toks) {
    if (t.kind === 'op' && t.text === '(') {
      if (stack.length > MAX_NESTING) throw new SqlDialectError('The statement is nested too deeply.');
      const g: Group = { kind: 'group', items: [] };
      stack[stack.length - 1].push(g);
      stack.push(g.items);
    } else if (t.kind === 'op' && t.text === ')') {
      if (stack.length === 1) throw new SqlDialectError("Incorrect syntax near ')'.");
      stack.pop();
    } else {
      stack[stack.length - 1].push(t);
    }
  }
  if (stack.length !== 1) throw new SqlDialectError("Incorrect syntax near '('.");
  return root;
}

/** Keywords that end an operand, so that a chain of "+" never reaches across them. */
const BOUNDARY_WORDS = new Set(
  ('select distinct top all from where group order by having and or not is in like escape between case when then else end ' +
    'as on join inner outer cross full union except intersect exists asc desc limit offset collate over partition ' +
    'set values into update delete insert with percent').split(' '),
);
const BOUNDARY_OPS = new Set([',', '=', '<', '>', '<=', '>=', '<>', '!=', '!<', '!>', '==', ';']);
const TEXT_FUNCTIONS = new Set(
  'upper lower ltrim rtrim trim replace substr substring concat char nchar replicate reverse stuff str space mssql_left mssql_right left right newid getdate'.split(' '),
);
const CHAR_TYPES = /^\s*n?(?:var)?char\b|^\s*n?text\b/i;

const isWs = (n: Node | undefined): boolean => n !== undefined && n.kind === 'ws';

function nextIndex(items: Node[], i: number): number {
  let j = i + 1;
  while (j < items.length && isWs(items[j])) j++;
  return j;
}

function splitArgs(items: Node[]): Node[][] {
  const args: Node[][] = [[]];
  for (const it of items) {
    if (it.kind === 'op' && it.text === ',') args.push([]);
    else args[args.length - 1].push(it);
  }
  return args.length === 1 && args[0].every(isWs) ? [] : args;
}

function rawText(items: Node[]): string {
  return items.map((it) => (it.kind === 'group' ? `(${rawText(it.items)})` : it.text)).join('').trim();
}

function quote(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

function joinPieces(pieces: Piece[]): string {
  return pieces.map((p) => p.text).join('');
}

function argText(nodes: Node[]): { text: string; stringish: boolean } {
  const pieces = translatePieces(nodes, false).pieces;
  const solid = pieces.filter((p) => p.kind !== 'ws');
  const stringish = (solid.length === 1 && !!solid[0].stringish) || solid.some((p) => p.kind === 'op' && p.text === '||');
  return { text: joinPieces(pieces).trim(), stringish };
}

function datePartArg(nodes: Node[], fn: string): string {
  const solid = nodes.filter((n) => !isWs(n));
  const word = solid.length === 1 && solid[0].kind === 'word' ? solid[0].text : undefined;
  const part = word === undefined ? undefined : datePartName(word);
  if (!part) throw new SqlDialectError(`Invalid parameter 1 specified for ${fn}.`);
  return quote(part);
}

function requireArgs(fn: string, args: Node[][], counts: number[]): void {
  if (!counts.includes(args.length)) {
    throw new SqlDialectError(`The ${fn} function requires ${counts.join(' or ')} argument(s).`);
  }
}

type Rewrite = (args: Node[][], group: Group) => Piece;

const atom = (text: string, stringish = false): Piece => ({ kind: 'atom', text, stringish });

const REWRITES: Record<string, Rewrite> = {
  isnull(args) {
    requireArgs('isnull', args, [2]);
    const parts = args.map(argText);
    return atom(`ifnull(${parts.map((a) => a.text).join(', ')})`, parts.some((a) => a.stringish));
  },
  substring(args) {
    requireArgs('substring', args, [3]);
    return atom(`substr(${args.map((a) => argText(a).text).join(', ')})`, true);
  },
  left(args) {
    requireArgs('left', args, [2]);
    return atom(`mssql_left(${args.map((a) => argText(a).text).join(', ')})`, true);
  },
  right(args) {
    requireArgs('right', args, [2]);
    return atom(`mssql_right(${args.map((a) => argText(a).text).join(', ')})`, true);
  },
  datepart(args) {
    requireArgs('datepart', args, [2]);
    // cast gives the result integer affinity, so that a text literal beside it is converted as SQL Server converts it
    return atom(`cast(mssql_datepart(${datePartArg(args[0], 'datepart')}, ${argText(args[1]).text}) as integer)`);
  },
  ...Object.fromEntries(
    (['year', 'month', 'day'] as const).map((part) => [part, (args: Node[][]) => (requireArgs(part, args, [1]), atom(`cast(mssql_datepart('${part}', ${argText(args[0]).text}) as integer)`))]),
  ),
  datediff(args) {
    requireArgs('datediff', args, [3]);
    return atom(`mssql_datediff(${datePartArg(args[0], 'datediff')}, ${argText(args[1]).text}, ${argText(args[2]).text})`);
  },
  dateadd(args) {
    requireArgs('dateadd', args, [3]);
    return atom(`mssql_dateadd(${datePartArg(args[0], 'dateadd')}, ${argText(args[1]).text}, ${argText(args[2]).text})`);
  },
  convert(args) {
    requireArgs('convert', args, [2, 3]);
    const type = rawText(args[0]);
    if (!/^\w+\s*(\(.*\))?$/.test(type)) throw new SqlDialectError(`Incorrect syntax near '${type}'.`);
    const rest = args.slice(1).map((a) => argText(a).text);
    return atom(`mssql_convert(${quote(type)}, ${rest.join(', ')})`, CHAR_TYPES.test(type));
  },
  cast(_args, group) {
    let asAt = -1;
    group.items.forEach((it, k) => {
      if (it.kind === 'word' && it.text.toLowerCase() === 'as') asAt = k;
    });
    if (asAt < 0) throw new SqlDialectError("Incorrect syntax near 'cast'.");
    const type = rawText(group.items.slice(asAt + 1));
    if (!/^\w+\s*(\(.*\))?$/.test(type)) throw new SqlDialectError(`Incorrect syntax near '${type}'.`);
    return atom(`mssql_convert(${quote(type)}, ${argText(group.items.slice(0, asAt)).text})`, CHAR_TYPES.test(type));
  },
};

/** Replaces "+" by "||" in every operand chain that holds a text operand. */
function rewriteConcatenation(pieces: Piece[]): void {
  let start = 0;
  const flush = (end: number) => {
    const chain = pieces.slice(start, end);
    if (chain.some((p) => p.kind === 'atom' && p.stringish)) {
      let seenOperand = false;
      for (const p of chain) {
        if (p.kind === 'op' && p.text === '+' && seenOperand) p.text = '||';
        if (p.kind === 'atom') seenOperand = true;
      }
    }
    start = end + 1;
  };
  pieces.forEach((p, k) => {
    if ((p.kind === 'word' && BOUNDARY_WORDS.has(p.lower!)) || (p.kind === 'op' && BOUNDARY_OPS.has(p.text))) flush(k);
  });
  flush(pieces.length);
}

const nextSolid = (pieces: Piece[], i: number): number => {
  let j = i + 1;
  while (j < pieces.length && pieces[j].kind === 'ws') j++;
  return j;
};

const COMPOUND = new Set(['union', 'except', 'intersect']);

/**
 * Moves "top N" of every select of this level to "limit N" at the end of that select. Answers the
 * new pieces and the count of the outermost select's top.
 */
function rewriteTop(pieces: Piece[]): { pieces: Piece[]; outer?: string } {
  const first = firstSelect(pieces);
  const out: Piece[] = [];
  let outer: string | undefined;
  let i = 0;
  while (i < pieces.length) {
    const p = pieces[i];
    if (!(p.kind === 'word' && p.lower === 'select')) {
      out.push(p);
      i++;
      continue;
    }
    let j = nextSolid(pieces, i);
    if (pieces[j]?.lower === 'distinct' || pieces[j]?.lower === 'all') j = nextSolid(pieces, j);
    if (pieces[j]?.lower !== 'top') {
      out.push(p);
      i++;
      continue;
    }
    const k = nextSolid(pieces, j);
    const count = pieces[k];
    if (!count || count.kind !== 'atom') throw new SqlDialectError("Incorrect syntax near 'top'.");
    const after = pieces[nextSolid(pieces, k)];
    if (after?.lower === 'percent' || after?.lower === 'with') {
      throw new SqlDialectError(`TOP ... ${after.text.toUpperCase()} is not supported here.`);
    }
    let end = k + 1;
    while (end < pieces.length && !(pieces[end].kind === 'word' && COMPOUND.has(pieces[end].lower!))) end++;
    const body = [...pieces.slice(i, j), ...pieces.slice(k + 1, end)];
    let at = body.length;
    while (at > 0 && body[at - 1].kind === 'ws') at--;
    const trailing = body.splice(at);
    body.push({ kind: 'ws', text: ' ' }, { kind: 'word', text: 'limit', lower: 'limit' }, { kind: 'ws', text: ' ' }, atom(count.text));
    if (end < pieces.length) {
      // A compound select: SQLite allows a limit only on the whole, so this part becomes a sub-select.
      out.push({ kind: 'word', text: 'select', lower: 'select' }, { kind: 'ws', text: ' ' }, atom('*'),
        { kind: 'ws', text: ' ' }, { kind: 'word', text: 'from', lower: 'from' }, { kind: 'ws', text: ' ' }, atom(`(${joinPieces(aliasBareColumns(body))})`));
    } else {
      if (i === first) outer = count.text;
      for (const b of body) out.push(b);
    }
    out.push(...trailing);
    i = end;
  }
  return { pieces: out, outer };
}

const NOT_NAMES = new Set(['null', 'true', 'false']);

const isName = (p: Piece | undefined): boolean =>
  p !== undefined && p.kind === 'atom' && (p.text.startsWith('"') || (p.lower !== undefined && !NOT_NAMES.has(p.lower) && !p.lower.startsWith('@')));

/**
 * SQL Server names a result column as the query spells it ("id" for a column declared "ID"); SQLite
 * would give the declared name. Every bare column of a select list gets its spelling as alias.
 */
const LIST_END = new Set(['from', 'where', 'group', 'order', 'having', 'union', 'except', 'intersect', 'limit']);

function aliasBareColumns(pieces: Piece[]): Piece[] {
  // The alias of each bare column, by the index of its last piece.
  const aliases = new Map<number, string>();
  for (let i = 0; i < pieces.length; i++) {
    if (!(pieces[i].kind === 'word' && pieces[i].lower === 'select')) continue;
    let end = i + 1;
    while (end < pieces.length && !(pieces[end].kind === 'word' && LIST_END.has(pieces[end].lower!))) end++;
    const afterSelect = nextSolid(pieces, i);
    let itemStart = pieces[afterSelect]?.lower === 'distinct' || pieces[afterSelect]?.lower === 'all' ? afterSelect + 1 : i + 1;
    for (let k = itemStart; k <= end; k++) {
      if (k < end && !(pieces[k].kind === 'op' && pieces[k].text === ',')) continue;
      const solid: number[] = [];
      for (let m = itemStart; m < k && solid.length <= 3; m++) if (pieces[m].kind !== 'ws') solid.push(m);
      itemStart = k + 1;
      const [first, dot, last] = solid.map((m) => pieces[m]);
      const bare =
        (solid.length === 1 && isName(first)) ||
        (solid.length === 3 && isName(first) && dot.kind === 'op' && dot.text === '.' && isName(last));
      if (!bare) continue;
      const name = pieces[solid[solid.length - 1]].text;
      aliases.set(solid[solid.length - 1], name.startsWith('"') ? name : `"${name}"`);
    }
    i = end - 1;
  }
  if (aliases.size === 0) return pieces;
  const out: Piece[] = [];
  pieces.forEach((p, k) => {
    out.push(p);
    const alias = aliases.get(k);
    if (alias !== undefined) out.push({ kind: 'ws', text: ' ' }, { kind: 'word', text: 'as', lower: 'as' }, { kind: 'ws', text: ' ' }, atom(alias));
  });
  return out;
}

function firstSelect(pieces: Piece[]): number {
  return pieces.findIndex((p) => p.kind === 'word' && p.lower === 'select');
}

/** A literal as SQLite takes it: a NUL cannot stand inside quotes, so it is joined in as char(0). */
function literalText(quoted: string): string {
  if (!quoted.includes('\u0000')) return quoted;
  const parts = quoted.slice(1, -1).split('\u0000').map((p) => `'${p}'`);
  return `(${parts.join(' || char(0) || ')})`;
}

function translatePieces(items: Node[], topLevel: boolean): { pieces: Piece[]; top?: string } {
  let pieces: Piece[] = [];
  let lastSolid: Piece | undefined;
  const push = (p: Piece) => {
    pieces.push(p);
    if (p.kind !== 'ws') lastSolid = p;
  };
  for (let i = 0; i < items.length; i++) {
    const it = items[i];
    if (it.kind === 'group') {
      const inner = translatePieces(it.items, false).pieces;
      const solid = inner.filter((p) => p.kind !== 'ws');
      const stringish = (solid.length === 1 && !!solid[0].stringish) || solid.some((p) => p.kind === 'op' && p.text === '||');
      push(atom(`(${joinPieces(inner)})`, stringish));
      continue;
    }
    switch (it.kind) {
      case 'ws':
        push({ kind: 'ws', text: it.text });
        continue;
      case 'str':
        push(atom(literalText(it.text), true));
        continue;
      case 'num':
      case 'qid':
        push(atom(it.text));
        continue;
      case 'op':
        push({ kind: 'op', text: it.text });
        continue;
    }
    // A word: a keyword, a name, or a function call.
    const lower = it.text.toLowerCase();
    const j = nextIndex(items, i);
    const following = items[j];
    const prev = lastSolid;
    const afterDot = prev?.kind === 'op' && prev.text === '.';
    if (lower === 'dbo' && !afterDot && following?.kind === 'op' && following.text === '.') {
      i = j;
      continue;
    }
    if (lower === 'with' && following?.kind === 'group') {
      const hint = following.items.filter((n) => !isWs(n));
      if (hint.length > 0 && hint.every((n) => n.kind === 'word' || (n.kind === 'op' && n.text === ','))) {
        const words = hint.filter((n) => n.kind === 'word').map((n) => (n as Tok).text.toLowerCase());
        if (words.every((w) => ['nolock', 'readpast', 'rowlock', 'readuncommitted', 'updlock', 'holdlock'].includes(w))) {
          i = j;
          continue;
        }
      }
    }
    if (lower === 'current_timestamp' && !afterDot) {
      push(atom('getdate()'));
      continue;
    }
    if (following?.kind === 'group' && !afterDot && !BOUNDARY_WORDS.has(lower)) {
      const rewrite = Object.prototype.hasOwnProperty.call(REWRITES, lower) ? REWRITES[lower] : undefined;
      if (rewrite) {
        push(rewrite(splitArgs(following.items), following));
      } else {
        const inner = translatePieces(following.items, false).pieces;
        push(atom(`${it.text}(${joinPieces(inner)})`, TEXT_FUNCTIONS.has(lower)));
      }
      i = j;
      continue;
    }
    push(BOUNDARY_WORDS.has(lower) ? { kind: 'word', text: it.text, lower } : { ...atom(it.text), lower });
  }
  const rewritten = rewriteTop(pieces);
  pieces = aliasBareColumns(rewritten.pieces);
  rewriteConcatenation(pieces);
  return topLevel ? { pieces, top: rewritten.outer } : { pieces };
}

export interface Translation {
  /** The statement in SQLite's dialect. */
  sql: string;
  /** The count of a "top" of the outermost select, which became its limit. */
  top?: string;
}

/** Translates one SQL Server statement or fragment into SQLite. */
export function translateSql(sql: string): Translation {
  const { pieces, top } = translatePieces(buildTree(tokenize(sql)), true);
  return top === undefined ? { sql: joinPieces(pieces) } : { sql: joinPieces(pieces), top };
}
