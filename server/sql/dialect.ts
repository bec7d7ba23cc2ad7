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

type TokKind = 'ws' | 'str' | 'num' | 'word' | 'qid' | 'op';
interface Tok {
  kind: TokKind;
  text: string;
}
interface Group {
  kind: 'group';
  items: Node[];
}
type Node = Tok | Group;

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

function buildTree(toks: Tok[]): Node[] {
  const root: Node[] = [];
  const stack: Node[][] = [root];
  for (const t of toks) {
    if (t.kind === 'op' && t.text === '(') {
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

/** Moves "top N" of every select of this level to "limit N" at the end of that select. */
function rewriteTop(pieces: Piece[]): string | undefined {
  let outer: string | undefined;
  for (let i = 0; i < pieces.length; i++) {
    if (!(pieces[i].kind === 'word' && pieces[i].lower === 'select')) continue;
    let j = nextSolid(pieces, i);
    if (pieces[j]?.lower === 'distinct' || pieces[j]?.lower === 'all') j = nextSolid(pieces, j);
    if (pieces[j]?.lower !== 'top') continue;
    const k = nextSolid(pieces, j);
    const count = pieces[k];
    if (!count || count.kind !== 'atom') throw new SqlDialectError("Incorrect syntax near 'top'.");
    const after = pieces[nextSolid(pieces, k)];
    if (after?.lower === 'percent' || after?.lower === 'with') {
      throw new SqlDialectError(`TOP ... ${after.text.toUpperCase()} is not supported here.`);
    }
    pieces.splice(j, k - j + 1);
    let end = j;
    while (end < pieces.length && !(pieces[end].kind === 'word' && ['union', 'except', 'intersect'].includes(pieces[end].lower!))) end++;
    let at = end;
    while (at > j && pieces[at - 1].kind === 'ws') at--;
    const isOuter = outer === undefined && i === firstSelect(pieces);
    const compound = end < pieces.length;
    pieces.splice(at, 0, { kind: 'ws', text: ' ' }, { kind: 'word', text: 'limit', lower: 'limit' }, { kind: 'ws', text: ' ' }, atom(count.text));
    if (compound) {
      // A compound select: SQLite allows a limit only on the whole, so this part becomes a sub-select.
      const part = pieces.splice(i, at + 4 - i);
      aliasBareColumns(part);
      pieces.splice(i, 0, { kind: 'word', text: 'select', lower: 'select' }, { kind: 'ws', text: ' ' }, atom('*'),
        { kind: 'ws', text: ' ' }, { kind: 'word', text: 'from', lower: 'from' }, { kind: 'ws', text: ' ' }, atom(`(${joinPieces(part)})`));
      i += 6;
    } else {
      if (isOuter) outer = count.text;
      i = at + 3;
    }
  }
  return outer;
}

const NOT_NAMES = new Set(['null', 'true', 'false']);

const isName = (p: Piece | undefined): boolean =>
  p !== undefined && p.kind === 'atom' && (p.text.startsWith('"') || (p.lower !== undefined && !NOT_NAMES.has(p.lower) && !p.lower.startsWith('@')));

/**
 * SQL Server names a result column as the query spells it ("id" for a column declared "ID"); SQLite
 * would give the declared name. Every bare column of a select list gets its spelling as alias.
 */
function aliasBareColumns(pieces: Piece[]): void {
  for (let i = 0; i < pieces.length; i++) {
    if (!(pieces[i].kind === 'word' && pieces[i].lower === 'select')) continue;
    let end = i + 1;
    while (end < pieces.length && !(pieces[end].kind === 'word' && ['from', 'where', 'group', 'order', 'having', 'union', 'except', 'intersect', 'limit'].includes(pieces[end].lower!))) end++;
    const afterSelect = nextSolid(pieces, i);
    let itemStart = pieces[afterSelect]?.lower === 'distinct' || pieces[afterSelect]?.lower === 'all' ? afterSelect + 1 : i + 1;
    const items: [number, number][] = [];
    for (let k = itemStart; k <= end; k++) {
      if (k === end || (pieces[k].kind === 'op' && pieces[k].text === ',')) {
        items.push([itemStart, k]);
        itemStart = k + 1;
      }
    }
    // From the last item backwards, so that the insertions do not move the items still to do.
    for (const [a, b] of items.reverse()) {
      const solid: number[] = [];
      for (let k = a; k < b; k++) if (pieces[k].kind !== 'ws') solid.push(k);
      const [first, dot, last] = solid.map((k) => pieces[k]);
      const bare =
        (solid.length === 1 && isName(first)) ||
        (solid.length === 3 && isName(first) && dot.kind === 'op' && dot.text === '.' && isName(last));
      if (!bare) continue;
      const name = pieces[solid[solid.length - 1]].text;
      const alias = name.startsWith('"') ? name : `"${name}"`;
      pieces.splice(solid[solid.length - 1] + 1, 0, { kind: 'ws', text: ' ' }, { kind: 'word', text: 'as', lower: 'as' }, { kind: 'ws', text: ' ' }, atom(alias));
    }
  }
}

function firstSelect(pieces: Piece[]): number {
  return pieces.findIndex((p) => p.kind === 'word' && p.lower === 'select');
}

function translatePieces(items: Node[], topLevel: boolean): { pieces: Piece[]; top?: string } {
  const pieces: Piece[] = [];
  for (let i = 0; i < items.length; i++) {
    const it = items[i];
    if (it.kind === 'group') {
      const inner = translatePieces(it.items, false).pieces;
      const solid = inner.filter((p) => p.kind !== 'ws');
      const stringish = (solid.length === 1 && !!solid[0].stringish) || solid.some((p) => p.kind === 'op' && p.text === '||');
      pieces.push(atom(`(${joinPieces(inner)})`, stringish));
      continue;
    }
    switch (it.kind) {
      case 'ws':
        pieces.push({ kind: 'ws', text: it.text });
        continue;
      case 'str':
        pieces.push(atom(it.text, true));
        continue;
      case 'num':
      case 'qid':
        pieces.push(atom(it.text));
        continue;
      case 'op':
        pieces.push({ kind: 'op', text: it.text });
        continue;
    }
    // A word: a keyword, a name, or a function call.
    const lower = it.text.toLowerCase();
    const j = nextIndex(items, i);
    const following = items[j];
    const prev = pieces.filter((p) => p.kind !== 'ws').at(-1);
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
      pieces.push(atom('getdate()'));
      continue;
    }
    if (following?.kind === 'group' && !afterDot && !BOUNDARY_WORDS.has(lower)) {
      const rewrite = Object.prototype.hasOwnProperty.call(REWRITES, lower) ? REWRITES[lower] : undefined;
      if (rewrite) {
        pieces.push(rewrite(splitArgs(following.items), following));
      } else {
        const inner = translatePieces(following.items, false).pieces;
        pieces.push(atom(`${it.text}(${joinPieces(inner)})`, TEXT_FUNCTIONS.has(lower)));
      }
      i = j;
      continue;
    }
    pieces.push(BOUNDARY_WORDS.has(lower) ? { kind: 'word', text: it.text, lower } : { ...atom(it.text), lower });
  }
  const top = rewriteTop(pieces);
  aliasBareColumns(pieces);
  rewriteConcatenation(pieces);
  return topLevel ? { pieces, top } : { pieces };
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
