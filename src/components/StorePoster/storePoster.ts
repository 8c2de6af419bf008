import { reactive } from 'vue';
import type { ScreenContext } from '@/kit/screen';

/** What the host gives the poster pop-up to show while the poster is made. */
export interface PosterData {
  image: string;
  title: string;
  price: string;
  code: string;
}

/** A title of at most 30 characters, then "...". */
export function posterTitle(title: string): string {
  return title.length > 30 ? `${title.slice(0, 30)}...` : title;
}

/** The pop-up's own state: fetch a product's poster, and forget it on close. */
export function createStorePoster(ctx: Pick<ScreenContext, 'api' | 'ui'>) {
  const state = reactive({ canvasStatus: false, posterImage: '' });
  // A reply that arrives after the pop-up was closed belongs to a poster nobody waits for.
  let generation = 0;

  return {
    state,
    async open(goodId: string | number) {
      const mine = ++generation;
      ctx.ui.showLoading('海报生成中', { mask: true });
      try {
        const { data } = await ctx.api.storeApi.getProductPoster({ goodId: Number(goodId) });
        if (mine !== generation) return;
        state.canvasStatus = true;
        state.posterImage = data;
      } catch {
        // Nothing is said; the pop-up stays without a poster.
      } finally {
        ctx.ui.hideLoading();
      }
    },
    close() {
      generation += 1;
      state.canvasStatus = false;
      state.posterImage = '';
    },
  };
}
