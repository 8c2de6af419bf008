import { reactive } from 'vue';
import { showFailure } from '@/api';
import { pageUrl } from '@/kit/pages';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { requireMember } from '@/libs/auth';
import type { BankCard } from '@contract/records/member';

/** Three groups of four dots, then the last four digits. */
export function maskedCardNumber(card: BankCard): string {
  return `•••• •••• •••• ${card.lastFour}`;
}

export function createBankCardScreen(ctx: ScreenContext) {
  const state = reactive({ cards: [] as BankCard[], loaded: false });

  return defineScreen({
    state,
    maskedCardNumber,
    goAddBankCard() {
      ctx.nav.open(pageUrl('addBankCard'));
    },
    hooks: {
      // Again on every show, so a card bound on the form is listed on the way back.
      show() {
        if (!requireMember(ctx)) return;
        ctx.api.userApi.getBankCards().then(
          ({ data }) => {
            state.cards = data.list;
            state.loaded = true;
          },
          (error: unknown) => showFailure(ctx.ui, error),
        );
      },
    },
  });
}
