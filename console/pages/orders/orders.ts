/*
 * Keeps the merchant's order list: a reactive set of filters feeding a paged table. The table's
 * fetch callback reads the filters at the moment it is called, so writing to `filters` changes no
 * rows until a load runs. That is why picking a tab and clearing both set the filters first and
 * reload last.
 */
import { reactive } from 'vue';
import { merchantOperations } from '@contract/merchant';
import type { OperationInput } from '@contract/operation';
import { isShopOrderState, type AdminOrder, type ShopOrderState } from '@contract/merchant/orders';
import type { ConsoleContext } from '../../app/context';
import { useOrderActions } from '../../components/orderActions/orderActions';
import { PAGE_SIZE, usePagedTable } from '../../components/table/pagedTable';

/** The list's tabs: every order, then each state, the orders waiting to be shipped first. */
export const ORDER_TABS: readonly { state: ShopOrderState | ''; title: string }[] = [
  { state: '', title: '全部' },
  { state: 'toShip', title: '待发货' },
  { state: 'unpaid', title: '待付款' },
  { state: 'shipped', title: '已发货' },
  { state: 'received', title: '已收货' },
  { state: 'completed', title: '已完成' },
  { state: 'refunding', title: '退款申请中' },
  { state: 'returning', title: '退货处理中' },
  { state: 'refunded', title: '已退款' },
  { state: 'cancelled', title: '已取消' },
];

/**
 * The '' state, null days and a blank keyword each mean that this filter does not narrow the list.
 */
export interface OrderFilters {
  state: ShopOrderState | '';
  /** First and last day, "2024-05-01", or none. */
  days: [string, string] | null;
  /**
   * Held as typed; `ordersQuery` trims it, so a keyword of spaces alone is left out of the
   * request.
   */
  keyword: string;
}

/** A state named in the page's address (`?state=toShip`), or all. */
export function stateOf(value: unknown): ShopOrderState | '' {
  // A value the guard refuses falls back to '', the tab of all orders, so an address cannot put an
  // unknown state into the filters.
  return isShopOrderState(value) ? value : '';
}

/** What the list asks the server for: the filters set, an empty one left out. */
export function ordersQuery(filters: OrderFilters, page: number): OperationInput<typeof merchantOperations.listOrders> {
  const keyword = filters.keyword.trim();
  return {
    ...(filters.state ? { state: filters.state } : {}),
    ...(filters.days ? { from: filters.days[0], to: filters.days[1] } : {}),
    ...(keyword ? { keyword } : {}),
    page,
    limit: PAGE_SIZE,
  };
}

export function useOrdersScreen(ctx: ConsoleContext, initialState: unknown) {
  const filters = reactive<OrderFilters>({ state: stateOf(initialState), days: null, keyword: '' });
  const { table, load, reload, changePage } = usePagedTable((page) =>
    ctx.api.call(merchantOperations.listOrders, ordersQuery(filters, page)),
  );

  function selectTab(tab: ShopOrderState | ''): Promise<void> {
    filters.state = tab;
    return reload();
  }

  // Resets the days and the keyword but leaves `state` alone, so the merchant stays on the tab
  // already picked.
  function clearFilters(): Promise<void> {
    filters.days = null;
    filters.keyword = '';
    return reload();
  }

  function openOrder(row: AdminOrder): void {
    ctx.nav.go(`/orders/${row.orderId}`);
  }

  const actions = useOrderActions(ctx, load);
  return { filters, table, load, search: reload, selectTab, clearFilters, changePage, openOrder, actions };
}
