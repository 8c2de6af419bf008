/*
 * Prepares what the merchant's overview shows. One server call fills the `overview` ref, with
 * `state` and `failure` telling how that call went. Two pure functions then shape parts of the
 * answer: the waiting counts become labelled links limited to what the role may open, and the
 * daily figures become chart series.
 */
import { shallowRef } from 'vue';
import { merchantOperations, type MerchantRole, type ShopOverview } from '@contract/merchant';
import type { ConsoleContext } from '../../app/context';
import { pagesFor } from '../../app/menu';
import type { ConsolePage } from '../../app/pages';
import { ConsoleApiError } from '../../api/client';

export interface WaitingItem {
  label: string;
  count: number;
  /** The console page that lists them, when there is one the merchant may open. */
  path: string | null;
}

/**
 * The order here is the order of the items shown. `page` has to equal a console page's `path`,
 * without a leading slash, or the item is shown without a link.
 */
const WAITING: { key: keyof ShopOverview['waiting']; label: string; page: string; query?: string }[] = [
  { key: 'toShip', label: '待发货订单', page: 'orders', query: '?state=toShip' },
  { key: 'refunds', label: '退款申请', page: 'orders', query: '?state=refunding' },
  { key: 'returns', label: '退货申请', page: 'orders', query: '?state=returning' },
  { key: 'withdrawals', label: '提现申请', page: 'withdrawals' },
  { key: 'groupsEnding', label: '24小时内结束的拼团', page: 'groups' },
];

/** What waits, each linked to its list where the console has one the role may open. */
export function waitingItems(
  waiting: ShopOverview['waiting'],
  role: MerchantRole,
  pages: readonly ConsolePage[],
): WaitingItem[] {
  const open = new Set(pagesFor(pages, role).map((p) => p.path));
  return WAITING.map(({ key, label, page, query = '' }) => ({
    label,
    count: waiting[key],
    path: open.has(page) ? `/${page}${query}` : null,
  }));
}

/** The chart's days ("01-03") with their orders and sales in yuan. */
export function salesSeries(daily: ShopOverview['daily']) {
  // The three arrays run in parallel: position n in each belongs to the same day, so none may be
  // filtered or sorted alone.
  return {
    labels: daily.map((d) => d.day.slice(5)),
    orders: daily.map((d) => d.orders),
    sales: daily.map((d) => Number(d.sales)),
  };
}

export function useOverviewScreen({ api }: ConsoleContext) {
  const overview = shallowRef<ShopOverview | null>(null);
  const state = shallowRef<'loading' | 'ready' | 'failed'>('loading');
  const failure = shallowRef('');

  async function load() {
    // Only `state` is reset here. Figures or a message from an earlier load stay in their refs, so
    // `state` decides which of them applies.
    state.value = 'loading';
    try {
      overview.value = await api.call(merchantOperations.showOverview);
      state.value = 'ready';
    } catch (error) {
      if (!(error instanceof ConsoleApiError)) throw error;
      failure.value = error.message;
      state.value = 'failed';
    }
  }
  return { overview, state, failure, load };
}
