// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Review } from '@contract/records/catalogue';
import ReviewCard from './ReviewCard.vue';

/**
 * Only the pictures vary between cases; the fixed nickname and comment are what the exact text
 * match relies on.
 */
const review = (picturesArr: string[]): Review => ({
  avatar: '/a.png',
  nickname: '小林',
  comment: '很暖和',
  picturesArr,
  score: 5,
  addTime: 0,
});

describe('review card', () => {
  it.each([
    ['grid', '220'],
    ['strip', '160'],
  ] as const)('lays the pictures out as a %s of %spx images, numbered in their alt texts', (pictures, side) => {
    const card = mount(ReviewCard, { props: { review: review(['/1.png', '/2.png']), pictures } });
    // The nickname and the comment must be the card's whole visible text, so a score or date
    // rendered as text would break this match.
    expect(card.text()).toBe('小林很暖和');
    expect(card.find('.review__pictures').classes()).toContain(`review__pictures--${pictures}`);
    const images = card.findAll('.review__picture');
    // Attributes come back from the DOM as text, which is why the table gives `side` as '220' and
    // not 220.
    expect(images.map((i) => [i.attributes('alt'), i.attributes('src'), i.attributes('width')])).toEqual([
      ['评价图片 1', '/1.png', side],
      ['评价图片 2', '/2.png', side],
    ]);
  });

  it('leaves out the picture row of a review without pictures', () => {
    const card = mount(ReviewCard, { props: { review: review([]), pictures: 'strip' } });
    // `find` does not throw when nothing matches, unlike `get`, so absence can be asserted.
    expect(card.find('.review__pictures').exists()).toBe(false);
  });
});
