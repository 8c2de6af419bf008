/*
 * Lists recruits page by page, filtered by level and keyword and sorted by one field at a time.
 * The query lives in reactive state and is read when a page is fetched, so a change of level or
 * sort is written first and the list restarted afterwards. Each reply also refreshes the counts of
 * both levels.
 */
import { reactive } from 'vue';
import { showFailure } from '@/api';
import { createPagedList } from '@/kit/pagedList';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { firstMemberShow } from '@/libs/auth';
import { zeroIfNone } from '@/libs/spread';
import type { SpreadRecruit, SpreadSort, SpreadSortField } from '@contract/records/spread';

export const RECRUIT_PAGE_SIZE = 15;

/** A sort control's state: 1 not sorted, 2 ascending, 3 descending (the picture shown beside it). */
export type SortState = 1 | 2 | 3;

/**
 * Sorting also walks this list to reset the other controls, so a sortable field left out would
 * keep its old state.
 */
export const SORT_CONTROLS: readonly { field: SpreadSortField; label: string }[] = [
  { field: 'childCount', label: '团队排序' },
  { field: 'numberCount', label: '金额排序' },
  { field: 'orderCount', label: '订单排序' },
];

/**
 * Repeated presses cycle unsorted, ascending, descending and back to unsorted.
 */
const NEXT_STATE: Record<SortState, SortState> = { 1: 2, 2: 3, 3: 1 };

/** What a control in a state asks the server for. */
export function sortOf(field: SpreadSortField, s: SortState): SpreadSort {
  // For example, childCount in state 2 gives "childCount ASC".
  if (s === 2) return `${field} ASC`;
  if (s === 3) return `${field} DESC`;
  return '';
}

export function createCensusScreen(ctx: ScreenContext) {
  const { api, ui } = ctx;
  const state = reactive({
    screen: { grade: 0 as 0 | 1, keyword: '', sort: '' as SpreadSort },
    first: 0,
    second: 0,
    childCount: 1 as SortState,
    numberCount: 1 as SortState,
    orderCount: 1 as SortState,
  });
  const list = createPagedList<SpreadRecruit>({
    limit: RECRUIT_PAGE_SIZE,
    fetchPage: async (page, limit) => {
      // Spreads the query as it stands at this moment, so later pages carry the same filters
      // unless the state has changed since.
      const { data } = await api.userApi.getSpreadUser({ page, limit, ...state.screen });
      state.first = data.total;
      state.second = data.totalLevel;
      return data.list;
    },
    onError: (error) => showFailure(ui, error),
  });
  const restart = () => void list.reset();

  return defineScreen({
    state,
    spreadList: list.state,
    /** Sum of both levels, "0" when none. */
    get total(): string {
      // Computed on each read, so it follows the counts: 20 and 3 give "23".
      return zeroIfNone(state.first + state.second);
    },
    getSpreadUsers: () => list.next(),
    submitForm: restart,
    checkGrade(grade: 0 | 1) {
      // Choosing the current level again keeps the loaded pages instead of fetching them anew.
      if (grade === state.screen.grade) return;
      state.screen.grade = grade;
      restart();
    },
    sort(field: SpreadSortField) {
      // The control states are stored under the sort field names, which lets the field index them
      // directly.
      const next = NEXT_STATE[state[field]];
      // One order at a time: the other controls fall back to unsorted.
      for (const c of SORT_CONTROLS) state[c.field] = c.field === field ? next : 1;
      state.screen.sort = sortOf(field, next);
      // Must come after the new sort is stored, or page 1 could be requested in the old order.
      restart();
    },
    hooks: {
      show: firstMemberShow(ctx, () => void list.next()),
      reachBottom: () => void list.next(),
    },
  });
}
