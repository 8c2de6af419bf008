/*
 * Keeps the promotion centre's summary figures current and opens its related pages. Each show that
 * passes the member check sends three independent requests, whose replies fill separate parts of
 * the state, so one failing leaves the others to arrive. The owed notice is computed from the
 * summary and changes with it.
 */
import { computed, reactive } from 'vue';
import { showFailure } from '@/api';
import { pageUrl } from '@/kit/pages';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { requireMember } from '@/libs/auth';
import { owedNotice } from '@/libs/spread';
import type { SpreadInfo } from '@contract/records/spread';

export function createExtensionIndexScreen(ctx: ScreenContext) {
  const { api, ui, nav } = ctx;
  const state = reactive({
    // The frozen figure stays blank until the first summary arrives.
    Info: { lastDayCount: 0, extractCount: 0, commissionCount: 0 } as Partial<SpreadInfo> &
      Record<'lastDayCount' | 'extractCount' | 'commissionCount', string | number>,
    screen: { page: 1, limit: 15, grade: 0 as 0 | 1, keyword: '', sort: '' as const },
    onetotal: 0,
    twototal: 0,
    countOrder: 0,
  });
  const fail = (error: unknown) => showFailure(ui, error);

  // Nothing is awaited, so replies may land in any order; a failed one shows a toast and keeps the
  // earlier figures.
  function refresh(): void {
    api.userApi.getSpreadInfo().then(({ data }) => {
      // The whole object is replaced, which brings in the frozen and owed figures missing from the
      // initial state.
      state.Info = data;
    }, fail);
    // Sends a copy of the query; just the two totals are used, not the returned list.
    api.userApi.getSpreadUser({ ...state.screen }).then(({ data }) => {
      state.onetotal = data.total;
      state.twototal = data.totalLevel;
    }, fail);
    api.userApi.getSpreadOrder().then(({ data }) => {
      state.countOrder = data.count;
    }, fail);
  }

  return defineScreen({
    state,
    owed: computed(() => owedNotice(state.Info.owedCount)),
    goCash: () => nav.open(pageUrl('cash')),
    goBusinessCard: () => nav.open(pageUrl('businessCard')),
    goCommissionDetail: () => nav.open(pageUrl('commissionDetail')),
    goCensus: () => nav.open(pageUrl('extensionCensus')),
    goOrder: () => nav.open(pageUrl('extensionOrder')),
    hooks: {
      show() {
        if (requireMember(ctx)) refresh();
      },
    },
  });
}
