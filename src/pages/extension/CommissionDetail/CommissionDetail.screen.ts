import { reactive } from 'vue';
import { showFailure } from '@/api';
import { createPagedList } from '@/kit/pagedList';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { firstMemberShow } from '@/libs/auth';
import { COMMISSION_RECORDS, WITHDRAWAL_RECORDS } from '@/libs/spread';
import type { MonthGroup } from '@contract/records/member';
import type { FrozenCommission } from '@contract/records/spread';

export const RECORD_PAGE_SIZE = 10;
export const TABS = ['佣金明细', '冻结明细', '提现明细'] as const;

const RETURN_TYPES: Record<number, string> = {
  1: '佣金类型：拼团失败人员返佣',
  2: '佣金类型：购物成功推广人返佣',
};

/** "订单ID:", a space, a no-break space, a space and the order number. */
export function frozenOrderLine(entry: Pick<FrozenCommission, 'orderId'>): string {
  return `订单ID: \u00a0 ${entry.orderId}`;
}

/** The type line of a frozen entry, or null for a kind the screen does not name. */
export function returnTypeText(entry: Pick<FrozenCommission, 'returnType'>): string | null {
  return RETURN_TYPES[entry.returnType] ?? null;
}

export function createCommissionDetailScreen(ctx: ScreenContext) {
  const { api, ui } = ctx;
  const state = reactive({ activeIndex: 0, types: COMMISSION_RECORDS, types2: WITHDRAWAL_RECORDS });
  const onError = (error: unknown) => showFailure(ui, error);
  const months = (types: number) =>
    createPagedList<MonthGroup>({
      limit: RECORD_PAGE_SIZE,
      fetchPage: async (page, limit) => (await api.userApi.getCommissionInfo({ page, limit, type: types })).data,
      onError,
    });
  // Each tab keeps its own list and page: a switch only asks for the next page, so nothing is fetched twice.
  const tabs = [
    months(state.types),
    createPagedList<FrozenCommission>({
      limit: RECORD_PAGE_SIZE,
      fetchPage: async (page, limit) => (await api.userApi.getIdelList({ page, limit })).data,
      onError,
    }),
    months(state.types2),
  ] as const;

  return defineScreen({
    state,
    info: tabs[0].state,
    info2: tabs[1].state,
    info3: tabs[2].state,
    qhactiveIndex(index: number) {
      state.activeIndex = index;
      void tabs[index as 0 | 1 | 2]?.next();
    },
    hooks: {
      show: firstMemberShow(ctx, () => void tabs[0].next()),
      reachBottom() {
        void tabs[state.activeIndex as 0 | 1 | 2].next();
      },
    },
  });
}
