/*
 * Opens the goods list for typed text or a tapped popular keyword; submitting directly and
 * committing the field both run `submitSearch`, so they follow the same rules.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { pageUrl } from '@/kit/pages';
import { createFieldCommit } from '@/libs/productSearch';

export function createSearchScreen(ctx: ScreenContext) {
  const state = reactive({ keywords: [] as string[], search: '' });

  function submitSearch() {
    // Text made only of blanks trims to nothing and opens no page.
    const text = (state.search ?? '').trim();
    if (text) ctx.nav.open(pageUrl('goodsList', { s: text }));
  }

  return defineScreen({
    state,
    submitSearch,
    field: createFieldCommit(() => state.search, submitSearch),
    goKeyword(word: string) {
      ctx.nav.open(pageUrl('goodsList', { s: word }));
    },
    back() {
      ctx.nav.back();
    },
    hooks: {
      load() {
        // A failure is swallowed: the keywords stay empty and searching goes on working.
        ctx.api.storeApi.getSearchKeyword().then(
          ({ data }) => void (state.keywords = data),
          () => {},
        );
      },
    },
  });
}
