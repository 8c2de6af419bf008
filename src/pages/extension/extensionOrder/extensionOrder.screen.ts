/*
 * Loads promotion orders in month groups, the first page on the first member show and further
 * pages on reaching the bottom, and takes the overall order count from the same replies.
 */
import { reactive } from 'vue';
import { showFailure } from '@/api';
import { createPagedList } from '@/kit/pagedList';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { firstMemberShow } from '@/libs/auth';
import type { SpreadOrderMonth } from '@contract/records/spread';

/** Month groups per page. */
export const SPREAD_ORDER_PAGE_SIZE = 15;

export function createExtensionOrderScreen(ctx: ScreenContext) {
  const { api, ui } = ctx;
  // Empty until the first reply, so an unknown count can be told from a real 0.
  const state = reactive({ count: '' as number | '' });
  const list = createPagedList<SpreadOrderMonth>({
    limit: SPREAD_ORDER_PAGE_SIZE,
    fetchPage: async (page, limit) => {
      const { data } = await api.userApi.getSpreadOrder({ page, limit });
      // Each page's reply refreshes the count; a failed request never reaches this line and leaves
      // it unchanged.
      state.count = data.count;
      return data.list;
    },
    onError: (error) => showFailure(ui, error),
  });

  return defineScreen({
    state,
    list: list.state,
    hooks: {
      show: firstMemberShow(ctx, () => void list.next()),
      reachBottom: () => void list.next(),
    },
  });
}
