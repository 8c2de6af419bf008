/*
 * Pages through the news articles, appending each reply to one growing list, and opens an article
 * on a tap. The load and bottom-reached hooks share `getArticleLists`, which relies on `loading`
 * and `loadend` to keep requests from overlapping or running past the end.
 */
import { reactive } from 'vue';
import { pageUrl } from '@/app/pages';
import { defineScreen, type ScreenContext } from '@/app/screen';
import type { ArticleSummary } from '@contract/records/article';

export const NEWS_PAGE_SIZE = 20;

export function createNewsListScreen(ctx: ScreenContext) {
  const state = reactive({
    page: 1,
    limit: NEWS_PAGE_SIZE,
    loading: false,
    loadend: false,
    articleList: [] as ArticleSummary[],
  });

  function getArticleLists() {
    if (state.loading || state.loadend) return;
    state.loading = true;
    ctx.api.publicApi.getArticleList({ page: state.page, limit: state.limit }).then(
      ({ data }) => {
        state.loading = false;
        state.articleList.push(...data);
        // A short page ends the list: 7 of 20 sets `loadend`, while a full 20 leaves it open, so
        // the next page may come back empty.
        state.loadend = data.length < state.limit;
        state.page += 1;
      },
      () => {
        // No message; `loading` stays set, so no further page is asked for.
      },
    );
  }

  return defineScreen({
    state,
    goNewsDetail(item: ArticleSummary) {
      ctx.nav.open(pageUrl('newsDetail', { id: item.id }));
    },
    hooks: { load: getArticleLists, reachBottom: getArticleLists },
  });
}
