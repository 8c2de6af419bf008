/*
 * Checks how the review list pages, ends, recovers from a failure and refuses a bad product id.
 * Opening the screen sends the first request, and calling the bottom-reach hook asks for more.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, openScreen, settle } from '@/kit/testing';
import { failWith, scriptedCall } from '@/kit/testing';
import { createEvaluateListScreen } from './evaluateList.screen';

/**
 * Eight of these fill a page exactly, so the list cannot yet tell that it has reached the end.
 */
const reviews = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    avatar: '',
    nickname: `买家${i}`,
    comment: '好',
    picturesArr: [],
    score: 5,
    addTime: 0,
  }));

describe('review list', () => {
  it('loads 8, then one empty page that ends it, then nothing more', async () => {
    const pages = [reviews(8), []];
    const server = scriptedCall({ getReplyList: () => pages.shift() ?? [] });
    const t = createTestContext({ call: server.call });
    const screen = openScreen(createEvaluateListScreen(t.ctx), { id: '5' });
    await settle();
    // Three reaches but only one more request: the empty page 2 sets `loaded`, which silences the
    // other two.
    for (let i = 0; i < 3; i++) {
      screen.hooks.reachBottom?.();
      await settle();
    }
    expect(server.of('getReplyList')).toEqual([
      { id: 5, page: 1, limit: 8, type: 0 },
      { id: 5, page: 2, limit: 8, type: 0 },
    ]);
    expect([screen.list.items.length, screen.list.loaded]).toEqual([8, true]);
  });

  it('after a failed page says nothing, and the next bottom reach asks for it again', async () => {
    const server = scriptedCall({ getReplyList: () => failWith('服务器繁忙') });
    const t = createTestContext({ call: server.call });
    const screen = openScreen(createEvaluateListScreen(t.ctx), { id: '5' });
    await settle();
    screen.hooks.reachBottom?.();
    await settle();
    // Page 1 is asked for twice because a failure does not advance the counter, and `loading` must
    // drop back to false or the retry would be blocked.
    expect([server.of('getReplyList').map((i) => i.page), screen.list.loading, t.ui.toasts.length]).toEqual([
      [1, 1],
      false,
      0,
    ]);
  });
});

describe('review list of a product that is not there', () => {
  // '5e2' matters because plain number conversion would accept it as 500.
  it.each(['abc', '', '0', '5e2', '2147483648'])('shows id=%j as not found and asks for nothing', (id) => {
    const server = scriptedCall({ getReplyList: () => reviews(8) });
    const t = createTestContext({ call: server.call });
    const screen = openScreen(createEvaluateListScreen(t.ctx), { id });
    screen.hooks.reachBottom?.();
    expect(screen.state.missing).toBe(true);
    expect(server.sent).toEqual([]);
  });
});
