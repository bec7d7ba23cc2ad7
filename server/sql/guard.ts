// What a generic read may run. The app composes its queries itself (table, field list, where and
// order fragments), so the statement is checked here after its translation to SQLite, token by
// token, as SQLite itself will read it:
//   - every declared table and view is read through its shadow (registry.ts): the same rows
//     without the secret columns, each row counted against the statement's limits (mssql_tick);
//   - a sub-select in a FROM clause is read through a wrapper that counts its rows the same way, so
//     that a join or a correlated sub-query cannot loop over a stored result without limit;
//   - a secret column named anywhere is refused (a "*" cannot reach one: the shadows lack them);
//   - SQLite's own tables and pragma functions (sqlite_*, pragma_*, dbstat), schema prefixes
//     (main., temp.), a quoted text used as a name, and back-quoted names are refused;
//   - row sources that no limit counts are refused: "with" (common table expressions, recursive
//     ones among them), VALUES lists and table-valued functions; so are window frames
//     (PRECEDING / FOLLOWING) and text aggregates over a window, whose work grows with the square of
//     the rows, GLOB, REGEXP and MATCH, and the functions that make texts of any length in one call.
// Anything else that is not declared does not exist for SQLite, which refuses it.
import { buildTree, tokenize, type Node, type Tok } from './dialect';

export class RefusedQueryError extends Error {
  override name = 'RefusedQueryError';
}

export interface ReadPolicy {
  /** Declared tables and views by lower-case name, with the shadow that generic reads use (null: refused). */
  shadows: ReadonlyMap<string, string | null>;
  /** Lower-case names of the secret columns. */
  secrets: ReadonlySet<string>;
  /**
   * A read without a session: these columns (lower-case, with their hidden name) may only stand
   * compared with one quoted value, and a compound select (UNION, EXCEPT, INTERSECT) is refused.
   */
  anonymous?: { match: ReadonlyMap<string, string> };
}

const COMPOUNDS = new Set(['union', 'except', 'intersect']);

/** The name of the first result column of a select, as SQLite names it; throws SQLite's error when it cannot run on its own. */
export type FirstColumn = (select: string) => string;

const INTERNAL_PREFIXES = ['sqlite_', 'pragma_'];
const REFUSED_WORDS = new Set([
  'with', 'recursive', 'values', 'json_each', 'json_tree', 'preceding', 'following', 'glob', 'regexp', 'match', 'dbstat',
  'load_extension', 'zeroblob', 'randomblob', 'printf', 'format', 'fts3_tokenizer',
]);
const TEXT_AGGREGATES = new Set(['group_concat', 'string_agg', 'json_group_array', 'json_group_object', 'jsonb_group_array', 'jsonb_group_object']);
const SCHEMAS = new Set(['main', 'temp', 'temporary']);
const FROM_ENDS = new Set(['where', 'group', 'having', 'window', 'order', 'limit', 'union', 'except', 'intersect', 'select']);

export const TICK = 'mssql_tick';

function unquote(text: string): string {
  return text.startsWith('"') ? text.slice(1, -1).replace(/""/g, '"') : text;
}

function isInternal(lower: string): boolean {
  return INTERNAL_PREFIXES.some((p) => lower.startsWith(p));
}

const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Checks the names and words of the statement and puts the shadows in place of the declared names. */
function checkTokens(toks: Tok[], policy: ReadPolicy): Tok[] {
  let previous: Tok | undefined;
  return toks.map((t, i) => {
    let text = t.text;
    if (t.kind === 'op' && t.text === '`') throw new RefusedQueryError('back-quoted names are not allowed');
    if (t.kind === 'word' || t.kind === 'qid') {
      const name = unquote(t.text);
      const lower = name.toLowerCase();
      if (policy.secrets.has(lower)) throw new RefusedQueryError(`the column ${name} cannot be read`);
      // The shadows' own names are not the app's to name.
      if (name.includes('$')) throw new RefusedQueryError(`${name} cannot be read`);
      if (policy.anonymous && t.kind === 'word' && COMPOUNDS.has(lower)) throw new RefusedQueryError(`${name.toUpperCase()} needs a sign-in`);
      const hidden = policy.anonymous?.match.get(lower);
      if (hidden !== undefined) {
        const next = (from: number) => {
          let j = from + 1;
          while (j < toks.length && toks[j].kind === 'ws') j++;
          return j;
        };
        const eq = next(i);
        if (!(toks[eq]?.kind === 'op' && toks[eq].text === '=' && toks[next(eq)]?.kind === 'str')) throw new RefusedQueryError(`the column ${name} can only be compared with one value`);
        previous = t;
        return { ...t, text: ident(hidden) };
      }
      if (isInternal(lower)) throw new RefusedQueryError(`${name} cannot be read`);
      if (t.kind === 'word' && REFUSED_WORDS.has(lower)) throw new RefusedQueryError(`${name.toUpperCase()} is not allowed here`);
      if (SCHEMAS.has(lower)) {
        let j = i + 1;
        while (j < toks.length && toks[j].kind === 'ws') j++;
        if (toks[j]?.kind === 'op' && toks[j].text === '.') throw new RefusedQueryError(`the schema prefix ${name}. is not allowed`);
      }
      const shadow = policy.shadows.get(lower);
      const isAlias = previous?.kind === 'word' && previous.text.toLowerCase() === 'as';
      if (shadow === null && !isAlias) throw new RefusedQueryError(policy.anonymous ? `${name} needs a sign-in` : `${name} cannot be read`);
      if (shadow !== undefined && shadow !== null && !isAlias) text = ident(shadow);
    } else if (t.kind === 'str') {
      // SQLite takes a quoted text where a name must stand ("from 'Base_User'") as that name.
      const lower = t.text.slice(1, -1).replace(/''/g, "'").toLowerCase();
      if (policy.shadows.has(lower) || isInternal(lower) || SCHEMAS.has(lower) || lower === 'dbstat') {
        throw new RefusedQueryError(`the text '${t.text.slice(1, -1)}' names a table or column`);
      }
    }
    if (t.kind !== 'ws') previous = t;
    return text === t.text ? t : { ...t, text };
  });
}

const firstSolid = (items: Node[]): Node | undefined => items.find((n) => n.kind !== 'ws');

/**
 * The text of one parenthesis level. In a FROM clause (after FROM, a JOIN or a comma) a sub-select
 * gets its counting wrapper and a parenthesised join is read as a FROM clause itself.
 */
function rewriteLevel(items: Node[], inFromClause: boolean, firstColumn: FirstColumn): string {
  let inFrom = inFromClause;
  let last: Node | undefined;
  let beforeLast: Node | undefined;
  let out = '';
  for (const it of items) {
    if (it.kind === 'group') {
      const prev = last?.kind === 'group' ? undefined : last?.text.toLowerCase();
      const fromItem = inFrom && (last === undefined ? inFromClause : prev === 'from' || prev === 'join' || prev === ',');
      const head = firstSolid(it.items);
      if (fromItem && head?.kind === 'word' && head.text.toLowerCase() === 'select') {
        const inner = rewriteLevel(it.items, false, firstColumn);
        out += `(select * from (${inner}) where ${TICK}(${ident(firstColumn(inner))}))`;
      } else if (fromItem && head?.kind !== 'word' && head?.kind !== 'qid') {
        throw new RefusedQueryError('this kind of FROM item is not allowed');
      } else {
        out += `(${rewriteLevel(it.items, fromItem, firstColumn)})`;
      }
    } else {
      const lower = it.text.toLowerCase();
      if (it.kind === 'word') {
        if (lower === 'from') inFrom = true;
        else if (FROM_ENDS.has(lower)) inFrom = false;
        // A text aggregate over a window gives every row the text of all rows before it.
        if (lower === 'over' && last?.kind === 'group' && beforeLast?.kind === 'word' && TEXT_AGGREGATES.has(beforeLast.text.toLowerCase())) {
          throw new RefusedQueryError(`${beforeLast.text} cannot be used over a window`);
        }
      }
      out += it.text;
    }
    if (it.kind === 'group' || it.kind !== 'ws') {
      beforeLast = last;
      last = it;
    }
  }
  return out;
}

/**
 * The statement as a generic read may run it: refused (RefusedQueryError) when it names what it
 * must not, otherwise with every declared name read through its shadow and every sub-select in a
 * FROM clause through its counting wrapper.
 */
export function guardRead(sql: string, policy: ReadPolicy, firstColumn: FirstColumn): string {
  return rewriteLevel(buildTree(checkTokens(tokenize(sql), policy)), false, firstColumn);
}
