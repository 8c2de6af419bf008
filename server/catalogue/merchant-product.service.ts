import { randomBytes } from 'node:crypto';
import { combinationKey } from '../../contract/combination';
import {
  type MerchantProduct,
  type MerchantProductPage,
  type ProductChoices,
  type ProductDraft,
  type ProductSaved,
  type ProductState,
} from '../../contract/merchant/products';
import { recordChange, type AuditValues, type MerchantAuthor } from '../audit/audit.service';
import type { Db } from '../db/connection';
import type { Page } from '../db/paging';
import { inTransaction } from '../db/transaction';
import type { FileStore } from '../files/file-store';
import { fieldRefusal, refuseStale, ShopError } from '../http/errors';
import { cleanRichText, richTextPictures } from '../http/rich-text';
import { parseTextList } from './catalogue.service';
import { lockCategoryRow } from './category.repository';
import {
  findBrand,
  findCategory,
  findProduct,
  insertMerchantProduct,
  listAllBrands,
  listAllCategories,
  listAllVariants,
  replaceProductAttrs,
  retireVariants,
  setProductShown,
  updateProductAtVersion,
  updateVariant,
} from './merchant-product.repository';
import { insertVariants, listAttrs, listMerchantProducts, lockStockRows } from './product.repository';
import type { ProductVariantRow } from './product.table';
import { refuseForeignPicture } from './shop-picture';

export const MERCHANT_PRODUCT_NOT_FOUND_MSG = '商品不存在';
export const SECOND_LEVEL_CATEGORY_MSG = '请选择二级分类';
export const BRAND_NOT_FOUND_MSG = '品牌不存在';

export type AuthorOf = (trx: Db) => Promise<MerchantAuthor>;

const statesShown: Record<ProductState, boolean | null> = { all: null, onSale: true, offSale: false };

export async function merchantProductPage(
  db: Db,
  query: { keyword: string; cateId: number; state: ProductState },
  page: Page,
): Promise<MerchantProductPage> {
  const { rows, total } = await listMerchantProducts(
    db,
    { keyword: query.keyword, categoryId: query.cateId || null, onSale: statesShown[query.state] },
    page,
  );
  return {
    list: rows.map((r) => ({
      id: r.id,
      image: r.image,
      storeName: r.store_name,
      categoryName: r.cate_name ?? '',
      price: r.price,
      stock: r.stock,
      sales: r.sales,
      onSale: r.is_show === 1,
      version: r.version,
    })),
    total,
    page: page.page,
    limit: page.limit,
  };
}

export async function productChoices(db: Db): Promise<ProductChoices> {
  const [categories, brands] = await Promise.all([listAllCategories(db), listAllBrands(db)]);
  return {
    categories: categories
      .filter((c) => c.pid === 0)
      .map((top) => ({
        id: top.id,
        name: top.cate_name,
        children: categories.filter((c) => c.pid === top.id).map((c) => ({ id: c.id, name: c.cate_name })),
      })),
    brands,
  };
}

type Attr = { name: string; values: string[] };

/** The values of a variant in the attributes' order, read from its combination key; null when they do not fit. */
function variantValues(attrs: Attr[], suk: string): string[] | null {
  if (suk === '') return attrs.length === 0 ? [] : null;
  const chosen = new Set(suk.split(','));
  const values = attrs.map((a) => a.values.find((v) => chosen.has(v)));
  return values.every((v) => v !== undefined) && values.length === chosen.size ? (values as string[]) : null;
}

async function loadProduct(db: Db, id: number) {
  const product = await findProduct(db, id);
  if (!product) throw new ShopError(404, MERCHANT_PRODUCT_NOT_FOUND_MSG);
  const [attrRows, variants] = await Promise.all([listAttrs(db, id), listAllVariants(db, id)]);
  const attrs = attrRows.map((a) => ({ name: a.attr_name, values: parseTextList(a.attr_values) }));
  return { product, attrs, variants };
}

type LoadedProduct = Awaited<ReturnType<typeof loadProduct>>;

function loadedToMerchantProduct({ product, attrs, variants }: LoadedProduct): MerchantProduct {
  const offered = variants.flatMap((v) => {
    const values = v.retired ? null : variantValues(attrs, v.suk);
    return values ? [{ values, price: v.price, stock: v.stock, image: v.image === product.image ? '' : v.image }] : [];
  });
  return {
    id: product.id,
    version: product.version,
    storeName: product.store_name,
    cateId: product.cate_id,
    brandId: product.brand_id ?? 0,
    pictures: parseTextList(product.slider_images),
    otPrice: product.ot_price === product.price ? 0 : product.ot_price,
    postage: product.postage,
    unitName: product.unit_name,
    description: product.description,
    onSale: product.is_show === 1,
    attrs,
    variants: offered,
  };
}

/** The product as its form edits it: every variant still offered, pictures as the shop's paths. */
export async function merchantProduct(db: Db, id: number): Promise<MerchantProduct> {
  return loadedToMerchantProduct(await loadProduct(db, id));
}

/** What the audit log keeps of a product: every field the form edits, every variant it ever had. */
function productValues(loaded: LoadedProduct): AuditValues {
  const p = loadedToMerchantProduct(loaded);
  return {
    storeName: p.storeName,
    cateId: p.cateId,
    brandId: p.brandId,
    pictures: JSON.stringify(p.pictures),
    price: loaded.product.price,
    otPrice: loaded.product.ot_price,
    postage: p.postage,
    unitName: p.unitName,
    description: p.description,
    onSale: p.onSale,
    attrs: JSON.stringify(p.attrs),
    variants: JSON.stringify(
      loaded.variants.map((v) => ({ suk: v.suk, price: v.price, stock: v.stock, image: v.image, retired: v.retired })),
    ),
  };
}

/**
 * Refuses any picture that is not the shop's own: an upload it keeps, or a picture the product
 * has already (the pictures the demo shop drew are no uploads).
 */
async function refuseForeignPictures(
  pictures: { field: string; path: string }[],
  kept: ReadonlySet<string>,
  uploads: FileStore,
): Promise<void> {
  for (const { field, path } of pictures) {
    if (!kept.has(path)) await refuseForeignPicture(path, uploads, field);
  }
}

function draftPictures(draft: ProductDraft, description: string) {
  return [
    ...draft.pictures.map((path, n) => ({ field: `pictures.${n}`, path })),
    ...draft.variants.flatMap((v, n) => (v.image === '' ? [] : [{ field: `variants.${n}.image`, path: v.image }])),
    ...richTextPictures(description).map((path) => ({ field: 'description', path })),
  ];
}

function keptPictures(loaded: LoadedProduct | null): Set<string> {
  if (!loaded) return new Set();
  return new Set([
    ...parseTextList(loaded.product.slider_images),
    loaded.product.image,
    ...loaded.variants.map((v) => v.image),
    ...richTextPictures(cleanRichText(loaded.product.description)),
  ]);
}

/**
 * Checks the draft's category and brand. The category's row is held until the save commits:
 * a removal of it either ends before (and the save is refused here) or waits and then finds
 * the product filed under it.
 */
async function refuseWrongCategoryOrBrand(db: Db, draft: ProductDraft): Promise<void> {
  await lockCategoryRow(db, draft.cateId);
  const category = await findCategory(db, draft.cateId);
  if (!category || category.pid === 0) throw fieldRefusal(400, SECOND_LEVEL_CATEGORY_MSG, 'cateId');
  if (draft.brandId !== 0 && !(await findBrand(db, draft.brandId))) {
    throw fieldRefusal(400, BRAND_NOT_FOUND_MSG, 'brandId');
  }
}

/** The product row's columns the form decides; the price and stock are its variants' lowest and sum. */
function productColumns(draft: ProductDraft, description: string, now: number) {
  const price = Math.min(...draft.variants.map((v) => v.price));
  return {
    cate_id: draft.cateId,
    brand_id: draft.brandId === 0 ? null : draft.brandId,
    store_name: draft.storeName,
    image: draft.pictures[0] ?? '',
    slider_images: JSON.stringify(draft.pictures),
    description,
    price,
    ot_price: draft.otPrice === 0 ? price : draft.otPrice,
    stock: draft.variants.reduce((sum, v) => sum + v.stock, 0),
    unit_name: draft.unitName,
    temp_name: draft.postage === 0 ? '全国包邮' : '普通快递',
    postage: draft.postage,
    is_show: draft.onSale ? 1 : 0,
    updated_at: now,
  };
}

const attrRows = (productId: number, attrs: Attr[]) =>
  attrs.map((a, sort) => ({ product_id: productId, attr_name: a.name, attr_values: JSON.stringify(a.values), sort }));

const newUnique = () => randomBytes(8).toString('hex');

/**
 * Makes the product's variants those of the draft, by combination key: a known one takes the
 * new price, stock and picture (and is offered again if it had been retired), a new one is
 * added, and one the draft leaves out is retired, never deleted.
 */
async function saveVariants(
  trx: Db,
  productId: number,
  draft: ProductDraft,
  existing: ProductVariantRow[],
): Promise<void> {
  const bySuk = new Map(existing.map((v) => [v.suk, v]));
  const wanted = new Set<string>();
  const added = [];
  for (const v of draft.variants) {
    const suk = combinationKey(v.values);
    wanted.add(suk);
    const image = v.image || (draft.pictures[0] ?? '');
    const known = bySuk.get(suk);
    if (known) await updateVariant(trx, known.id, { price: v.price, stock: v.stock, image, retired: 0 });
    else added.push({ product_id: productId, suk, unique: newUnique(), image, price: v.price, stock: v.stock });
  }
  await insertVariants(trx, added);
  await retireVariants(
    trx,
    existing.filter((v) => !wanted.has(v.suk) && v.retired === 0).map((v) => v.id),
  );
}

export interface ProductSaveDeps {
  db: Db;
  author: AuthorOf;
  uploads: FileStore;
}

export async function createProduct(
  { db, author, uploads }: ProductSaveDeps,
  draft: ProductDraft,
  now = Date.now(),
): Promise<ProductSaved> {
  const description = cleanRichText(draft.description);
  await refuseForeignPictures(draftPictures(draft, description), new Set(), uploads);
  return inTransaction(db, async (trx) => {
    const by = await author(trx);
    await refuseWrongCategoryOrBrand(trx, draft);
    const id = await insertMerchantProduct(trx, {
      ...productColumns(draft, description, now),
      sales: 0,
      created_at: now,
    });
    await replaceProductAttrs(trx, id, attrRows(id, draft.attrs));
    await saveVariants(trx, id, draft, []);
    const after = await loadProduct(trx, id);
    await recordChange(
      trx,
      by,
      { action: 'product.create', record: 'product', recordId: id, before: null, after: productValues(after) },
      now,
    );
    return { id, version: after.product.version };
  });
}

/**
 * Saves the draft over the product read at `version`. A save from an older reading (another
 * merchant saved, or stock moved, since) is refused with nothing written.
 */
export async function updateProduct(
  { db, author, uploads }: ProductSaveDeps,
  draft: ProductDraft & { id: number; version: number },
  now = Date.now(),
): Promise<ProductSaved> {
  const description = cleanRichText(draft.description);
  return inTransaction(db, async (trx) => {
    const by = await author(trx);
    const { id, version } = draft;
    if (!(await findProduct(trx, id))) throw new ShopError(404, MERCHANT_PRODUCT_NOT_FOUND_MSG);
    await refuseWrongCategoryOrBrand(trx, draft);
    // The stock rows in the shop's one order (variants, then the product) before reading what the save replaces.
    const variants = await listAllVariants(trx, id);
    await lockStockRows(
      trx,
      variants.map((v) => ({ productId: id, unique: v.unique })),
    );
    const before = await loadProduct(trx, id);
    await refuseForeignPictures(draftPictures(draft, description), keptPictures(before), uploads);
    refuseStale(await updateProductAtVersion(trx, id, version, productColumns(draft, description, now)));
    await replaceProductAttrs(trx, id, attrRows(id, draft.attrs));
    await saveVariants(trx, id, draft, before.variants);
    const after = await loadProduct(trx, id);
    await recordChange(
      trx,
      by,
      {
        action: 'product.update',
        record: 'product',
        recordId: id,
        before: productValues(before),
        after: productValues(after),
      },
      now,
    );
    return { id, version: after.product.version };
  });
}

/** Puts a product on or off sale; the same state again changes nothing and writes no audit row. */
export async function setProductOnSale(
  { db, author }: Omit<ProductSaveDeps, 'uploads'>,
  { id, onSale }: { id: number; onSale: boolean },
  now = Date.now(),
): Promise<ProductSaved> {
  return inTransaction(db, async (trx) => {
    const by = await author(trx);
    const changed = await setProductShown(trx, id, onSale, now);
    const product = await findProduct(trx, id);
    if (!product) throw new ShopError(404, MERCHANT_PRODUCT_NOT_FOUND_MSG);
    if (!changed) return { id, version: product.version };
    await recordChange(
      trx,
      by,
      {
        action: onSale ? 'product.onSale' : 'product.offSale',
        record: 'product',
        recordId: id,
        before: { onSale: !onSale },
        after: { onSale },
      },
      now,
    );
    return { id, version: product.version };
  });
}
