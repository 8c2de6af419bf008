import type { Db } from '../db/connection';
import { serializeReply, type SerializedReply } from '../http/envelope';
import { resourceUrl } from '../http/urls';
import { visibleCategories } from './category.repository';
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

// Serialized trees per list of rows (a new list after every reload) and origin.
const treeReplies = new WeakMap<CategoryRow[], Map<string, SerializedReply<CategoryNode[]>>>();
// The origin comes from the Host header: bound what one list of rows may collect.
const MAX_ORIGINS = 8;

/** The category tree's reply, built and serialized once per reload of the rows and origin. */
export async function categoryTreeReply(db: Db, origin: string, cacheMs = 0): Promise<SerializedReply<CategoryNode[]>> {
  const rows = await visibleCategories.get(db, cacheMs);
  let byOrigin = treeReplies.get(rows);
  if (!byOrigin) treeReplies.set(rows, (byOrigin = new Map()));
  const hit = byOrigin.get(origin);
  if (hit) return hit;
  const reply = serializeReply(buildCategoryTree(rows, (path) => resourceUrl(origin, path)));
  if (byOrigin.size < MAX_ORIGINS) byOrigin.set(origin, reply);
  return reply;
}
