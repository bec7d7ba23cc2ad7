// How an area module builds the generic calls from its declarations: the source's name, a field
// list of declared columns, and the where clause through `sql`. Only area modules use these; pages
// call the area's functions.

import type { ActionReply, DataFace, ListQuery, PagesQuery, Result } from '../qorv-components/js/data';
import { trusted, type SqlText } from '../qorv-components/js/sql';
import type { ActionDecl, ColumnOf, Source } from '../shared/areas/shape';

/** A declared source's name, as the generic calls name it. */
export function nameOf(s: Source): SqlText {
  return s.name as SqlText;
}

/** A declared source's name placed in a `sql` fragment (a sub-select, a join). */
export function named(s: Source): ReturnType<typeof trusted> {
  return trusted(s.name);
}

/** A field list of declared columns, in the order given. */
export function fieldsOf<S extends Source>(_s: S, columns: readonly ColumnOf<S>[]): SqlText {
  return columns.join(',') as SqlText;
}

export const ALL = '*' as SqlText;

export interface ReadOptions<S extends Source> {
  /** Declared columns, a field list built with `sql`, or all ('*', the default). */
  fields?: readonly ColumnOf<S>[] | SqlText;
  where?: SqlText | '';
  /** The order clause ('id desc' unless said). */
  order?: string;
  /** The key the server pages by ('id' unless said). */
  key?: string;
  /** A source built with `sql` (a derived table) in place of the declared name. */
  source?: SqlText;
}

/** The generic list query over a declared table or view. */
export function listOf<S extends Source>(s: S, o: ReadOptions<S> = {}): ListQuery {
  const fields = o.fields === undefined ? ALL : typeof o.fields === 'string' ? o.fields : fieldsOf(s, o.fields);
  return { TableName: o.source ?? nameOf(s), FieldList: fields, PreKey: o.key ?? 'id', WhereStr: o.where ?? '', OrderStr: o.order ?? 'id desc' };
}

/** The same as a query of one page of rows. */
export function pageOf<S extends Source>(s: S, p: { pageNumber: number; PageSize: number }, o: ReadOptions<S> = {}): PagesQuery {
  return { ...listOf(s, o), pageNumber: p.pageNumber, PageSize: p.PageSize };
}

/** A business action by its declaration: the request and the reply's model typed as declared. */
export function call<Req, Model>(db: DataFace, a: ActionDecl<Req, Model>, body: Req): Promise<Result<ActionReply<Model>>> {
  return db.action<Model>(a.name, body as Record<string, unknown>);
}
