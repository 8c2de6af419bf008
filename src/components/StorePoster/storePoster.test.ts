/*
 * Drives the poster pop-up's state against a scripted server, while the test context records the
 * loading indicator and the toasts.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, settle } from '@/kit/testing';
import { deferred, failWith, scriptedCall } from '@/kit/testing';
import { createStorePoster, posterTitle } from './storePoster';

describe('StorePoster', () => {
  it('fetches the poster under a masked indicator, and forgets it on close', async () => {
    const server = scriptedCall({ getProductPoster: () => 'https://shop.example/static/p5.png' });
    const t = createTestContext({ call: server.call });
    const poster = createStorePoster(t.ctx);
    await poster.open('5');
    expect(t.ui.loading).toEqual([{ title: '海报生成中', mask: true }]);
    // The id was given as the string '5' and is sent as a number.
    expect(server.of('getProductPoster')).toEqual([{ goodId: 5 }]);
    expect(poster.state).toEqual({ canvasStatus: true, posterImage: 'https://shop.example/static/p5.png' });
    expect(t.ui.loadingOpen).toBe(false);
    poster.close();
    expect(poster.state).toEqual({ canvasStatus: false, posterImage: '' });
  });

  it('says nothing when the poster fails, and drops a reply that comes after closing', async () => {
    const server = scriptedCall({ getProductPoster: () => failWith('商品不存在') });
    const t = createTestContext({ call: server.call });
    const poster = createStorePoster(t.ctx);
    await poster.open(5);
    // The failure is swallowed without a toast, yet the indicator is still taken down.
    expect([poster.state.canvasStatus, t.ui.toasts.length, t.ui.loadingOpen]).toEqual([false, 0, false]);
    // Holding the reply back lets close come between the request and its answer. Closing raises
    // the generation past the one this opening noted, so the late address is dropped before it
    // reaches the state.
    const late = deferred<string>();
    server.handlers.getProductPoster = () => late.promise;
    const opening = poster.open(5);
    poster.close();
    late.resolve('late.png');
    await opening;
    await settle();
    expect(poster.state.canvasStatus).toBe(false);
  });

  // Thirty characters are still shown whole; the thirty-first brings the cut and the dots.
  it.each([
    ['a'.repeat(30), 'a'.repeat(30)],
    ['a'.repeat(31), `${'a'.repeat(30)}...`],
  ])('shortens the title %s', (title, shown) => {
    expect(posterTitle(title)).toBe(shown);
  });
});
