import { reactive } from 'vue';
import { showFailure } from '@/api';
import { createPagedList } from '@/kit/pagedList';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import type { Query } from '@/kit/target';
import { firstMemberShow } from '@/libs/auth';
import type { BillEntry, BillType, MonthGroup } from '@contract/records/member';

/** Month groups per page: a page is counted in months, however many entries they hold. */
export const RECORDS_PAGE_SIZE = 5;
export const nav = ['全部', '消费', '充值'] as const;

/** "-12.00" for money out, "+12.00" for money in. */
export function billAmount(entry: BillEntry): string {
  return `${entry.pm === 0 ? '-' : '+'}${entry.number}`;
}

function billType(value: string | undefined): BillType {
  const n = Number(value);
  return n === 1 || n === 2 ? n : 0;
}

export function createRecordsScreen(ctx: ScreenContext) {
  const state = reactive({ types: '' as '' | BillType });
  const list = createPagedList<MonthGroup>({
    limit: RECORDS_PAGE_SIZE,
    fetchPage: async (page, limit) =>
      (await ctx.api.userApi.getCommissionInfo({ page, limit, type: billType(String(state.types)) })).data,
    onError: (error) => showFailure(ctx.ui, error),
  });

  return defineScreen({
    state,
    list: list.state,
    nav,
    /** Tab change: another type starts again from its first page; the tab shown does nothing. */
    qihuan(index: number) {
      if (String(index) === String(state.types)) return;
      state.types = billType(String(index));
      void list.reset();
    },
    billAmount,
    hooks: {
      load(query: Query) {
        state.types = billType(query.types);
      },
      show: firstMemberShow(ctx, () => void list.next()),
      reachBottom: () => void list.next(),
    },
  });
}
