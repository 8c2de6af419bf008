/*
 * Opens the poster screen against a scripted server call and reads its state, requests and toasts.
 * It checks that showing the screen again sends no second request, and that a failed reply leaves
 * the list empty with the server's message in a toast.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, openScreen, settle } from '@/kit/testing';
import { failWith, scriptedCall } from '@/kit/testing';
import { createBusinessCardScreen } from './businessCard.screen';

describe('promotion card', () => {
  it('asks once, as the app, and keeps the posters in the order received', async () => {
    const posters = [{ wap_poster: 'https://shop.test/p1.png' }, { wap_poster: 'https://shop.test/p2.png' }];
    const server = scriptedCall({ getSpreadImg: () => posters });
    const { ctx } = createTestContext({ call: server.call, token: 'member' });
    const screen = openScreen(createBusinessCardScreen(ctx));
    await settle();
    // Opening has already run the show hook once, so this is a second show, and the single request
    // expected below proves that it is ignored.
    screen.hooks.show?.();
    await settle();
    expect(screen.state.info).toEqual(posters);
    expect(server.of('getSpreadImg')).toEqual([{ from: 'app' }]);
  });

  it('a failure leaves the carousel empty with the failure toast', async () => {
    const server = scriptedCall({ getSpreadImg: () => failWith('请先登录', 401) });
    const { ctx, ui } = createTestContext({ call: server.call, token: 'member' });
    const screen = openScreen(createBusinessCardScreen(ctx));
    await settle();
    expect([screen.state.info, ui.toasts.map((t) => t.message)]).toEqual([[], ['请先登录']]);
  });
});
