/*
 * On the first member show, loads the commission figure and the first page of withdrawal records
 * grouped by month; reaching the bottom asks for the next page. The two requests are independent
 * and share one failure handler.
 */
import { reactive } from 'vue';
import { showFailure } from '@/api';
import { createPagedList } from '@/kit/pagedList';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { firstMemberShow } from '@/libs/auth';
import { WITHDRAWAL_RECORDS } from '@/libs/spread';
import type { MonthGroup } from '@contract/records/member';

/** Month groups per page. */
export const CASH_RECORD_PAGE_SIZE = 3;

export function createCashRecordScreen(ctx: ScreenContext) {
  const { api, ui } = ctx;
  const state = reactive({ commission: '0' as string, types: WITHDRAWAL_RECORDS });
  const fail = (error: unknown) => showFailure(ui, error);
  const list = createPagedList<MonthGroup>({
    limit: CASH_RECORD_PAGE_SIZE,
    // The paged list supplies page and limit; the record type is added here from state on each
    // fetch.
    fetchPage: async (page, limit) => (await api.userApi.getCommissionInfo({ page, limit, type: state.types })).data,
    onError: fail,
  });

  return defineScreen({
    state,
    info: list.state,
    hooks: {
      show: firstMemberShow(ctx, () => {
        // A failure shows a toast and leaves the commission at its earlier value, "0" at first.
        api.userApi.getSpreadInfo().then(({ data }) => {
          state.commission = data.commissionCount;
        }, fail);
        void list.next();
      }),
      reachBottom: () => void list.next(),
    },
  });
}
