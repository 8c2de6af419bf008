/*
 * Checks the route of a promoter's id through sharing: shareLink and sharePage write it into a
 * link as spread, and takeSpread stores it when a page is opened with one. Each test builds its
 * own context, so no stored spread or member carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, settle } from '@/kit/testing';
import { LINK_COPIED_TEXT, shareLink, sharePage, takeSpread } from './share';

const product = { page: 'goodsDetail' as const, id: 12, title: 'Lumaro', summary: '我在Lumaro看到一件好物' };

describe('share links', () => {
  it('point at the page with the id and the sharer as spread', () => {
    // The base address ends in a slash and shareLink adds only "#" and the page address, which
    // gives "/#/pages/...".
    expect(shareLink('https://shop.example/', 'goodsDetail', 12, 7)).toBe(
      'https://shop.example/#/pages/goodsDetail/goodsDetail?id=12&spread=7',
    );
  });

  // The uid is stored as the number 42 and ends up as text in the link. Without a member record
  // the link keeps an empty "spread=" instead of dropping the parameter.
  it.each([
    ['the stored member', { userInfo: { uid: 42 } }, '42'],
    ['nobody without a stored member', {}, ''],
  ])('carry %s as spread', async (_label, storage, uid) => {
    const t = createTestContext({ storage, settings: { shareBaseUrl: 'https://shop.example/' } });
    await sharePage(t.ctx, { ...product, imageUrl: 'p.png' });
    expect(t.platform.share.shared).toEqual([
      {
        href: `https://shop.example/#/pages/goodsDetail/goodsDetail?id=12&spread=${uid}`,
        title: 'Lumaro',
        summary: '我在Lumaro看到一件好物',
        imageUrl: 'p.png',
      },
    ]);
    expect(t.ui.toasts).toEqual([]);
  });

  // A failed share resolves with an outcome here instead of throwing, and sharePage stays silent
  // for everything but "copied".
  it.each([
    ['copied', [LINK_COPIED_TEXT]],
    ['failed', []],
  ] as const)('mention only a link that was %s to the clipboard', async (outcome, toasts) => {
    const t = createTestContext();
    t.platform.share.answer(outcome);
    await sharePage(t.ctx, product);
    await settle();
    expect(t.ui.toasts.map((x) => x.message)).toEqual(toasts);
  });
});

describe('takeSpread', () => {
  it('replaces an earlier spread and ignores a page opened without one', () => {
    const t = createTestContext({ storage: { spread: '5' } });
    takeSpread(t.storage, { id: '3' });
    expect(t.storage.get('spread')).toBe('5');
    takeSpread(t.storage, { id: '3', spread: '9' });
    expect(t.storage.get('spread')).toBe('9');
  });
});

describe('takeSpread keeps only a member id the shop could have issued', () => {
  // The first value is one above the largest accepted id. Texts such as "1e3" and " 7" would pass
  // a plain Number() conversion as 1000 and 7, so the check has to look at the written form too.
  it.each(['2147483648', '99999999999999999999', '0', '-3', '1.5', 'abc', '1e3', ' 7'])(
    'leaves the earlier spread for %j',
    (spread) => {
      const t = createTestContext({ storage: { spread: '5' } });
      takeSpread(t.storage, { id: '3', spread });
      expect(t.storage.get('spread')).toBe('5');
    },
  );

  // The upper bound itself is accepted, and the value is stored as the text it came in.
  it('keeps the largest id', () => {
    const t = createTestContext();
    takeSpread(t.storage, { id: '3', spread: '2147483647' });
    expect(t.storage.get('spread')).toBe('2147483647');
  });
});
