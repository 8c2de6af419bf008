/*
 * Drives the review screen over a scripted server: the score checks, the pictures sent, the
 * delayed way back and a refusal. Each case opens its own screen, sets the form fields straight on
 * its state and submits, then reads what reached the server, the toasts or the navigation calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/api';
import { createTestContext, openScreen, scriptedCall, settle } from '@/kit/testing';
import { testLine } from '@/libs/orderTesting';
import { createEvaluateScreen, LEAVE_MS } from './evaluate.screen';

// One case below switches to fake timers; restoring them here keeps that from leaking into the
// next case, even when it fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * `comment` plays the server's answer to the review; a case passes one that throws to act out a
 * refusal.
 */
function open(query: Record<string, string> = { id: 'N1-0' }, comment: () => unknown = () => null) {
  const server = scriptedCall({
    postOrderProduct: () => testLine(1),
    postOrderComment: comment,
  });
  const t = createTestContext({ route: 'pages/order/evaluate/evaluate', call: server.call, token: 't' });
  const screen = openScreen(createEvaluateScreen(t.ctx), query);
  return { ...t, server, screen };
}

describe('review', () => {
  // A score of 0 means not chosen yet. The product score is checked first, so 0/0 and 0/3 give the
  // same message.
  it.each([
    { productScore: 0, serviceScore: 0, message: '请选择商品质量评分' },
    { productScore: 4, serviceScore: 0, message: '请选择服务态度评分' },
    { productScore: 0, serviceScore: 3, message: '请选择商品质量评分' },
  ])('with scores $productScore/$serviceScore says "$message" and sends nothing', async (scores) => {
    const { screen, server, ui } = open();
    await settle();
    Object.assign(screen.state, scores);
    await screen.formSubmit();
    expect(ui.lastToast?.message).toBe(scores.message);
    expect(server.of('postOrderComment')).toEqual([]);
  });

  it('sends the pictures joined by "," without the removed one, once for two taps', async () => {
    const { screen, server, platform } = open();
    await settle();
    expect(screen.state.orderCon?.productInfo.storeName).toBe('坚果礼盒1');
    for (const n of [1, 2, 3]) {
      // The picker's answer has to be in place before the tap, and each upload settles before the
      // next one starts, so the links are kept in the order 1, 2, 3.
      platform.imagePicker.answer({
        upload: { statusCode: 200, data: JSON.stringify({ link: `https://s/u${n}.png` }) },
      });
      screen.uploadpic();
      await settle();
    }
    expect(screen.state.uploadPictures).toEqual(['https://s/u1.png', 'https://s/u2.png', 'https://s/u3.png']);
    // The index counts from 0, so 1 removes the second picture and leaves u1 and u3.
    screen.deletePic(1);
    Object.assign(screen.state, { productScore: 5, serviceScore: 4, comment: '好' });
    // Both calls start before any reply. The first sets `sent` before it awaits the server, so the
    // second returns at once.
    await Promise.all([screen.formSubmit(), screen.formSubmit()]);
    expect(server.of('postOrderComment')).toEqual([
      { productScore: 5, serviceScore: 4, unique: 'N1-0', pics: 'https://s/u1.png,https://s/u3.png', comment: '好' },
    ]);
  });

  it('sends pics as the empty text without pictures', async () => {
    const { screen, server } = open();
    // No `settle` is needed first: submitting uses the id taken from the query, not the fetched
    // order line.
    Object.assign(screen.state, { productScore: 1, serviceScore: 1 });
    await screen.formSubmit();
    expect(server.of('postOrderComment')[0]).toMatchObject({ pics: '', comment: '' });
  });

  it.each<{ query: Record<string, string>; back: string }>([
    { query: { id: 'N1-0', from: 'orderDetail' }, back: '2' },
    { query: { id: 'N1-0' }, back: '1' },
  ])('after "评价成功" goes back $back step(s) 2000 ms later', async ({ query, back }) => {
    // Only the timeout functions are faked, leaving the rest of the clock real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { screen, nav, ui } = open(query);
    Object.assign(screen.state, { productScore: 5, serviceScore: 5 });
    await screen.formSubmit();
    expect(ui.lastToast).toMatchObject({ message: '评价成功', icon: 'success' });
    // At 1999 ms nothing may have happened yet; the one millisecond more reaches 2000 and fires
    // the way back.
    vi.advanceTimersByTime(LEAVE_MS - 1);
    expect(nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.calls).toEqual([{ op: 'back', target: back }]);
  });

  it('stays, showing why, when the server refuses, and can send again', async () => {
    const { screen, server, nav, ui } = open(undefined, () => {
      throw new ApiError({ msg: '该商品已评价' });
    });
    Object.assign(screen.state, { productScore: 5, serviceScore: 5 });
    // The first refusal clears `sent` again, so the second submit also reaches the server, making
    // two requests.
    await screen.formSubmit();
    await screen.formSubmit();
    expect(ui.lastToast?.message).toBe('该商品已评价');
    expect(server.of('postOrderComment')).toHaveLength(2);
    expect(nav.calls).toEqual([]);
  });
});
