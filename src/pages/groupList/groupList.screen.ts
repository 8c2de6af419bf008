import type { CombinationCard } from '@contract/records/group';
import { createPagedList } from '@/app/pagedList';
import { pageUrl } from '@/app/pages';
import { defineScreen, type ScreenContext } from '@/app/screen';
import type { Query } from '@/app/target';
import { groupListTitle } from '@/libs/groupBuy';

export const GROUP_LIST_LIMIT = 20;

/** The group-buy products of one group size, page by page. */
export function createGroupListScreen(ctx: ScreenContext) {
  let type = '';
  // A failed page leaves the loading flag raised: the list then asks for nothing more.
  const list = createPagedList<CombinationCard>({
    limit: GROUP_LIST_LIMIT,
    fetchPage: async (page, limit) =>
      (await ctx.api.activityApi.getCombinationList({ page, limit, pinkNum: Number(type) })).data,
  });

  return defineScreen({
    list: list.state,
    get type() {
      return type;
    },
    goDetail(entry: Pick<CombinationCard, 'id'>) {
      ctx.nav.open(pageUrl('detail', { id: entry.id }));
    },
    hooks: {
      load(query: Query) {
        type = query.type ?? '';
        const title = groupListTitle(type);
        if (title) ctx.nav.setTitle(title);
        void list.next();
      },
      reachBottom() {
        void list.next();
      },
    },
  });
}
