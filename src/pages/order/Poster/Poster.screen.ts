/*
 * Turns the query's `id` and `type` into one poster request on load, then either keeps the
 * returned image address or shows the failure as a toast.
 */
import { reactive } from 'vue';
import { displayText } from '@/api';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import type { Query } from '@/kit/target';

const BARGAIN = '2';

export function createPosterScreen(ctx: ScreenContext) {
  // `status` starts true and turns false only once an image address has arrived, so a failure
  // leaves it true.
  const state = reactive({ id: '', image: '', status: true });

  return defineScreen({
    state,
    hooks: {
      load(query: Query) {
        state.id = query.id ?? '';
        const id = Number(state.id);
        const request =
          query.type === BARGAIN
            ? ctx.api.activityApi.getBargainPoster({ bargainId: id, from: 'wechat' })
            : ctx.api.activityApi.getCombinationPoster({ id, from: 'wechat' });
        request.then(
          ({ data }) => {
            state.image = data.url;
            state.status = false;
          },
          (error: unknown) => ctx.ui.toast(displayText(error)),
        );
      },
    },
  });
}
