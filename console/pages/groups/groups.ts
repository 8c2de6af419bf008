import { onScopeDispose, reactive, shallowRef } from 'vue';
import { merchantOperations } from '@contract/merchant';
import type { AdminGroupLine } from '@contract/merchant/groupBuying';
import type { ConsoleContext } from '../../app/context';
import { showRefusal } from '../../components/records/recordEditor';
import { PAGE_SIZE } from '../../components/table/pagedTable';

const MINUTE = 60_000;

export const GROUP_STATE_LABELS: Readonly<Record<AdminGroupLine['state'], string>> = {
  open: '拼团中',
  formed: '已成团',
  failed: '未成团',
};

/** How long an open group has left, to the minute; a group past its end waits for the settling job. */
export function timeLeftText(stopAt: number, now: number): string {
  const left = stopAt - now;
  if (left <= 0) return '已到期，待结算';
  // Rounded up: "0分" would read as over while it is not.
  const total = Math.ceil(left / MINUTE);
  const days = Math.floor(total / 1440);
  const hours = Math.floor((total % 1440) / 60);
  const minutes = total % 60;
  if (days > 0) return `剩余${days}天${hours}小时`;
  if (hours > 0) return `剩余${hours}小时${minutes}分`;
  return `剩余${minutes}分`;
}

/** Places still free in a group. */
export const placesLeft = (group: Pick<AdminGroupLine, 'people' | 'joined'>): number =>
  Math.max(0, group.people - group.joined);

// The time left is shown to the minute; a tick every half minute keeps it right.
const TICK_MS = 30_000;

/** The groups page: a page of groups in one state with their members, and ending an open one now. */
export function useGroupsScreen(ctx: ConsoleContext, clock: { now(): number } = Date) {
  const state = reactive({ tab: 'open' as AdminGroupLine['state'], page: 1, total: 0 });
  const groups = shallowRef<AdminGroupLine[]>([]);
  const loading = shallowRef(false);
  const now = shallowRef(clock.now());
  const timer = setInterval(() => (now.value = clock.now()), TICK_MS);
  onScopeDispose(() => clearInterval(timer));

  async function load() {
    loading.value = true;
    try {
      const reply = await ctx.api.call(merchantOperations.listGroups, {
        state: state.tab,
        page: state.page,
        limit: PAGE_SIZE,
      });
      groups.value = reply.list;
      state.total = reply.total;
      now.value = clock.now();
    } catch (error) {
      showRefusal(ctx.ui, error);
    } finally {
      loading.value = false;
    }
  }

  return {
    state,
    groups,
    loading,
    now,
    load,
    async showState(tab: AdminGroupLine['state']) {
      Object.assign(state, { tab, page: 1 });
      await load();
    },
    async turnPage(page: number) {
      state.page = page;
      await load();
    },
    /** Ends an open group now: not full, it fails and its members are refunded. */
    async endNow(group: AdminGroupLine) {
      const question = `确定立即结束“${group.title}”的这个团吗？还差${placesLeft(group)}人，结束后未成团，已付款的成员将原路退款。`;
      if (!(await ctx.ui.confirm(question))) return;
      try {
        await ctx.api.call(merchantOperations.settleGroup, { id: group.id });
        ctx.ui.success('已结束');
      } catch (error) {
        showRefusal(ctx.ui, error);
      }
      await load();
    },
  };
}
