/*
 * Runs the merchant's list of withdrawal requests and the two decisions on them. The chosen tab's
 * state feeds the paged list; approving asks first and then calls the server, while rejecting goes
 * through a form that the page opens, submits and closes. After either decision the list is loaded
 * again, so rows show the server's state instead of being patched here.
 */
import { ref } from 'vue';
import { merchantOperations, type AdminWithdrawal } from '@contract/merchant';
import { WITHDRAWAL_STATES } from '@contract/merchant/withdrawals';
import { ConsoleApiError } from '../../api/client';
import type { ConsoleContext } from '../../app/context';
import { useOperationForm } from '../../components/form/operationForm';
import { PAGE_SIZE, usePagedTable } from '../../components/table/pagedTable';

export type WithdrawalState = AdminWithdrawal['status'];

const STATE_LABELS: Readonly<Record<string, string>> = {
  pending: '待审核',
  processing: '打款中',
  approved: '已打款',
  rejected: '已驳回',
  failed: '打款失败',
};

/** A request's state in words; one this page has no words for yet shows as the server names it. */
export const withdrawalStateLabel = (state: string): string => STATE_LABELS[state] ?? state;

/** The list's tabs: every state the requests can be in, waiting ones first, then all. */
export const WITHDRAWAL_TABS: readonly { state: WithdrawalState | ''; title: string }[] = [
  ...WITHDRAWAL_STATES.map((state) => ({ state, title: withdrawalStateLabel(state) })),
  { state: '', title: '全部' },
];

/** Only a request waiting for the merchant is decided, and only once. */
export const isUndecided = (w: Pick<AdminWithdrawal, 'status'>): boolean => w.status === 'pending';

export function useWithdrawalsScreen(ctx: ConsoleContext) {
  // The empty string means all: it is falsy, so the list call leaves `status` out.
  const state = ref<WithdrawalState | ''>('pending');
  const { table, load, reload, changePage } = usePagedTable((page) =>
    ctx.api.call(merchantOperations.listWithdrawals, {
      ...(state.value ? { status: state.value } : {}),
      page,
      limit: PAGE_SIZE,
    }),
  );
  const reject = useOperationForm(ctx.api, merchantOperations.rejectWithdrawal, { id: '', reason: '' });
  // The request whose rejection is being filled in; null while none is.
  const rejecting = ref<AdminWithdrawal | null>(null);
  // The id of the request being approved. While it is set, `approve` returns at once for any
  // request, not just that one.
  const approving = ref<number | null>(null);

  async function approve(w: AdminWithdrawal) {
    if (approving.value !== null || !isUndecided(w)) return;
    const sure = await ctx.ui.confirm(`确认通过并向 ${w.name}（${w.account}）打款 ￥${w.amount}？`);
    if (!sure) return;
    approving.value = w.id;
    try {
      // The message words the state the server replied with, so a reply still "processing" for
      // request 7 reads "提现申请 7 打款中" and not as paid.
      const decided = await ctx.api.call(merchantOperations.approveWithdrawal, { id: w.id });
      ctx.ui.success(`提现申请 ${decided.id} ${withdrawalStateLabel(decided.status)}`);
    } catch (error) {
      // Only an error from the console's API is shown as a message; anything else is thrown on,
      // after the `finally` block has run.
      if (!(error instanceof ConsoleApiError)) throw error;
      ctx.ui.error(error.message);
    } finally {
      approving.value = null;
      // Reloads after a failure as well, so the row shows where the request now stands.
      await load();
    }
  }

  return {
    state,
    table,
    reject,
    rejecting,
    approving,
    load,
    changePage,
    showState(next: WithdrawalState | '') {
      // Set before `reload`, because the list call reads the state when it runs.
      state.value = next;
      return reload();
    },
    approve,
    startReject(w: AdminWithdrawal) {
      reject.reset({ id: w.id });
      rejecting.value = w;
    },
    // Sends no rejection itself: it is for after the form's submit has succeeded, and reports,
    // closes and reloads.
    async rejected() {
      ctx.ui.success('已驳回，佣金已退回');
      rejecting.value = null;
      await load();
    },
    closeReject: () => (rejecting.value = null),
    openMember: (uid: number) => ctx.nav.go(`/members/${uid}`),
  };
}
