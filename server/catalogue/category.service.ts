import type { Db } from '../db/connection';
import { listVisibleCategories } from './category.repository';
import type { CategoryRow } from './category.table';

export interface Category {
  id: number;
  pid: number;
  cateName: string;
  pic: string;
  sort: number;
}

export interface CategoryNode extends Category {
  children: Category[];
}

export function categoryRowToCategory(row: CategoryRow, url: (path: string) => string): Category {
  return { id: row.id, pid: row.pid, cateName: row.cate_name, pic: url(row.pic), sort: row.sort };
}

/** Two levels: top-level categories (pid 0) with their children, both in display order. */
export function buildCategoryTree(rows: CategoryRow[], url: (path: string) => string): CategoryNode[] {
  const top: CategoryNode[] = [];
  const byId = new Map<number, CategoryNode>();
  for (const row of rows) {
    if (row.pid !== 0) continue;
    const node = { ...categoryRowToCategory(row, url), children: [] };
    top.push(node);
    byId.set(row.id, node);
  }
  // Children of hidden or missing parents are left out.
  for (const row of rows) if (row.pid !== 0) byId.get(row.pid)?.children.push(categoryRowToCategory(row, url));
  return top;
}

export async function getCategoryTree(db: Db, url: (path: string) => string): Promise<CategoryNode[]> {
  return buildCategoryTree(await listVisibleCategories(db), url);
}
