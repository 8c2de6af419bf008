import type { AdminCategory } from '../../contract/merchant/categories';
import type { Category, CategoryNode } from '../../contract/records/catalogue';
import type { Db } from '../db/connection';
import type { SerializedReply } from '../http/envelope';
import { resourceUrl } from '../http/urls';
import type { FileStore } from '../files/file-store';
import { auditedChange, recordChange, type AuditValues, type MerchantAuthor } from '../audit/audit.service';
import { fieldRefusal, refuseStale, ShopError, type RecordReading } from '../http/errors';
import {
  countCategoryProducts,
  countChildCategories,
  deleteCategory,
  findCategory,
  insertCategory,
  listAllCategories,
  listSiblingNames,
  lockCategoryRow,
  updateCategory,
  visibleCategories,
} from './category.repository';
import type { CategoryRow } from './category.table';
import { originReplies } from './reply-cache';
import { keptOrUploadedPicture } from './shop-picture';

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

/** A category as the merchant edits it; `pic` is a link, as the list gave it or an upload gave it. */
export interface CategoryEdit {
  cateName: string;
  pid: number;
  pic: string;
  sort: number;
  isShow: boolean;
}

export const CATEGORY_NOT_FOUND_MSG = '分类不存在';
export const PARENT_NOT_TOP_MSG = '上级分类须为一级分类';
export const HAS_CHILDREN_MOVE_MSG = '该分类下有子分类，只能作为一级分类';
export const HAS_PRODUCTS_TOP_MSG = '该分类下有商品，不能改为一级分类';
export const HAS_CHILDREN_DELETE_MSG = '该分类下还有子分类，请先删除或移走子分类';
export const SAME_NAME_MSG = '同一级下已有同名分类';
export const hasProductsDeleteMsg = (count: number) => `该分类下还有${count}件商品，请先把商品移到其他分类再删除`;

/** What the audit log keeps of a category. */
export function categoryValues(row: CategoryRow | undefined): AuditValues | null {
  return row
    ? { pid: row.pid, cateName: row.cate_name, pic: row.pic, sort: row.sort, isShow: row.is_show === 1 }
    : null;
}

async function foundCategory(db: Db, id: number): Promise<CategoryRow> {
  const row = await findCategory(db, id);
  if (!row) throw new ShopError(404, CATEGORY_NOT_FOUND_MSG);
  return row;
}

/** The tree holds two levels: a parent is a top-level category, and a category with children stays one. */
async function checkPlace(trx: Db, edit: CategoryEdit, id: number | null): Promise<void> {
  if (edit.pid !== 0) {
    if (edit.pid === id) throw fieldRefusal(400, PARENT_NOT_TOP_MSG, 'pid');
    await lockCategoryRow(trx, edit.pid);
    const parent = await findCategory(trx, edit.pid);
    if (!parent || parent.pid !== 0) throw fieldRefusal(400, PARENT_NOT_TOP_MSG, 'pid');
    if (id !== null && (await countChildCategories(trx, id)) > 0) throw fieldRefusal(400, HAS_CHILDREN_MOVE_MSG, 'pid');
  } else if (id !== null && (await countCategoryProducts(trx, id)) > 0) {
    throw fieldRefusal(400, HAS_PRODUCTS_TOP_MSG, 'pid');
  }
  const siblings = await listSiblingNames(trx, edit.pid, id);
  if (siblings.includes(edit.cateName)) throw fieldRefusal(400, SAME_NAME_MSG, 'cateName');
}

function editToRow(edit: CategoryEdit, pic: string) {
  return { pid: edit.pid, cate_name: edit.cateName, pic, sort: edit.sort, is_show: edit.isShow ? 1 : 0 };
}

export async function addCategory(
  trx: Db,
  by: MerchantAuthor,
  edit: CategoryEdit,
  uploads: FileStore,
  now: number,
): Promise<number> {
  await checkPlace(trx, edit, null);
  const pic = await keptOrUploadedPicture(edit.pic, null, uploads, 'pic');
  const id = await insertCategory(trx, { ...editToRow(edit, pic), created_at: now });
  const after = categoryValues(await findCategory(trx, id));
  await recordChange(trx, by, { action: 'category.add', record: 'category', recordId: id, before: null, after });
  return id;
}

/** Renames, moves, reorders, hides or shows a category, keeping the tree two levels deep. */
export async function changeCategory(
  trx: Db,
  by: MerchantAuthor,
  { id, version }: RecordReading,
  edit: CategoryEdit,
  uploads: FileStore,
): Promise<void> {
  await lockCategoryRow(trx, id);
  const row = await foundCategory(trx, id);
  await checkPlace(trx, edit, id);
  const pic = await keptOrUploadedPicture(edit.pic, row.pic, uploads, 'pic');
  await auditedChange(
    trx,
    by,
    { action: 'category.change', record: 'category', recordId: id },
    async () => categoryValues(await findCategory(trx, id)),
    async () => refuseStale(await updateCategory(trx, id, version, editToRow(edit, pic))),
  );
}

/** Removes a category that files nothing: no child category, no product (on sale or not). */
export async function removeCategory(trx: Db, by: MerchantAuthor, id: number): Promise<void> {
  await lockCategoryRow(trx, id);
  const before = categoryValues(await foundCategory(trx, id));
  if ((await countChildCategories(trx, id)) > 0) throw new ShopError(400, HAS_CHILDREN_DELETE_MSG);
  const products = await countCategoryProducts(trx, id);
  if (products > 0) throw new ShopError(400, hasProductsDeleteMsg(products));
  await deleteCategory(trx, id);
  await recordChange(trx, by, { action: 'category.remove', record: 'category', recordId: id, before, after: null });
}

/** The whole tree as the merchant sees it: hidden categories too, each with its product count. */
export async function merchantCategoryTree(db: Db): Promise<AdminCategory[]> {
  const rows = await listAllCategories(db);
  const item = (row: (typeof rows)[number]) => ({
    id: row.id,
    version: row.version,
    pid: row.pid,
    cateName: row.cate_name,
    pic: row.pic,
    sort: row.sort,
    isShow: row.is_show === 1,
    productCount: Number(row.product_count),
  });
  const top = rows.filter((r) => r.pid === 0).map((r) => ({ ...item(r), children: [] as ReturnType<typeof item>[] }));
  const byId = new Map(top.map((node) => [node.id, node]));
  for (const row of rows) if (row.pid !== 0) byId.get(row.pid)?.children.push(item(row));
  return top;
}
