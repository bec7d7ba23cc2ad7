// The backend's schema: the registry and every area's declarations.
import './schema/index';

export {
  createSchema,
  declaredTable,
  declaredTables,
  declaredViews,
  defineTable,
  defineView,
  readShadowName,
  readShadows,
  secretColumnNames,
} from './schema/registry';
export type { ColumnDecl, ColumnSpec, ColumnType, TableDecl, ViewDecl } from './schema/registry';
