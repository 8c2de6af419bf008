import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { families } from '../../../contract/operations';
import { idField } from '../../../contract/schema';
import { categoryTreeReply, firstChildPictures } from '../../catalogue/category.service';
import {
  findBrands,
  featuredCardsReply,
  findRecommendedBrands,
  findKeywords,
  findReviews,
  firstProductPicture,
  productCardsReply,
  productDetailReply,
} from '../../catalogue/catalogue.service';
import type { ReviewFilter } from '../../catalogue/product.repository';
import { ShopError } from '../../http/errors';
import { API_PREFIX, registerOperation } from '../../http/operation-route';
import type { PageHint, PageHints } from '../../http/shop-page';
import { publicOrigin } from '../../http/urls';

const FEATURED = 1;

/** The product's first picture by its id alone, for a page that has nothing else yet. */
const FIRST_PICTURE_PATH = `${API_PREFIX}/products/:id/first-picture`;

/** The category tab opens on the first top-level category: the first row of its children shows first. */
const FIRST_ROW = 3;

/**
 * What the shop page hints for the category tab (the category tree and the first row of pictures,
 * the tab's largest paint) and for a product's page: its read as the app asks for it, and its
 * first picture, the page's largest paint.
 */
export async function cataloguePageHints(request: FastifyRequest): Promise<PageHints> {
  const { db, settings } = request.server;
  const row = await firstChildPictures(db, publicOrigin(request, settings), FIRST_ROW, settings.readCacheMs);
  return {
    'pages/classify/classify': [
      { href: API_PREFIX + families.store.getCategory.path, as: 'fetch' },
      ...row.map((href): PageHint => ({ href, as: 'image', priority: 'high', look: true })),
    ],
    'pages/goodsDetail/goodsDetail': [
      { href: `${API_PREFIX}/products/{id}?from=app`, fill: true, as: 'fetch' },
      { href: FIRST_PICTURE_PATH.replace(':id', '{id}'), fill: true, as: 'image', priority: 'high', look: true },
    ],
  };
}

const firstPictureInput = z.object({ id: idField() });

export function catalogueRoutes(app: FastifyInstance): void {
  registerOperation(app, families.store.getCategory, (_input, { db, origin, settings }) =>
    categoryTreeReply(db, origin, settings.readCacheMs),
  );
  const store = families.store;
  registerOperation(app, store.getProducts, (input, ctx) => {
    const order = input.priceOrder || input.salesOrder;
    return productCardsReply(
      ctx.db,
      {
        keyword: input.keyword,
        categoryId: input.sid,
        brandId: input.brandId,
        newOnly: input.news === 1,
        sort: order ? { field: input.priceOrder ? 'price' : 'sales', direction: order } : null,
      },
      { page: input.page, limit: input.limit },
      ctx.origin,
      ctx.settings.readCacheMs,
    );
  });
  registerOperation(app, store.getProductDetail, ({ id }, ctx) =>
    productDetailReply(ctx.db, id, ctx.member?.id ?? null, ctx.origin, ctx.settings.readCacheMs),
  );
  registerOperation(app, store.getGroomList, ({ type, page, limit }, { db, origin, settings }) => {
    if (type !== FEATURED) throw new ShopError(404, '推荐类型不存在');
    return featuredCardsReply(db, { page, limit }, origin, settings.readCacheMs);
  });
  registerOperation(app, store.getReplyList, ({ id, type, page, limit }, ctx) =>
    findReviews(ctx.db, id, type as ReviewFilter, { page, limit }, (p) => ctx.url(p)),
  );
  registerOperation(app, store.getBrand, (_input, ctx) => findRecommendedBrands(ctx.db, (p) => ctx.url(p)));
  registerOperation(app, store.getBrandList, ({ page, limit }, ctx) =>
    findBrands(ctx.db, { page, limit }, (p) => ctx.url(p)),
  );
  registerOperation(app, store.getSearchKeyword, (_input, { db }) => findKeywords(db));

  // A redirect, so that the page's own request for the picture finds it in the browser's cache.
  app.get(FIRST_PICTURE_PATH, async (request, reply) => {
    const input = firstPictureInput.safeParse(request.params);
    const { db, settings } = request.server;
    const picture = input.success
      ? await firstProductPicture(db, input.data.id, publicOrigin(request, settings), settings.readCacheMs)
      : null;
    if (picture === null) throw new ShopError(404, '商品图片不存在');
    return reply.header('cache-control', 'no-cache').redirect(picture, 302);
  });
}
