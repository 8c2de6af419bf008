/*
 * Keeps one order's detail with its loading and failure state, and wires the shared order actions
 * to it.
 */
import { reactive } from 'vue';
import { merchantOperations } from '@contract/merchant';
import type { AdminOrderDetail } from '@contract/merchant/orders';
import { ConsoleApiError } from '../../api/client';
import type { ConsoleContext } from '../../app/context';
import { useOrderActions } from '../../components/orderActions/orderActions';

export function useOrderScreen(ctx: ConsoleContext, uni: string) {
  const state = reactive({
    order: null as AdminOrderDetail | null,
    loading: false,
    failed: '',
  });

  async function load(): Promise<void> {
    state.loading = true;
    try {
      state.order = await ctx.api.call(merchantOperations.showOrder, { uni });
      state.failed = '';
    } catch (error) {
      // Refusals from the api are shown on the page; any other error is passed on to the caller.
      if (!(error instanceof ConsoleApiError)) throw error;
      state.failed = error.message;
    } finally {
      state.loading = false;
    }
  }

  function back(): void {
    ctx.nav.go('/orders');
  }

  // The actions are given load so that the order can be read again after one, keeping its state
  // and allowed actions current.
  const actions = useOrderActions(ctx, load);
  return { state, load, back, actions };
}
