// The shape of an area's declarations, shared by the app's area modules (src/data/) and the
// development backend's schema and actions: a table's name and columns, a view's name and the
// columns it answers, an action's name with its request and reply types. Each is written once, in
// the area's module beside this one; the backend adds what only it needs (indexes, secret columns,
// who may write), the app builds its field lists and where clauses on the same names.

export type ColumnType = 'text' | 'int' | 'real' | 'datetime';

export interface ColumnSpec {
  type: ColumnType;
  /** A constant default, or 'now' for the clock's time of the insert (datetime columns). */
  default?: string | number | 'now';
}

export type ColumnDecl = ColumnType | ColumnSpec;

export type Columns = Record<string, ColumnDecl>;

/** A table or a view as both sides know it: its name and the columns it answers. */
export interface Source<C extends Columns = Columns> {
  readonly name: string;
  readonly columns: C;
}

export function table<const C extends Columns>(name: string, columns: C): Source<C> {
  return { name, columns };
}

/** A view answers the columns it lists (the backend writes its select). */
export const view = table;

/** A column's value as a read may answer it: numbers may come as text, and any value as null. */
type ValueOf<D extends ColumnDecl> = (D extends ColumnSpec ? D['type'] : D) extends infer T
  ? T extends 'int' | 'real'
    ? number | string | null
    : string | null
  : never;

/** The columns every table has. */
export type Keys = {
  ID?: number;
  Guid?: string;
  AddTime?: string;
};

/**
 * A row as a read answers it. Every column may be missing (a field list names some), a number
 * may come as text and any value as null (the server's database is not ours): pages read values
 * through `text(...)` and `toNumber(...)`.
 */
export type RowOf<S extends Source> = Keys & { -readonly [K in keyof S['columns']]?: ValueOf<S['columns'][K]> };

/** A column a field list may name. */
export type ColumnOf<S extends Source> = (keyof S['columns'] & string) | 'ID' | 'Guid' | 'AddTime' | 'id' | 'guid';

/** A business action (`/BAction/<name>`): its request record and the model of its reply. */
export interface ActionDecl<Req, Model> {
  readonly name: string;
  /** Types only; never set. */
  readonly types?: { req: Req; model: Model };
}

export function action<Req = Record<string, unknown>, Model = unknown>(name: string): ActionDecl<Req, Model> {
  return { name };
}

export type RequestOf<A> = A extends ActionDecl<infer R, unknown> ? R : never;
export type ModelOf<A> = A extends ActionDecl<unknown, infer M> ? M : never;
