import { reactive } from 'vue';
import type { Favourite } from '@contract/records/catalogue';
import { defineScreen, type ScreenContext } from '@/app/screen';
import { pageUrl } from '@/app/pages';

export const PAGE_SIZE = 20;
export const END_TEXT = '已经到底了!';
export const REMOVED_TEXT = '删除成功';

export function createCollectionScreen(ctx: ScreenContext) {
  const state = reactive({ collectProductList: [] as Favourite[], page: 1, limit: PAGE_SIZE });
  // Only one page is asked for at a time, so that quick bottom reaches cannot load a page twice.
  let loading = false;

  async function get_user_collect_product() {
    if (loading) return;
    loading = true;
    try {
      const { data } = await ctx.api.userApi.getCollectUser({ page: state.page, limit: state.limit });
      ctx.ui.hideLoading();
      state.collectProductList.push(...data);
      state.page += 1;
      if (data.length === 0) ctx.ui.toast(END_TEXT);
    } catch {
      ctx.ui.hideLoading();
    } finally {
      loading = false;
    }
  }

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
        return;
      }
      ctx.ui.toast(REMOVED_TEXT, {
        icon: 'success',
        // The row leaves once the toast has finished; found by identity, as earlier removals may have moved it.
        onClose: () => {
          const at = state.collectProductList.indexOf(item);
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
