/*
 * Edits the member's nickname and returns to the page before. `input` sets `bc` while there is
 * text, and `save` needs it, with `jz` at 0.
 */
import { reactive } from 'vue';
import { showFailure } from '@/api';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { trim } from '@/utils/text';
import { loadMember } from '../userSettings/userSettings.screen';

export const BACK_AFTER_MS = 2000;

export function createChangeNicknameScreen(ctx: ScreenContext) {
  const state = reactive({ name2: '', bc: false, jz: 0 as 0 | 1, avatar: '' });

  return defineScreen({
    state,
    input(value: string) {
      state.name2 = value;
      state.bc = value !== '';
    },
    save() {
      if (!state.bc || state.jz === 1) return;
      // Blocks further saves; only a refusal sets it back to 0.
      state.jz = 1;
      ctx.api.userApi.postUserEdit({ nickname: trim(state.name2), avatar: state.avatar }).then(
        ({ msg }) => {
          ctx.session.dispatch('userInfo', true);
          ctx.ui.toast(msg);
          ctx.timers.setTimeout(() => ctx.nav.back(), BACK_AFTER_MS);
        },
        (error: unknown) => {
          state.jz = 0;
          showFailure(ctx.ui, error);
        },
      );
    },
    hooks: {
      // The edit request carries the picture too, so the current one is loaded to be sent back
      // unchanged.
      show: () => loadMember(ctx, (user) => (state.avatar = user.avatar ?? '')),
    },
  });
}
