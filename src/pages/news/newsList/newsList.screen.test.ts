/*
 * Checks how the news list decides whether another page exists, using a scripted server that
 * answers by page number. Opening the screen loads page 1, and calling `reachBottom` stands in for
 * scrolling to the end.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, openScreen, scriptedCall, settle } from '@/app/testing';
import type { ArticleSummary } from '@contract/records/article';
import { createNewsListScreen } from './newsList.screen';

const articles = (n: number): ArticleSummary[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `文章${i + 1}`, addTime: '2026-01-01', imageInput: '' }));

function open(pages: ArticleSummary[][]) {
  const server = scriptedCall({
    // Pages count from 1 but the array from 0; a page past the end of the array answers with an
    // empty list.
    getArticleList: (input) => pages[Number(input.page) - 1] ?? [],
  });
  const t = createTestContext({ route: 'pages/news/newsList/newsList', call: server.call });
  const screen = openScreen(createNewsListScreen(t.ctx));
  return { ...t, server, screen };
}

describe('news list', () => {
  it('an empty first page sets loadend and the bottom asks for nothing more', async () => {
    const { screen, server } = open([]);
    await settle();
    expect(screen.state.loadend).toBe(true);
    // The request count stays at 1 after this call because `loadend` is already set.
    screen.hooks.reachBottom?.();
    await settle();
    expect(server.of('getArticleList')).toHaveLength(1);
  });

  // 20 is not below the limit of 20, so the screen cannot yet tell that the list is over and has
  // to ask for page 2.
  it('a first page of exactly 20 keeps paging open; the empty next page ends it', async () => {
    const { screen, server, nav } = open([articles(20)]);
    await settle();
    expect(screen.state.loadend).toBe(false);
    screen.hooks.reachBottom?.();
    await settle();
    expect(screen.state.loadend).toBe(true);
    expect(server.of('getArticleList')).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
    ]);
    // Index 2 holds the third article, whose id is 3, hence `id=3` in the target.
    screen.goNewsDetail(screen.state.articleList[2] as ArticleSummary);
    expect(nav.last()).toEqual({ op: 'open', target: '/pages/news/newDetail/newDetail?id=3' });
  });
});
