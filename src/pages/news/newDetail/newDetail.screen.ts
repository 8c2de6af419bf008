/*
 * Loads one article by the id in the page query and keeps it in `state` for the view. The load
 * hook stores the id, then `articleDetails` checks it, requests the article and limits its
 * pictures before the body reaches the state.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenContext } from '@/app/screen';
import type { Query } from '@/app/target';
import { limitArticleImages } from '@/utils/richText';
import type { Article } from '@contract/records/article';

export function createNewDetailScreen(ctx: ScreenContext) {
  const state = reactive({ id: '', articleInfo: {} as Partial<Article> });

  function articleDetails() {
    const id = Number(state.id);
    // An absent id is stored as '', which `Number` turns into 0, so it stops here like 'abc' (NaN)
    // or '1.5', and no request is sent.
    if (!Number.isSafeInteger(id) || id <= 0) return;
    ctx.api.publicApi.getArticleDetails({ id }).then(
      ({ data }) => {
        state.articleInfo = { ...data, content: limitArticleImages(data.content) };
      },
      () => {
        // No message; the screen stays empty.
      },
    );
  }

  return defineScreen({
    state,
    hooks: {
      load(query: Query) {
        state.id = query.id ?? '';
        articleDetails();
      },
    },
  });
}
