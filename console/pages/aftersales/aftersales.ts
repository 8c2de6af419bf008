/*
 * Lists after-sales requests of one kind, page by page, and lets the merchant decide on them.
 * Setting a filter does not read anything by itself, so the methods that set one also reload the
 * table.
 */
import { reactive } from 'vue';
import { merchantOperations } from '@contract/merchant';
import type { AdminAftersalesRequest, AftersalesKind } from '@contract/merchant/aftersales';
import type { ConsoleContext } from '../../app/context';
import { useOrderActions } from '../../components/orderActions/orderActions';
import { PAGE_SIZE, usePagedTable } from '../../components/table/pagedTable';

export const AFTERSALES_TABS: readonly { kind: AftersalesKind; title: string }[] = [
  { kind: 'refund', title: '退款申请' },
  { kind: 'return', title: '退货申请' },
];

export function useAftersalesScreen(ctx: ConsoleContext) {
  const filters = reactive({
    kind: 'refund' as AftersalesKind,
    /** Only those waiting for the merchant. */
    pendingOnly: true,
  });
  // The filters are looked up at each read, so a filter must be set before `reload` is called.
  const { table, load, reload, changePage } = usePagedTable((page) =>
    ctx.api.call(merchantOperations.listAftersales, {
      kind: filters.kind,
      show: filters.pendingOnly ? 'pending' : 'all',
      page,
      limit: PAGE_SIZE,
    }),
  );

  function selectKind(kind: AftersalesKind): Promise<void> {
    filters.kind = kind;
    // Starts at page 1, since the page now shown may not exist in the other list.
    return reload();
  }

  function showPendingOnly(pendingOnly: boolean): Promise<void> {
    filters.pendingOnly = pendingOnly;
    return reload();
  }

  function openOrder(row: AdminAftersalesRequest): void {
    ctx.nav.go(`/orders/${row.orderId}`);
  }

  // Given `load` and not `reload`, so the merchant stays on the same page after a decision.
  const actions = useOrderActions(ctx, load);
  return { filters, table, load, selectKind, showPendingOnly, changePage, openOrder, actions };
}
