import type { CombinationCard } from '@contract/records/group';
import { createPagedList } from '@/kit/pagedList';
import { pageUrl } from '@/kit/pages';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import type { Query } from '@/kit/target';
import { groupListEmptyText, groupListTitle, groupSize } from '@/libs/groupBuy';

export const GROUP_LIST_LIMIT = 20;

/** The group-buy products of one group size, page by page. */
export function createGroupListScreen(ctx: ScreenContext) {
  let type = '';
  /** The group size asked for; null when the address names none. */
  let size: number | null = null;
  const list = createPagedList<CombinationCard>({
    limit: GROUP_LIST_LIMIT,
    // An address that names no size has nothing to ask for: the list is empty at once.
    fetchPage: async (page, limit) =>
      size === null ? [] : (await ctx.api.activityApi.getCombinationList({ page, limit, pinkNum: size })).data,
  });

  return defineScreen({
    list: list.state,
    get type() {
      return type;
    },
    /** The first page came back empty. */
    get empty(): boolean {
      return list.state.loaded && list.state.items.length === 0;
    },
    get emptyText(): string {
      return groupListEmptyText(size);
    },
    goDetail(entry: Pick<CombinationCard, 'id'>) {
      ctx.nav.open(pageUrl('detail', { id: entry.id }));
    },
    hooks: {
      load(query: Query) {
        type = query.type ?? '';
        size = groupSize(type);
        ctx.nav.setTitle(groupListTitle(size));
        void list.next();
      },
      reachBottom() {
        void list.next();
      },
    },
  });
}
