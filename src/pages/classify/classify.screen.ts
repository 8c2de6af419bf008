/*
 * Builds the category page's state and actions: loading stores the fetched tree, tapping moves the
 * active index, and the two go methods open other pages.
 */
import { reactive } from 'vue';
import type { Category, CategoryNode } from '@contract/records/catalogue';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { pageUrl } from '@/kit/pages';

export function createClassifyScreen(ctx: ScreenContext) {
  const state = reactive({ category: [] as CategoryNode[], activeIndex: 0 });

  return defineScreen({
    state,
    tap(index: number) {
      state.activeIndex = index;
    },
    goSearch() {
      ctx.nav.open(pageUrl('search'));
    },
    goCategory(entry: Category) {
      ctx.nav.open(pageUrl('goodsList', { id: entry.id, title: entry.cateName }));
    },
    hooks: {
      // The tab keeps its tree for as long as the page lives.
      load() {
        // A failed request is swallowed here: `category` keeps its current value, no message
        // appears, and no unhandled rejection is raised.
        ctx.api.storeApi.getCategory().then(
          ({ data }) => void (state.category = data),
          () => {},
        );
      },
    },
  });
}
