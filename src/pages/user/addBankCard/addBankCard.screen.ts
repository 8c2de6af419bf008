/*
 * Collects a card number and a phone, checks both on the tap and binds the card, then goes back
 * after a short delay. The two inputs keep `flag` current, and `bindCard` acts only while `flag`
 * is set and `sending` is not. On its own, the show hook asks for the card list just to learn the
 * holder's name; if that fails, the form still works with the placeholder.
 */
import { reactive } from 'vue';
import { showFailure } from '@/api';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { firstMemberShow } from '@/libs/auth';
import { CARD_NUMBER_MSG, cardNumberValid } from '@contract/bankCard';
import { PHONE_PATTERN } from '@contract/patterns';

export const PHONE_MSG = '手机号格式错误!';
export const BOUND_TEXT = '绑定成功';
export const BACK_AFTER_MS = 1500;
/** Stands in the banner until the member's name has come. */
export const HOLDER_PLACEHOLDER = '某某某';

export function createAddBankCardScreen(ctx: ScreenContext) {
  const state = reactive({ card: '', phone: '', flag: false, holder: HOLDER_PLACEHOLDER, sending: false });
  const refresh = () => {
    state.flag = state.card !== '' && state.phone !== '';
  };

  return defineScreen({
    state,
    inputCard(value: string) {
      state.card = value;
      refresh();
    },
    inputPhone(value: string) {
      state.phone = value;
      refresh();
    },
    /** "立即绑定": the phone rule, the card's check digit, then the binding; inert while a field is empty. */
    bindCard() {
      if (!state.flag || state.sending) return;
      if (!PHONE_PATTERN.test(state.phone)) return ctx.ui.toast(PHONE_MSG);
      // The stripped copy is checked and sent; `state.card` keeps the spaces as typed.
      const card = state.card.replace(/\s/g, '');
      if (!cardNumberValid(card)) return ctx.ui.toast(CARD_NUMBER_MSG);
      // Only a refusal clears it. After a success it stays true through the 1500 ms before going
      // back, so the card cannot be sent twice.
      state.sending = true;
      ctx.api.userApi.postBankCard({ card, phone: state.phone }).then(
        () => {
          ctx.ui.toast(BOUND_TEXT, { icon: 'success' });
          ctx.timers.setTimeout(() => ctx.nav.back(), BACK_AFTER_MS);
        },
        (error: unknown) => {
          state.sending = false;
          showFailure(ctx.ui, error);
        },
      );
    },
    hooks: {
      show: firstMemberShow(ctx, () => {
        ctx.api.userApi.getBankCards().then(
          ({ data }) => {
            // An empty name leaves the placeholder in the banner.
            if (data.holder) state.holder = data.holder;
          },
          () => undefined,
        );
      }),
    },
  });
}
