import { sql, type ExpressionBuilder, type Insertable, type Kysely, type Selectable } from 'kysely';
import type { CategoryTables } from './category.table';
import { KeyedReadCache } from '../db/read-cache';
import { isPostgres, larger } from '../db/dialect';
import { catalogueCache, catalogueChanged } from '../db/catalogue-changes';
import { containsPattern, matchesPattern } from '../db/like';
import { pageOffset, type Page } from '../db/paging';
import { affected, preparedQuery, type PreparedQuery } from '../db/prepared';
import type {
  ProductAttrsTable,
  ProductReviewsTable,
  ProductTables,
  ProductVariantsTable,
  ProductsTable,
} from './product.table';

type ProductDb = Kysely<ProductTables & CategoryTables>;

type SortField = 'price' | 'sales';
type SortDirection = 'asc' | 'desc';

export interface ProductFilter {
  /** Matched literally anywhere in the name; "" matches every product. */
  keyword: string;
  /** A category id; a top-level one includes its children. */
  categoryId: number | null;
  brandId: number | null;
  newOnly: boolean;
  sort: { field: SortField; direction: SortDirection } | null;
}

const cardColumns = ['id', 'image', 'store_name', 'price', 'ot_price', 'sales', 'unit_name', 'stock'] as const;

// The trigram index knows only runs of three characters; shorter keywords are looked up among
// each name's one- and two-character runs.
const TRIGRAM = 3;

type KeywordKind = 'none' | 'short' | 'trigram';

/** What a list query's text depends on; everything else is a value. */
interface CardShape {
  keyword: KeywordKind;
  category: boolean;
  brand: boolean;
  newOnly: boolean;
  sort: ProductFilter['sort'];
}

interface CardValues {
  /** The keyword as written, for the short runs' lookup. */
  keyword: string;
  /** `LIKE` pattern of the keyword. */
  pattern: string;
  /** FTS5 phrase of the keyword. */
  phrase: string;
  categoryId: number;
  brandId: number;
  limit: number;
  offset: number;
}

function keywordKind(keyword: string): KeywordKind {
  if (keyword === '') return 'none';
  return [...keyword].length < TRIGRAM ? 'short' : 'trigram';
}

function cardShape(filter: ProductFilter): CardShape {
  return {
    keyword: keywordKind(filter.keyword),
    category: filter.categoryId !== null,
    brand: filter.brandId !== null,
    newOnly: filter.newOnly,
    sort: filter.sort,
  };
}

type KeywordValues = Pick<CardValues, 'keyword' | 'pattern' | 'phrase'>;

function keywordValues(keyword: string): KeywordValues {
  return { keyword, pattern: containsPattern(keyword), phrase: `"${keyword.replace(/"/g, '""')}"` };
}

function cardValues(filter: ProductFilter, page: Page): CardValues {
  return {
    ...keywordValues(filter.keyword),
    categoryId: filter.categoryId ?? 0,
    brandId: filter.brandId ?? 0,
    limit: page.limit,
    offset: pageOffset(page),
  };
}

/**
 * Products whose name holds the keyword as written (wildcards and quotes are plain text).
 * An index narrows the names to read; the literal match on them decides. PostgreSQL's trigram
 * index serves the literal match itself; SQLite's lives in a table of its own.
 */
function keywordMatch(db: ProductDb, kind: KeywordKind, v: KeywordValues) {
  const contains = matchesPattern(db, 'store_name', v.pattern);
  if (isPostgres(db)) {
    // The matching ids are gathered first and looked up by key: left to itself, the planner may
    // rather walk the list order and test every name until the page is full.
    const ids =
      kind === 'short'
        ? sql`select product_id from product_name_grams where gram = lower(${v.keyword})`
        : sql`select id from products where ${contains}`;
    return sql<boolean>`id = any(array(${ids})) and ${contains}`;
  }
  if (kind === 'short') {
    return sql<boolean>`id in (select product_id from product_name_grams where gram = lower(${v.keyword})) and ${contains}`;
  }
  return sql<boolean>`id in (select rowid from products_fts where products_fts match ${v.phrase})`;
}

/** The ids of a category and of the categories under it: a top-level one lists its children's products. */
const categoryAndChildren =
  (categoryId: number) => (eb: ExpressionBuilder<ProductTables & CategoryTables, 'products'>) =>
    eb
      .selectFrom('categories')
      .select('id')
      .where((w) => w.or([w('id', '=', categoryId), w('pid', '=', categoryId)]));

function cardsQuery(db: ProductDb, shape: CardShape, v: CardValues) {
  let q = db.selectFrom('products').select(cardColumns).where('is_show', '=', 1);
  if (shape.keyword !== 'none') q = q.where(keywordMatch(db, shape.keyword, v));
  if (shape.category) {
    q = q.where('cate_id', 'in', categoryAndChildren(v.categoryId));
  }
  if (shape.brand) q = q.where('brand_id', '=', v.brandId);
  if (shape.newOnly) q = q.where('is_new', '=', 1);
  // Every order ends on the id, so that equal prices or sales never swap between pages.
  q = shape.sort
    ? q.orderBy(shape.sort.field, shape.sort.direction).orderBy('id', shape.sort.direction)
    : q.orderBy('sort', 'desc').orderBy('id', 'desc');
  return q.limit(v.limit).offset(v.offset);
}

/** The list query itself, apart from running it, so that its plan can be looked at. */
export function productCardsQuery(db: ProductDb, filter: ProductFilter, page: Page) {
  return cardsQuery(db, cardShape(filter), cardValues(filter, page));
}

// A list query of each shape asked for (at most 3 × 2 × 2 × 2 × 5), built once.
const cardQueries = new Map<string, PreparedQuery<ProductTables & CategoryTables, CardValues, ProductCard>>();

type ProductCard = Pick<Selectable<ProductsTable>, (typeof cardColumns)[number]>;

export async function listProductCards(db: ProductDb, filter: ProductFilter, page: Page): Promise<ProductCard[]> {
  const shape = cardShape(filter);
  const id = JSON.stringify(shape);
  let query = cardQueries.get(id);
  if (!query) {
    query = preparedQuery((d: ProductDb, v: CardValues) => cardsQuery(d, shape, v));
    cardQueries.set(id, query);
  }
  return (await query.execute(db, cardValues(filter, page))).rows;
}

export interface MerchantProductFilter {
  keyword: string;
  /** null: every category; a top-level one includes its children. */
  categoryId: number | null;
  /** null: on and off sale. */
  onSale: boolean | null;
}

function filteredProducts(db: ProductDb, filter: MerchantProductFilter) {
  let q = db.selectFrom('products');
  if (filter.keyword !== '') {
    q = q.where(keywordMatch(db, keywordKind(filter.keyword), keywordValues(filter.keyword)));
  }
  const { categoryId } = filter;
  if (categoryId !== null) {
    q = q.where('cate_id', 'in', categoryAndChildren(categoryId));
  }
  if (filter.onSale !== null) q = q.where('is_show', '=', filter.onSale ? 1 : 0);
  return q;
}

/** A page of every product, on sale or not, the latest first, with how many match in all. */
export async function listMerchantProducts(db: ProductDb, filter: MerchantProductFilter, page: Page) {
  const [rows, count] = await Promise.all([
    filteredProducts(db, filter)
      .select((eb) => [
        'id',
        'image',
        'store_name',
        'price',
        'stock',
        'sales',
        'is_show',
        'version',
        eb
          .selectFrom('categories')
          .select('cate_name')
          .whereRef('categories.id', '=', 'products.cate_id')
          .as('cate_name'),
      ])
      .orderBy('id', 'desc')
      .limit(page.limit)
      .offset(pageOffset(page))
      .execute(),
    filteredProducts(db, filter)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export function listFeaturedCards(db: ProductDb, page: Page) {
  return db
    .selectFrom('products')
    .select(cardColumns)
    .where('is_show', '=', 1)
    .where('is_best', '=', 1)
    .orderBy('sort', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(pageOffset(page))
    .execute();
}

const visibleProduct = preparedQuery((db: ProductDb, v: { id: number }) =>
  db.selectFrom('products').selectAll().where('id', '=', v.id).where('is_show', '=', 1),
);

export async function findVisibleProduct(db: ProductDb, id: number) {
  return (await visibleProduct.execute(db, { id })).rows[0];
}

const attrsOf = preparedQuery((db: ProductDb, v: { productId: number }) =>
  db
    .selectFrom('product_attrs')
    .select(['attr_name', 'attr_values'])
    .where('product_id', '=', v.productId)
    .orderBy('sort')
    .orderBy('id'),
);

/** A product's attributes in their order. */
export async function listAttrs(db: ProductDb, productId: number) {
  return (await attrsOf.execute(db, { productId })).rows;
}

const variantsOf = preparedQuery((db: ProductDb, v: { productId: number }) =>
  db
    .selectFrom('product_variants')
    .select(['suk', 'unique', 'image', 'price', 'stock'])
    .where('product_id', '=', v.productId)
    .where('retired', '=', 0)
    .orderBy('id'),
);

export async function listVariants(db: ProductDb, productId: number) {
  return (await variantsOf.execute(db, { productId })).rows;
}

/** The variant `unique` of a visible product, with what the cart and orders need of the product. */
const saleableVariant = preparedQuery((db: ProductDb, v: { productId: number; unique: string }) =>
  db
    .selectFrom('product_variants as v')
    .innerJoin('products as p', 'p.id', 'v.product_id')
    .select([
      'v.suk',
      'v.unique',
      'v.image',
      'v.price',
      'v.stock',
      'p.id as product_id',
      'p.store_name',
      'p.image as product_image',
      'p.ot_price',
      'p.unit_name',
      'p.postage',
      'p.is_def',
    ])
    .where('v.product_id', '=', v.productId)
    .where('v.unique', '=', v.unique)
    .where('v.retired', '=', 0)
    .where('p.is_show', '=', 1),
);

export async function findSaleableVariant(db: ProductDb, productId: number, unique: string) {
  return (await saleableVariant.execute(db, { productId, unique })).rows[0];
}

/** Takes `count` units of a variant only when its stock covers them; answers whether it did. */
const variantStockTake = preparedQuery((db: ProductDb, v: { productId: number; unique: string; count: number }) =>
  db
    .updateTable('product_variants')
    .set((eb) => ({ stock: eb('stock', '-', v.count) }))
    .where('product_id', '=', v.productId)
    .where('unique', '=', v.unique)
    .where('stock', '>=', v.count),
);

const productStockTake = preparedQuery((db: ProductDb, v: { productId: number; count: number }) =>
  db
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '-', v.count), version: eb('version', '+', 1) }))
    .where('id', '=', v.productId),
);

export async function takeStock(db: ProductDb, productId: number, unique: string, count: number): Promise<boolean> {
  if (affected(await variantStockTake.execute(db, { productId, unique, count })) === 0) return false;
  await productStockTake.execute(db, { productId, count });
  catalogueChanged();
  return true;
}

/**
 * Holds the stock rows of the given variants until the transaction ends: the variants' rows
 * in (product, variant) order, then their products' rows by id. Every transaction that writes
 * stock or sales takes them this way before writing any, so that two of them never wait on
 * each other's rows.
 */
export async function lockStockRows(
  db: ProductDb,
  variants: readonly { productId: number; unique: string }[],
): Promise<void> {
  // SQLite gives a writing transaction the whole database from its first write (the member's
  // row, or the stock write itself): there are no rows of its own to take.
  if (!isPostgres(db)) return;
  // Code-point order of the variant key: the same in every process, whatever its locale.
  const ordered = [...variants].sort(
    (a, b) => a.productId - b.productId || (a.unique < b.unique ? -1 : a.unique > b.unique ? 1 : 0),
  );
  for (const v of ordered) await variantLock.execute(db, { productId: v.productId, unique: v.unique });
  for (const productId of new Set(ordered.map((v) => v.productId))) await productLock.execute(db, { productId });
}

const variantLock = preparedQuery((db: ProductDb, v: { productId: number; unique: string }) =>
  db
    .updateTable('product_variants')
    .set((eb) => ({ stock: eb.ref('stock') }))
    .where('product_id', '=', v.productId)
    .where('unique', '=', v.unique),
);

const productLock = preparedQuery((db: ProductDb, v: { productId: number }) =>
  db
    .updateTable('products')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', v.productId),
);

export async function returnStock(db: ProductDb, productId: number, unique: string, count: number): Promise<void> {
  const back = await db
    .updateTable('product_variants')
    .set((eb) => ({ stock: eb('stock', '+', count) }))
    .where('product_id', '=', productId)
    .where('unique', '=', unique)
    .executeTakeFirst();
  if (back.numUpdatedRows === 0n) return;
  // A retired variant's units are kept on it, outside the stock the product offers.
  await db
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '+', count), version: eb('version', '+', 1) }))
    .where('id', '=', productId)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('product_variants')
          .select('id')
          .where('product_id', '=', productId)
          .where('unique', '=', unique)
          .where('retired', '=', 0),
      ),
    )
    .execute();
  catalogueChanged();
}

/** Takes back `count` units sold, e.g. of a refunded order. */
export async function removeSales(db: ProductDb, productId: number, count: number): Promise<void> {
  await db
    .updateTable('products')
    .set({ sales: larger(sql<number>`sales - ${count}`, sql.lit(0)) })
    .where('id', '=', productId)
    .execute();
  catalogueChanged();
}

/** Counts `count` more units sold; only paid orders count. */
const salesAdd = preparedQuery((db: ProductDb, v: { productId: number; count: number }) =>
  db
    .updateTable('products')
    .set((eb) => ({ sales: eb('sales', '+', v.count) }))
    .where('id', '=', v.productId),
);

export async function addSales(db: ProductDb, productId: number, count: number): Promise<void> {
  await salesAdd.execute(db, { productId, count });
  catalogueChanged();
}

/** Review filter: 0 all, 1 good (4–5 stars), 2 middling (3), 3 poor (1–2). */
export type ReviewFilter = 0 | 1 | 2 | 3;

export function listReviews(db: ProductDb, productId: number, filter: ReviewFilter, page: Page) {
  let q = db
    .selectFrom('product_reviews')
    .select(['id', 'nickname', 'avatar', 'comment', 'pictures', 'score', 'created_at'])
    .where('product_id', '=', productId);
  if (filter === 1) q = q.where('score', '>=', 4);
  if (filter === 2) q = q.where('score', '=', 3);
  if (filter === 3) q = q.where('score', '<=', 2);
  return q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(page.limit).offset(pageOffset(page)).execute();
}

/** Everything the product detail shows apart from the member's own favourite mark. */
export async function loadProductSheet(db: ProductDb, id: number) {
  const product = await findVisibleProduct(db, id);
  if (!product) return undefined;
  const [attrs, variants, [firstReview]] = await Promise.all([
    listAttrs(db, id),
    listVariants(db, id),
    listReviews(db, id, 0, { page: 1, limit: 1 }),
  ]);
  return { product, attrs, variants, firstReview };
}

/** Hot catalogue reads, kept for the read-cache time; every catalogue write below drops them. */
export const productCards = catalogueCache(
  new KeyedReadCache(
    (db: ProductDb, key: { filter: ProductFilter; page: Page }) => listProductCards(db, key.filter, key.page),
    ({ filter: f, page: p }) =>
      // The keyword goes last: it is the one part that may hold the separator.
      `${f.categoryId}|${f.brandId}|${f.newOnly}|${f.sort?.field}|${f.sort?.direction}|${p.page}|${p.limit}|${f.keyword}`,
  ),
);
export const productSheets = catalogueCache(new KeyedReadCache(loadProductSheet, String));
export const featuredCards = catalogueCache(new KeyedReadCache(listFeaturedCards, (p: Page) => `${p.page}|${p.limit}`));

export async function productExists(db: ProductDb, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('products')
    .select('id')
    .where('id', '=', id)
    .where('is_show', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertProduct(db: ProductDb, row: Insertable<ProductsTable>): Promise<number> {
  const { id } = await db.insertInto('products').values(row).returning('id').executeTakeFirstOrThrow();
  catalogueChanged();
  return id;
}

export async function insertAttrs(db: ProductDb, rows: Insertable<ProductAttrsTable>[]): Promise<void> {
  if (rows.length) await db.insertInto('product_attrs').values(rows).execute();
  catalogueChanged();
}

export async function insertVariants(db: ProductDb, rows: Insertable<ProductVariantsTable>[]): Promise<void> {
  if (rows.length) await db.insertInto('product_variants').values(rows).execute();
  catalogueChanged();
}

export async function insertReviews(db: ProductDb, rows: Insertable<ProductReviewsTable>[]): Promise<void> {
  if (rows.length) await db.insertInto('product_reviews').values(rows).execute();
  catalogueChanged();
}
