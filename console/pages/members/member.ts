/*
 * Holds the state of one member's page: the profile, four paged tables and the wallet dialogs. The
 * profile is read on load, while a table is first read when its tab is shown, with a set
 * remembering which were opened. A finished wallet change flows back through a callback that
 * replaces the member in the profile and refreshes the wallet table if it has been opened.
 */
import { reactive } from 'vue';
import { merchantOperations, type AdminMemberProfile, type AdminWalletEntry } from '@contract/merchant';
import { ConsoleApiError } from '../../api/client';
import type { ConsoleContext } from '../../app/context';
import { PAGE_SIZE, usePagedTable } from '../../components/table/pagedTable';
import { useWalletForms } from './walletForms';

export type MemberTab = 'orders' | 'wallet' | 'recruits1' | 'recruits2';

export const MEMBER_TABS: readonly { name: MemberTab; title: string }[] = [
  { name: 'orders', title: '订单' },
  { name: 'wallet', title: '余额与积分明细' },
  { name: 'recruits1', title: '一级推广' },
  { name: 'recruits2', title: '二级推广' },
];

/** A wallet movement as the table shows it: "￥-19.90" for money, "-20 积分" for points. */
export function walletChangeText(entry: Pick<AdminWalletEntry, 'account' | 'change'>): string {
  // The change arrives as text carrying its own minus sign, so it is only given a currency mark or
  // a unit.
  return entry.account === 'balance' ? `￥${entry.change}` : `${entry.change} 积分`;
}

export function useMemberScreen(ctx: ConsoleContext, uid: number) {
  const { api } = ctx;
  const state = reactive({
    profile: null as AdminMemberProfile | null,
    loading: false,
    failed: '',
    tab: 'orders' as MemberTab,
  });
  const limit = PAGE_SIZE;
  const tabs = {
    orders: usePagedTable((page) => api.call(merchantOperations.listMemberOrders, { uid, page, limit })),
    wallet: usePagedTable((page) => api.call(merchantOperations.listMemberWallet, { uid, page, limit })),
    recruits1: usePagedTable((page) => api.call(merchantOperations.listMemberRecruits, { uid, level: 1, page, limit })),
    recruits2: usePagedTable((page) => api.call(merchantOperations.listMemberRecruits, { uid, level: 2, page, limit })),
  };
  const opened = new Set<MemberTab>();

  async function loadProfile() {
    state.loading = true;
    try {
      state.profile = await api.call(merchantOperations.showMember, { uid });
      // Cleared only once a read succeeds; after a refusal the profile read earlier stays beside
      // the message.
      state.failed = '';
    } catch (error) {
      // Only the api's refusals become text on the page; anything else is thrown on, with loading
      // still reset by the finally block.
      if (!(error instanceof ConsoleApiError)) throw error;
      state.failed = error.message;
    } finally {
      state.loading = false;
    }
  }

  /** Shows a tab, reading its first page the first time. */
  function showTab(tab: MemberTab) {
    state.tab = tab;
    if (opened.has(tab)) return Promise.resolve();
    // Marked before the read finishes, so a second click meanwhile sends no second request.
    opened.add(tab);
    return tabs[tab].load();
  }

  // If the wallet tab was never opened there is nothing to refresh, as showTab will read it fresh.
  const wallet = useWalletForms(ctx, (member) => {
    if (state.profile) state.profile.member = member;
    // The new movement heads the wallet's first page.
    if (opened.has('wallet')) void tabs.wallet.reload();
  });

  return {
    state,
    orders: tabs.orders.table,
    walletEntries: tabs.wallet.table,
    recruits1: tabs.recruits1.table,
    recruits2: tabs.recruits2.table,
    wallet,
    // Both reads start together. Calling this again rereads the profile but not a tab already
    // opened.
    load: () => Promise.all([loadProfile(), showTab(state.tab)]),
    showTab,
    changePage: (tab: MemberTab, page: number) => tabs[tab].changePage(page),
    openMember: (other: number) => ctx.nav.go(`/members/${other}`),
    openOrder: (orderId: string) => ctx.nav.go(`/orders/${orderId}`),
  };
}
