/*
 * Checks which poster request the screen sends for each `type` in its query, and what its state
 * holds after a reply or a refusal. The scripted server refuses the bargain call and answers the
 * combination call, so the query alone decides whether a case succeeds or fails.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, openScreen, settle } from '@/kit/testing';
import { failWith, scriptedCall } from '@/kit/testing';
import { createPosterScreen } from './Poster.screen';

function setUp(query: Record<string, string>) {
  const server = scriptedCall({
    getBargainPoster: () => failWith('砍价活动不存在'),
    getCombinationPoster: () => ({ url: 'https://shop.example/static/poster.png' }),
  });
  const t = createTestContext({ call: server.call });
  const screen = openScreen(createPosterScreen(t.ctx), query);
  return { ...t, server, screen };
}

describe('poster page', () => {
  // Without a type the screen falls back to the combination request, as with '1'; the query's text
  // '8' goes out as the number 8.
  it.each([
    ['2', 'getBargainPoster', { bargainId: 8, from: 'wechat' }],
    ['1', 'getCombinationPoster', { id: 8, from: 'wechat' }],
    [undefined, 'getCombinationPoster', { id: 8, from: 'wechat' }],
  ])('with type %s asks %s', async (type, name, input) => {
    const { server } = setUp(type ? { id: '8', type } : { id: '8' });
    await settle();
    expect(server.sent).toEqual([{ name, input }]);
  });

  it('shows the poster, or the failure as a toast', async () => {
    const group = setUp({ id: '8' });
    await settle();
    expect([group.screen.state.image, group.screen.state.status]).toEqual([
      'https://shop.example/static/poster.png',
      false,
    ]);
    const bargain = setUp({ id: '8', type: '2' });
    await settle();
    // Both fields keep their starting values, because only a reply changes them.
    expect([bargain.screen.state.image, bargain.screen.state.status]).toEqual(['', true]);
    expect(bargain.ui.toasts.map((x) => x.message)).toEqual(['砍价活动不存在']);
  });
});
