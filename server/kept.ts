// What the backend keeps between requests: a value read from some tables (a reply, a session's
// account), kept by a key while none of those tables was written (schema/versions.ts), so that a
// read asked again answers without reading again. A value read inside a transaction is not kept
// (what it saw may yet be rolled back). The oldest values go once more than `max` are kept, or once
// their weights (a reply's length) add up to more than `budget`; a value heavier than it is not kept.
import { statement, type Db } from './db';
import { declaredTable } from './schema';
import { versionSql } from './schema/versions';

export interface KeptLimits<T> {
  /** At most this many values (default 1000). */
  max?: number;
  /** A value's weight (default 1) and the most that all of them may weigh (default unlimited). */
  weight?: (value: T) => number;
  budget?: number;
}

export class Kept<T> {
  private readonly values = new Map<string, { version: number; value: T; weight: number }>();
  private readonly versionQuery: string;
  private weight = 0;

  constructor(
    private readonly db: Db,
    tables: readonly string[],
    private readonly limits: KeptLimits<T> = {},
  ) {
    // The tables' real names, as their counters are kept.
    this.versionQuery = versionSql(
      tables.map((t) => {
        const decl = declaredTable(t);
        if (!decl) throw new Error(`kept: ${t} is not a declared table`);
        return decl.name;
      }),
    );
  }

  /** The value kept for the key while the tables are unchanged; else read and kept. */
  get(key: string, read: () => T): T {
    const { v: version } = statement(this.db, this.versionQuery).get() as { v: number };
    const kept = this.values.get(key);
    if (kept && kept.version === version) return kept.value;
    const value = read();
    this.drop(key);
    const weight = this.limits.weight?.(value) ?? 1;
    const { max = 1000, budget = Infinity } = this.limits;
    if (this.db.inTransaction || weight > budget) return value;
    while (this.values.size > 0 && (this.values.size >= max || this.weight + weight > budget)) this.drop(this.values.keys().next().value as string);
    this.values.set(key, { version, value, weight });
    this.weight += weight;
    return value;
  }

  private drop(key: string): void {
    const kept = this.values.get(key);
    if (!kept) return;
    this.values.delete(key);
    this.weight -= kept.weight;
  }
}

const perDb = new WeakMap<Db, Map<string, Kept<unknown>>>();

/** The connection's values kept under a name (one Kept per name and connection). */
export function keptOf<T>(db: Db, name: string, tables: readonly string[], limits?: KeptLimits<T>): Kept<T> {
  let all = perDb.get(db);
  if (!all) perDb.set(db, (all = new Map()));
  let kept = all.get(name);
  if (!kept) all.set(name, (kept = new Kept<T>(db, tables, limits) as Kept<unknown>));
  return kept as Kept<T>;
}

/** How much of a reply kept by keptOf weighs: the length of its model's text. */
export const REPLY_LIMITS: KeptLimits<{ ModelJSON: string }> = { max: 1000, weight: (r) => r.ModelJSON.length, budget: 8 * 1024 * 1024 };

/** Replies that are sent as the bytes of their JSON, encoded at their first sending and kept with them. */
const encodedBodies = new WeakMap<object, Buffer | null>();

/** Marks a reply that is sent again and again (a kept one): its JSON is encoded once. */
export function encodedOnce<T extends object>(reply: T): T {
  if (!encodedBodies.has(reply)) encodedBodies.set(reply, null);
  return reply;
}

/** The bytes of a marked reply's JSON (the serializer's own text), undefined for any other. */
export function encodedBody(reply: unknown): Buffer | undefined {
  if (typeof reply !== 'object' || reply === null || !encodedBodies.has(reply)) return undefined;
  let bytes = encodedBodies.get(reply);
  if (!bytes) encodedBodies.set(reply, (bytes = Buffer.from(JSON.stringify(reply))));
  return bytes;
}
