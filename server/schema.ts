// The backend's schema: the registry and every area's declarations.
import './schema/index';

export { createSchema, declaredTables, declaredViews, defineTable, defineView } from './schema/registry';
export type { ColumnDecl, ColumnSpec, ColumnType, TableDecl, ViewDecl } from './schema/registry';
