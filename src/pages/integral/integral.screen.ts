import { reactive } from 'vue';
import { showFailure } from '@/api';
import { createPagedList } from '@/kit/pagedList';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { firstMemberShow } from '@/libs/auth';
import {
  RETURN_TYPE_PURCHASE,
  type FrozenPointEntry,
  type PointEntry,
  type SignUserReply,
} from '@contract/records/member';

export const POINTS_PAGE_SIZE = 15;
export const tabs = ['积分明细', '冻结明细'] as const;

/** "+10", "-10", or nothing for a direction the ledger does not know. */
export function pointAmount(entry: PointEntry): string {
  if (entry.pm === 1) return `+${entry.number}`;
  if (entry.pm === 0) return `-${entry.number}`;
  return '';
}

export function frozenTypeText(entry: FrozenPointEntry): string | null {
  return entry.returnType === RETURN_TYPE_PURCHASE ? '积分类型：购物成功' : null;
}

export function createIntegralScreen(ctx: ScreenContext) {
  const state = reactive({ activeIndex: 0 as 0 | 1, info: {} as Partial<SignUserReply> });
  const onError = (error: unknown) => showFailure(ctx.ui, error);
  const ledger = createPagedList<PointEntry>({
    limit: POINTS_PAGE_SIZE,
    fetchPage: async (page, limit) => (await ctx.api.userApi.getIntegralList({ page, limit })).data,
    onError,
  });
  const frozen = createPagedList<FrozenPointEntry>({
    limit: POINTS_PAGE_SIZE,
    fetchPage: async (page, limit) => (await ctx.api.userApi.getIntegralFrozenList({ page, limit })).data,
    onError,
  });
  const current = () => (state.activeIndex === 0 ? ledger : frozen);

  return defineScreen({
    state,
    list: ledger.state,
    list2: frozen.state,
    tabs,
    pointAmount,
    frozenTypeText,
    /** Each list grows page by page; choosing a tab asks for its next page, a no-op once it is complete or busy. */
    qhactiveIndex(index: 0 | 1) {
      state.activeIndex = index;
      void current().next();
    },
    hooks: {
      // Loaded once per visit: coming back from elsewhere does not reload.
      show: firstMemberShow(ctx, () => {
        ctx.api.userApi.postSignUser({ sign: 1, integral: 1, all: 1 }).then(({ data }) => {
          state.info = data;
        }, onError);
        void ledger.next();
      }),
      reachBottom: () => void current().next(),
    },
  });
}
