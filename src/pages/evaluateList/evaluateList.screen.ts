/*
 * Pages through the reviews of one product, eight at a time. Opening the screen takes the product
 * id from the query and asks for the first page; reaching the bottom asks for the next.
 */
import { reactive } from 'vue';
import type { Review } from '@contract/records/catalogue';
import { createPagedList } from '@/app/pagedList';
import { defineScreen, type ScreenContext } from '@/app/screen';
import type { Query } from '@/app/target';

const ALL_REVIEWS = 0;

export function createEvaluateListScreen(ctx: ScreenContext) {
  const state = reactive({ product_id: '' });
  const list = createPagedList<Review>({
    limit: 8,
    fetchPage: async (page, limit) =>
      (await ctx.api.storeApi.getReplyList({ id: Number(state.product_id), page, limit, type: ALL_REVIEWS })).data,
  });

  return defineScreen({
    state,
    list: list.state,
    hooks: {
      load(query: Query) {
        // Must be set before next(), because fetchPage reads the id from the state when it builds
        // the request.
        state.product_id = query.id ?? '';
        void list.next();
      },
      reachBottom() {
        void list.next();
      },
    },
  });
}
