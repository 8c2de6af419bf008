/*
 * Shows a member's orders page by page under a tab filter, together with the counts for the tabs.
 * The filter lives in state.orderStatus, set by load or a tab click and read when a page is
 * fetched, so it has to be set before the list is refilled. Actions on an order go through the
 * shared order actions, after which the counts are fetched again and the list is either refilled
 * or mended in place.
 */
import { reactive } from 'vue';
import { createPagedList } from '@/kit/pagedList';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { pageUrl } from '@/kit/pages';
import type { Query } from '@/kit/target';
import { createOrderActions } from '@/libs/order';
import type { Order, OrderCounts, OrderListType } from '@contract/records/order';

export const ORDER_PAGE_SIZE = 20;

/** The list filter as the server takes it: empty for all orders. */
function listType(filter: string): OrderListType {
  // The empty filter is kept apart because Number('') is 0, which is a filter of its own; '3'
  // becomes 3.
  return filter === '' ? '' : (Number(filter) as OrderListType);
}

export function createMyOrderScreen(ctx: ScreenContext) {
  const { api, ui, nav } = ctx;
  const actions = createOrderActions(ctx);
  const state = reactive({
    orderData: {} as Partial<OrderCounts>,
    /** The filter `type`, as text; empty lists every order. */
    orderStatus: '',
  });
  const list = createPagedList<Order>({
    limit: ORDER_PAGE_SIZE,
    fetchPage: async (page, limit) =>
      (await api.orderApi.getOrderList({ page, limit, type: listType(state.orderStatus) })).data,
  });

  function getOrderData(): Promise<void> {
    // A failure is swallowed and the previous counts stay, so callers may drop the promise or
    // chain on it without a catch.
    return api.orderApi.getOrderData().then(
      ({ data }) => {
        state.orderData = data;
      },
      () => undefined,
    );
  }

  const refill = () => void list.reset();

  return defineScreen({
    state,
    list: list.state,
    /** The tab shown marked: an empty filter marks the first. */
    get activeTab(): number {
      // Text that is no number gives NaN, which also falls back to the first tab.
      return Number(state.orderStatus) || 0;
    },
    /** The empty picture shows once a page has come back with nothing. */
    get isEmpty(): boolean {
      // An empty list on page 1 means the first fetch is still to come back.
      return list.state.items.length === 0 && list.state.page > 1;
    },
    statusClick(index: number) {
      state.orderStatus = String(index);
      // In the address, so that a reload shows the same tab.
      nav.replaceQuery({ type: state.orderStatus });
      refill();
    },
    async cancelOrder(order: Order) {
      const cancelled = await actions.cancelOrderHandle(order.orderId);
      void getOrderData();
      // The order may have changed elsewhere, so without a cancellation the list is taken from the
      // server again.
      if (!cancelled) return refill();
      const at = list.state.items.findIndex((o) => o.orderId === order.orderId);
      // Without the check, an index of -1 would make splice remove the last card.
      if (at >= 0) list.state.items.splice(at, 1);
    },
    async takeOrder(order: Order) {
      await actions.takeOrderHandle(order.orderId);
      void getOrderData();
      // Runs whether or not the receipt was confirmed, as the result of the action is not looked
      // at.
      refill();
    },
    goOrderDetail(order: Order) {
      nav.open(pageUrl('orderDetail', { id: order.orderId }));
    },
    goLogistics(order: Order) {
      nav.open(pageUrl('logistics', { id: order.orderId }));
    },
    goReturnGoods(order: Order) {
      nav.open(pageUrl('returnGoods', { id: order.orderId }));
    },
    goGoodsDetail(productId: number) {
      nav.open(pageUrl('goodsDetail', { id: productId }));
    },
    hooks: {
      load(query: Query) {
        state.orderStatus = query.type ?? '';
      },
      show() {
        ui.showLoading('加载中');
        refill();
        // The loading sign follows the counts, not the list, and closes even if they fail.
        void getOrderData().finally(() => ui.hideLoading());
      },
      reachBottom: () => void list.next(),
    },
  });
}
