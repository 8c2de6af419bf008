/*
 * Loads member packages page by page, appending each reply to one list. Loading the screen and
 * reaching its bottom run the same function, which ignores calls while a request is open or once
 * the end is known.
 */
import { reactive } from 'vue';
import { pageUrl } from '@/app/pages';
import { defineScreen, type ScreenContext } from '@/app/screen';
import type { MemberPackage } from '@contract/records/member';

export const PACKAGE_PAGE_SIZE = 10;
export const END_TEXT = '已经到底了!';
export const EMPTY_TEXT = '没有您想要的数据';

export function createGiftBagScreen(ctx: ScreenContext) {
  const state = reactive({ page: 1, limit: PACKAGE_PAGE_SIZE, productList: [] as MemberPackage[] });
  // Cleared only by a successful reply; after a failure it stays true, which is what stops further
  // requests.
  let loading = false;
  let ended = false;

  function getMembersPackages() {
    if (loading || ended) return;
    loading = true;
    ctx.api.userApi.getMembersPackages({ page: state.page, limit: state.limit }).then(
      ({ data }) => {
        loading = false;
        state.productList.push(...data);
        state.page += 1;
        // Two items out of ten end the list at once. If the last page is exactly full, one more
        // request comes back empty and shows the end message.
        ended = data.length < state.limit;
        if (data.length === 0) ctx.ui.toast(END_TEXT);
      },
      () => {
        // No message; the list keeps what it has and asks for nothing more.
      },
    );
  }

  return defineScreen({
    state,
    goDetail(item: MemberPackage) {
      ctx.nav.open(pageUrl('goodsDetail', { id: item.id }));
    },
    hooks: { load: getMembersPackages, reachBottom: getMembersPackages },
  });
}
