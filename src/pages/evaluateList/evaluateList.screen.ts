/*
 * Pages through a product's reviews, eight at a time. Loading validates the id from the address
 * and fetches the first page; bottom reaches go through the same guarded function.
 */
import { reactive } from 'vue';
import type { Review } from '@contract/records/catalogue';
import { createPagedList } from '@/kit/pagedList';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { queryId, type Query } from '@/kit/target';

const ALL_REVIEWS = 0;

export function createEvaluateListScreen(ctx: ScreenContext) {
  const state = reactive({
    product_id: '',
    /** The address names no product: there are no reviews to ask for. */
    missing: false,
  });
  let productId = 0;
  const list = createPagedList<Review>({
    limit: 8,
    fetchPage: async (page, limit) =>
      (await ctx.api.storeApi.getReplyList({ id: productId, page, limit, type: ALL_REVIEWS })).data,
  });
  // With a missing product nothing is requested, so the fallback id 0 never reaches the server.
  const more = () => {
    if (!state.missing) void list.next();
  };

  return defineScreen({
    state,
    list: list.state,
    goBack() {
      ctx.nav.back();
    },
    hooks: {
      load(query: Query) {
        state.product_id = query.id ?? '';
        const id = queryId(query);
        state.missing = id === undefined;
        productId = id ?? 0;
        // Must come last: the guard reads `missing`, and the page request reads `productId` when
        // it runs.
        more();
      },
      reachBottom: more,
    },
  });
}
