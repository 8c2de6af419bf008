import type { UserTables } from '../auth/user.table';
import type { CategoryTables } from '../catalogue/category.table';
import type { MetaTables } from './meta.table';

/** The whole schema: each feature adds its `XTables` interface here. */
export interface Database extends MetaTables, UserTables, CategoryTables {}
