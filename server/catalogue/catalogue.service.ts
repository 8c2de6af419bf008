import type {
  Brand,
  HomeData,
  ProductAttr,
  ProductCard,
  ProductDetail,
  ProductVariant,
  Review,
} from '../../contract/records/catalogue';
import { catalogueCache } from '../db/catalogue-changes';
import type { Db } from '../db/connection';
import type { Page } from '../db/paging';
import { ReadCache } from '../db/read-cache';
import type { SerializedReply } from '../http/envelope';
import { ShopError } from '../http/errors';
import { resourceUrl } from '../http/urls';
import { fenToYuan } from '../money';
import { isFavourite } from './favourite.repository';
import type { loadProductSheet } from './product.repository';
import {
  featuredCards,
  listFeaturedCards,
  listReviews,
  productCards,
  productSheets,
  type ProductFilter,
  type ReviewFilter,
} from './product.repository';
import type { ProductReviewRow, ProductRow } from './product.table';
import { originReplies } from './reply-cache';
import {
  listBanners,
  listBrands,
  listGroupTiles,
  listKeywords,
  listNewsLines,
  listRecommendedBrands,
} from './shop.repository';
import { memberAvatarUrl } from '../user/avatar';

/**
 * Maps a stored path to the address sent to the client.
 */
type Url = (path: string) => string;

export const PRODUCT_NOT_FOUND_MSG = '商品不存在或已下架';
export const FAVOURITE_CATEGORY = 'product' as const;

/** A JSON list of texts from a column; anything else counts as empty. */
export function parseTextList(json: string): string[] {
  // Broken JSON and values that are not arrays give [], and entries that are not texts are
  // dropped: '["a",1,"b"]' gives ["a","b"]. One bad column thus costs its pictures, not the whole
  // reply.
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Just the columns a card needs, so list rows, featured rows and the full product of a detail
 * sheet can share one mapper.
 */
type CardRow = Pick<ProductRow, 'id' | 'image' | 'store_name' | 'price' | 'ot_price' | 'sales' | 'unit_name' | 'stock'>;

function productRowToProductCard(row: CardRow, url: Url): ProductCard {
  return {
    id: row.id,
    image: url(row.image),
    storeName: row.store_name,
    price: fenToYuan(row.price),
    otPrice: fenToYuan(row.ot_price),
    sales: row.sales,
    stock: row.stock,
    unitName: row.unit_name,
  };
}

const cardsReply = originReplies((rows: CardRow[], url: Url) => rows.map((r) => productRowToProductCard(r, url)));

/** A page of the product list, serialized once per cached read and origin. */
export async function productCardsReply(
  db: Db,
  filter: ProductFilter,
  page: Page,
  origin: string,
  cacheMs = 0,
): Promise<SerializedReply<ProductCard[]>> {
  return cardsReply(await productCards.get(db, { filter, page }, cacheMs), origin);
}

/**
 * Same cards as the product list, but wrapped in `list`, the shape this operation answers with.
 */
const featuredReply = originReplies((rows: CardRow[], url: Url) => ({
  list: rows.map((r) => productRowToProductCard(r, url)),
}));

/** A page of the featured list, serialized once per cached read and origin. */
export async function featuredCardsReply(
  db: Db,
  page: Page,
  origin: string,
  cacheMs = 0,
): Promise<SerializedReply<{ list: ProductCard[] }>> {
  return featuredReply(await featuredCards.get(db, page, cacheMs), origin);
}

type ReviewRow = Pick<ProductReviewRow, 'nickname' | 'avatar' | 'comment' | 'pictures' | 'score' | 'created_at'>;

function reviewRowToReview(row: ReviewRow, url: Url): Review {
  return {
    nickname: row.nickname,
    avatar: memberAvatarUrl(row.avatar, url),
    comment: row.comment,
    picturesArr: parseTextList(row.pictures).map(url),
    score: row.score,
    addTime: row.created_at,
  };
}

export async function findReviews(
  db: Db,
  productId: number,
  filter: ReviewFilter,
  page: Page,
  url: Url,
): Promise<Review[]> {
  return (await listReviews(db, productId, filter, page)).map((r) => reviewRowToReview(r, url));
}

// Description pictures are stored with root paths; the client may live on another origin.
export function absoluteSources(html: string, url: Url): string {
  // Only the leading folder goes through `url` and the rest of the path stays in place:
  // src="/static/a.png" becomes url("/static/") followed by a.png. So `url` must keep the trailing
  // slash and work by prefixing. The leading \s keeps attributes such as data-src out, and sources
  // on other hosts do not match.
  return html.replace(
    /(\ssrc\s*=\s*["'])(\/(?:static|uploads)\/)/gi,
    (_m, head: string, path: string) => head + url(path),
  );
}

/**
 * The sheet without its missing case; `found` is what removes that case.
 */
type ProductSheet = NonNullable<Awaited<ReturnType<typeof loadProductSheet>>>;

/**
 * `userCollect` is a separate argument because the sheet comes from a shared cache and must hold
 * nothing about one member.
 */
function sheetToDetail(
  { product, attrs, variants, firstReview }: ProductSheet,
  url: Url,
  userCollect: boolean,
): ProductDetail {
  const productAttr: ProductAttr[] = attrs.map((a) => {
    // The values are sent twice, as objects and as plain texts, both from this one list so that
    // they cannot differ.
    const values = parseTextList(a.attr_values);
    return { attrName: a.attr_name, attrValue: values.map((attr) => ({ attr })), attrValueArr: values };
  });
  const productValue: Record<string, ProductVariant> = {};
  let ownUnique: string | undefined;
  for (const v of variants) {
    // The variant without a name belongs to no attribute combination. It is kept out of
    // `productValue`, and its key may be sent as the product's own `unique` instead.
    if (v.suk === '') {
      ownUnique = v.unique;
      continue;
    }
    productValue[v.suk] = { image: url(v.image), price: fenToYuan(v.price), stock: v.stock, unique: v.unique };
  }
  return {
    storeInfo: {
      ...productRowToProductCard(product, url),
      sliderImageArr: parseTextList(product.slider_images).map(url),
      description: absoluteSources(product.description, url),
      userCollect,
      isDef: product.is_def,
      // Only a product without attributes is bought by its own variant.
      ...(productAttr.length === 0 && ownUnique !== undefined ? { unique: ownUnique } : {}),
    },
    productAttr,
    productValue,
    tempName: product.temp_name,
    reply: firstReview ? reviewRowToReview(firstReview, url) : null,
  };
}

/**
 * Turns a missing product into the 404 before a mapper sees it, so no reply is built or kept for
 * it.
 */
function found(sheet: ProductSheet | undefined): ProductSheet {
  if (!sheet) throw new ShopError(404, PRODUCT_NOT_FOUND_MSG);
  return sheet;
}

/**
 * `userCollect` is fixed to false because the serialized text is shared by callers without a
 * member; a member's value must not enter it.
 */
const anonymousDetailReply = originReplies((sheet: ProductSheet, url: Url) => sheetToDetail(sheet, url, false));

/**
 * The product detail; `userCollect` tells whether the member has it among the favourites.
 * Without a member the reply is serialized once per cached read and origin.
 */
export async function productDetailReply(
  db: Db,
  id: number,
  userId: number | null,
  origin: string,
  cacheMs = 0,
): Promise<ProductDetail | SerializedReply<ProductDetail>> {
  if (userId === null) return anonymousDetailReply(found(await productSheets.get(db, id, cacheMs)), origin);
  // The two reads do not depend on each other and run together. For a missing product the
  // favourite answer is discarded, since `found` throws.
  const [sheet, userCollect] = await Promise.all([
    productSheets.get(db, id, cacheMs),
    isFavourite(db, { userId, productId: id, category: FAVOURITE_CATEGORY }),
  ]);
  return sheetToDetail(found(sheet), (path) => resourceUrl(origin, path), userCollect);
}

/** The first picture of a product's gallery, as its detail names it; null for no product or none. */
export async function firstProductPicture(db: Db, id: number, origin: string, cacheMs = 0): Promise<string | null> {
  const sheet = await productSheets.get(db, id, cacheMs);
  // A missing product, an unreadable gallery and an empty one all end as undefined here, and so as
  // null below.
  const first = sheet ? parseTextList(sheet.product.slider_images)[0] : undefined;
  return first === undefined ? null : resourceUrl(origin, first);
}

const HOME_FEATURED = 6;

/** Everything the home screen shows: the same for every visitor. */
async function loadHomeSheet(db: Db) {
  const [banners, lines, tiles, featured] = await Promise.all([
    listBanners(db),
    listNewsLines(db),
    listGroupTiles(db),
    listFeaturedCards(db, { page: 1, limit: HOME_FEATURED }),
  ]);
  return { banners, lines, tiles, featured };
}
const homeSheet = catalogueCache(new ReadCache(loadHomeSheet));

type HomeSheet = Awaited<ReturnType<typeof loadHomeSheet>>;

/**
 * Fields are copied by name, so a column added to these tables does not reach clients until it is
 * listed here.
 */
const homeReply = originReplies(
  ({ banners, lines, tiles, featured }: HomeSheet, url: Url): HomeData => ({
    banner: banners.map((b) => ({ pic: url(b.pic), url: b.url })),
    roll: lines.map((l) => ({ info: l.info })),
    pinkList: tiles.map((t) => ({ logo: url(t.logo), pinkNum: t.pink_num })),
    bastList: featured.map((r) => productRowToProductCard(r, url)),
  }),
);

/** The home screen's reply, serialized once per cached read and origin. */
export async function homeDataReply(db: Db, origin: string, cacheMs = 0): Promise<SerializedReply<HomeData>> {
  return homeReply(await homeSheet.get(db, cacheMs), origin);
}

/** The first home banner's picture as the home reply names it, or null without banners. */
export async function firstHomePicture(db: Db, origin: string, cacheMs = 0): Promise<string | null> {
  // Index 0 of an empty list is undefined, which becomes null below.
  const first = (await homeSheet.get(db, cacheMs)).banners[0];
  return first ? resourceUrl(origin, first.pic) : null;
}

function brandRowToBrand(row: { id: number; name: string; logo: string }, url: Url): Brand {
  return { id: row.id, name: row.name, logo: url(row.logo) };
}

export async function findRecommendedBrands(db: Db, url: Url): Promise<Brand[]> {
  return (await listRecommendedBrands(db)).map((b) => brandRowToBrand(b, url));
}

export async function findBrands(db: Db, page: Page, url: Url): Promise<Brand[]> {
  return (await listBrands(db, page)).map((b) => brandRowToBrand(b, url));
}

export function findKeywords(db: Db): Promise<string[]> {
  return listKeywords(db);
}
