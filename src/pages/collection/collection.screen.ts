/*
 * Runs the favourites page on a paged list: loading and bottom reaches both ask that list for its
 * next page, and the state exposes its rows. Removal goes to the server first, then a toast, and
 * finally takes the row out of the same array.
 */
import { reactive } from 'vue';
import { showFailure } from '@/api';
import { createPagedList } from '@/kit/pagedList';
import type { Favourite } from '@contract/records/catalogue';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { pageUrl } from '@/kit/pages';

export const PAGE_SIZE = 20;
export const END_TEXT = '已经到底了!';
export const REMOVED_TEXT = '删除成功';

export function createCollectionScreen(ctx: ScreenContext) {
  // Every bottom reach asks for the next page, also after an empty one, which says "已经到底了!" again.
  const list = createPagedList<Favourite>({
    limit: PAGE_SIZE,
    stopAtEnd: false,
    fetchPage: async (page, limit) => {
      let data: Favourite[];
      try {
        ({ data } = await ctx.api.userApi.getCollectUser({ page, limit }));
      } finally {
        // Runs on success and failure alike, so the loading box opened by `load` closes; a failure
        // still travels on to `onError`.
        ctx.ui.hideLoading();
      }
      if (data.length === 0) ctx.ui.toast(END_TEXT);
      return data;
    },
    onError: (error) => showFailure(ctx.ui, error),
  });
  const state = reactive({
    // A getter reads the list's current `items` on every access instead of holding on to one
    // array.
    get collectProductList(): Favourite[] {
      return list.state.items;
    },
  });
  const get_user_collect_product = () => list.next();

  return defineScreen({
    state,
    get_user_collect_product,
    goDetail(item: Favourite) {
      ctx.nav.open(pageUrl('goodsDetail', { id: item.pid }));
    },
    async delCollection(item: Favourite) {
      try {
        await ctx.api.userApi.getCollectDel({ id: item.pid, category: item.category });
      } catch {
        // A refused removal stops here, so there is no success toast and the row stays.
        return;
      }
      ctx.ui.toast(REMOVED_TEXT, {
        icon: 'success',
        // The row leaves once the toast has finished; found by identity, as earlier removals may have moved it.
        onClose: () => {
          const at = state.collectProductList.indexOf(item);
          // Without the check, a row that is already gone would give -1, and `splice(-1, 1)` would
          // remove the last row instead.
          if (at >= 0) state.collectProductList.splice(at, 1);
        },
      });
    },
    hooks: {
      load() {
        ctx.ui.showLoading('加载中');
        void get_user_collect_product();
      },
      reachBottom() {
        void get_user_collect_product();
      },
    },
  });
}
