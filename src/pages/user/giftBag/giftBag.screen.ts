/*
 * Lists the member packages ten at a time and opens a package's product page. Loading and reaching
 * the bottom share one function, since the paged list itself knows which page comes next.
 */
import { pageUrl } from '@/kit/pages';
import { createPagedList } from '@/kit/pagedList';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import type { MemberPackage } from '@contract/records/member';

export const PACKAGE_PAGE_SIZE = 10;
export const END_TEXT = '已经到底了!';
export const EMPTY_TEXT = '没有您想要的数据';

export function createGiftBagScreen(ctx: ScreenContext) {
  // A failed page shows no message; the next bottom reach asks for it again.
  const list = createPagedList<MemberPackage>({
    limit: PACKAGE_PAGE_SIZE,
    fetchPage: async (page, limit) => {
      const { data } = await ctx.api.userApi.getMembersPackages({ page, limit });
      // Only a wholly empty page brings the message; a short last page, say 2 of 10, ends the list
      // silently.
      if (data.length === 0) ctx.ui.toast(END_TEXT);
      return data;
    },
  });
  const getMembersPackages = () => void list.next();

  return defineScreen({
    list: list.state,
    goDetail(item: MemberPackage) {
      ctx.nav.open(pageUrl('goodsDetail', { id: item.id }));
    },
    hooks: { load: getMembersPackages, reachBottom: getMembersPackages },
  });
}
