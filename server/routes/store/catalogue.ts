import type { FastifyInstance } from 'fastify';
import { families } from '../../../contract/operations';
import { categoryTreeReply } from '../../catalogue/category.service';
import {
  findBrands,
  featuredCardsReply,
  findRecommendedBrands,
  findKeywords,
  findReviews,
  productCardsReply,
  productDetailReply,
} from '../../catalogue/catalogue.service';
import type { ReviewFilter } from '../../catalogue/product.repository';
import { ShopError } from '../../http/errors';
import { API_PREFIX, registerOperation } from '../../http/operation-route';
import type { PageHints } from '../../http/shop-page';

const FEATURED = 1;

/** What the shop page hints for the category tab: its one read, the category tree. */
export const categoryPageHints: PageHints = {
  'pages/classify/classify': [{ href: API_PREFIX + families.store.getCategory.path, as: 'fetch' }],
};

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
}
