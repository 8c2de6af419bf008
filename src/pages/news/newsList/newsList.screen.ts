/*
 * Feeds the news list page by page and opens an article from it. Loading the page and reaching its
 * bottom run the same request for the next page, so the first call fetches page 1 and later ones
 * continue from there.
 */
import { pageUrl } from '@/kit/pages';
import { createPagedList } from '@/kit/pagedList';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import type { ArticleSummary } from '@contract/records/article';

export const NEWS_PAGE_SIZE = 20;

export function createNewsListScreen(ctx: ScreenContext) {
  // A failed page shows no message; the next bottom reach asks for it again.
  const list = createPagedList<ArticleSummary>({
    limit: NEWS_PAGE_SIZE,
    fetchPage: async (page, limit) => (await ctx.api.publicApi.getArticleList({ page, limit })).data,
  });
  const getArticleLists = () => void list.next();

  return defineScreen({
    list: list.state,
    goNewsDetail(item: ArticleSummary) {
      ctx.nav.open(pageUrl('newsDetail', { id: item.id }));
    },
    hooks: { load: getArticleLists, reachBottom: getArticleLists },
  });
}
