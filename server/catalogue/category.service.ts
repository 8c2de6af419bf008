import type { Category, CategoryNode } from '../../contract/records/catalogue';
import type { Db } from '../db/connection';
import type { SerializedReply } from '../http/envelope';
import { resourceUrl } from '../http/urls';
import { visibleCategories } from './category.repository';
import type { CategoryRow } from './category.table';
import { originReplies } from './reply-cache';

function categoryRowToCategory(row: CategoryRow, url: (path: string) => string): Category {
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

const treeReply = originReplies(buildCategoryTree);

/** The pictures of the first top-level category's first `count` children, as the tree names them. */
export async function firstChildPictures(db: Db, origin: string, count: number, cacheMs = 0): Promise<string[]> {
  const [first] = buildCategoryTree(await visibleCategories.get(db, cacheMs), (path) => resourceUrl(origin, path));
  return (first?.children ?? []).slice(0, count).map((child) => child.pic);
}

/** The category tree's reply, built and serialized once per reload of the rows and origin. */
export async function categoryTreeReply(db: Db, origin: string, cacheMs = 0): Promise<SerializedReply<CategoryNode[]>> {
  return treeReply(await visibleCategories.get(db, cacheMs), origin);
}
