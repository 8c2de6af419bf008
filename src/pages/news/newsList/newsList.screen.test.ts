/*
 * Checks how the news list pages through scripted replies: when it ends, when it stays open and
 * what a failure leaves behind. Each test opens the screen, which requests page 1, then reaches
 * the bottom and compares the requests sent.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, failWith, openScreen, scriptedCall, settle } from '@/kit/testing';
import type { ArticleSummary } from '@contract/records/article';
import { createNewsListScreen } from './newsList.screen';

const articles = (n: number): ArticleSummary[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `文章${i + 1}`, addTime: '2026-01-01', imageInput: '' }));

function open(pages: (ArticleSummary[] | 'down')[]) {
  const server = scriptedCall({
    // Page 1 reads the first array element, a page past the end is empty, and 'down' stands for a
    // page that fails with status 500.
    getArticleList: (input) => {
      const page = pages[Number(input.page) - 1] ?? [];
      return page === 'down' ? failWith('服务器开小差了', 500) : page;
    },
  });
  const t = createTestContext({ route: 'pages/news/newsList/newsList', call: server.call });
  const screen = openScreen(createNewsListScreen(t.ctx));
  return { ...t, server, screen };
}

describe('news list', () => {
  it('an empty first page ends the list and the bottom asks for nothing more', async () => {
    const { screen, server } = open([]);
    await settle();
    expect(screen.list.loaded).toBe(true);
    screen.hooks.reachBottom?.();
    await settle();
    expect(server.of('getArticleList')).toHaveLength(1);
  });

  it('a first page of exactly 20 keeps paging open; the empty next page ends it', async () => {
    const { screen, server, nav } = open([articles(20)]);
    await settle();
    expect(screen.list.loaded).toBe(false);
    screen.hooks.reachBottom?.();
    await settle();
    expect(screen.list.loaded).toBe(true);
    expect(server.of('getArticleList')).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
    ]);
    // Ids start at 1, so the item at index 2 has id 3.
    screen.goNewsDetail(screen.list.items[2] as ArticleSummary);
    expect(nav.last()).toEqual({ op: 'open', target: '/pages/news/newDetail/newDetail?id=3' });
  });

  it('a failed page shows nothing and is asked for again at the bottom', async () => {
    const { screen, server, ui } = open(['down']);
    await settle();
    expect(ui.toasts).toEqual([]);
    // The failure leaves the list neither busy nor complete, and those two flags are what allow
    // the next request.
    expect(screen.list).toMatchObject({ loading: false, loaded: false, items: [] });
    // Replacing the handler on the open server makes the retry succeed. Both requests ask for page
    // 1, because the failed one did not advance the list.
    server.handlers.getArticleList = () => articles(3);
    screen.hooks.reachBottom?.();
    await settle();
    expect(server.of('getArticleList')).toEqual([
      { page: 1, limit: 20 },
      { page: 1, limit: 20 },
    ]);
    expect(screen.list.items).toHaveLength(3);
  });
});
