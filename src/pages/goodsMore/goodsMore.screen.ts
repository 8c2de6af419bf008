/*
 * Shows further featured products as an endless list: opening the screen asks for the first page,
 * and reaching the bottom asks for the next. The paged list holds items and page number; the
 * screen only reads its state and opens a product.
 */
import type { ProductCard } from '@contract/records/catalogue';
import { showFailure } from '@/api';
import { createPagedList } from '@/kit/pagedList';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { pageUrl } from '@/kit/pages';

const FEATURED = 1;

export function createGoodsMoreScreen(ctx: ScreenContext) {
  const list = createPagedList<ProductCard>({
    limit: 10,
    // A rejected request passes through to the list, which hands it to onError.
    fetchPage: async (page, limit) => (await ctx.api.storeApi.getGroomList({ type: FEATURED, page, limit })).data.list,
    onError: (error) => showFailure(ctx.ui, error),
    stopAtEnd: false,
    key: (product) => product.id,
  });

  return defineScreen({
    list: list.state,
    /** A first page came back empty (a shop that features nothing yet). */
    get isEmpty(): boolean {
      // The list has no items before the first reply either, so the page number tells "not
      // answered yet" from "answered with nothing".
      return list.state.items.length === 0 && list.state.page > 1;
    },
    goDetail(product: { id: number }) {
      ctx.nav.open(pageUrl('goodsDetail', { id: product.id }));
    },
    hooks: {
      load() {
        void list.next();
      },
      reachBottom() {
        void list.next();
      },
    },
  });
}
