/*
 * Loads one article by the id in the page address and keeps it for the view. An id that does not
 * parse and a record the server lacks both end in the same missing flag, the first without a
 * request.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { isMissingRecord } from '@/api';
import { queryId, type Query } from '@/kit/target';
import { limitArticleImages } from '@/utils/richText';
import type { Article } from '@contract/records/article';

export const ARTICLE_MISSING_TEXT = '文章不存在';

export function createNewDetailScreen(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    articleInfo: {} as Partial<Article>,
    /** The address names no article, or the server has none by that id. */
    missing: false,
  });

  function articleDetails(id: number) {
    ctx.api.publicApi.getArticleDetails({ id }).then(
      ({ data }) => {
        // Pictures are limited before the article enters the state, so the view does not receive
        // the unlimited content.
        state.articleInfo = { ...data, content: limitArticleImages(data.content) };
      },
      (error: unknown) => {
        // Any other failure shows no message; the screen stays empty.
        if (isMissingRecord(error)) state.missing = true;
      },
    );
  }

  return defineScreen({
    state,
    goBack() {
      ctx.nav.back();
    },
    hooks: {
      load(query: Query) {
        state.id = query.id ?? '';
        const id = queryId(query);
        if (id === undefined) state.missing = true;
        else articleDetails(id);
      },
    },
  });
}
