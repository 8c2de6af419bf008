import { reactive } from 'vue';
import { showFailure } from '@/api';
import { pageUrl } from '@/kit/pages';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { requireMember } from '@/libs/auth';

export function createBalanceScreen(ctx: ScreenContext) {
  const state = reactive({ now_money: '0' });

  return defineScreen({
    state,
    /** 0 opens every movement, 1 the spending. */
    goRecords(types: 0 | 1) {
      ctx.nav.open(pageUrl('balanceRecords', { types }));
    },
    hooks: {
      // Fresh on every show: the balance may have moved elsewhere.
      show() {
        if (!requireMember(ctx)) return;
        ctx.api.userApi.getBalance().then(
          ({ data }) => {
            // The amount is kept as the text the server sent, so 12.50 keeps its trailing zero.
            state.now_money = data.now_money;
          },
          (error: unknown) => showFailure(ctx.ui, error),
        );
      },
    },
  });
}
