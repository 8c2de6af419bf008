/*
 * Pages through a member's refund orders and opens a product or an order from a line. The first
 * signed-in show and each scroll to the bottom share `list.next()`, so paging has a single path.
 */
import { createPagedList } from '@/kit/pagedList';
import { pageUrl } from '@/kit/pages';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { firstMemberShow } from '@/libs/auth';
import type { Order } from '@contract/records/order';

export const RETURN_LIST_PAGE_SIZE = 20;

export function createReturnGoodsListScreen(ctx: ScreenContext) {
  const { api, nav } = ctx;
  const list = createPagedList<Order>({
    limit: RETURN_LIST_PAGE_SIZE,
    // The same `type` goes with every page, so later pages continue the same filtered list.
    fetchPage: async (page, limit) => (await api.orderApi.getOrderList({ page, limit, type: -3 })).data,
  });

  return defineScreen({
    list: list.state,
    goGoodsDetail(productId: number) {
      nav.open(pageUrl('goodsDetail', { id: productId }));
    },
    goOrderDetail(order: Order) {
      nav.open(pageUrl('orderDetail', { id: order.orderId }));
    },
    hooks: {
      // Built once: the list does not refetch when shown again.
      show: firstMemberShow(ctx, () => void list.next()),
      reachBottom: () => void list.next(),
    },
  });
}
