// @vitest-environment jsdom
// jsdom rather than happy-dom: DOMPurify works only on a complete DOM.
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Review } from '@contract/records/catalogue';
import DescriptionBody from './ProductDescription.vue';
import { ProductDescription } from './productDescription';
import ProductReviews from './ProductReviews.vue';
import ProductSection from './ProductSection.vue';

/**
 * No pictures and a plain score keep this review minimal; the second one below differs only in its
 * nickname.
 */
const review: Review = { avatar: '/a.png', nickname: '小林', comment: '很暖和', picturesArr: [], score: 5, addTime: 0 };

describe('product sections', () => {
  it('labels the section by its title and puts the extra control in its head', () => {
    const section = mount(ProductSection, {
      props: { title: '限时拼团' },
      slots: { more: '<button>查看更多</button>', default: '<ul></ul>' },
    });
    const title = section.get('h2');
    expect(title.text()).toBe('限时拼团');
    // The id is read from the heading rather than written out, so the test holds however the
    // component makes it.
    expect(section.get('section').attributes('aria-labelledby')).toBe(title.attributes('id'));
    expect(section.get('header').text()).toBe('限时拼团查看更多');
  });

  it('lists the reviews and asks for more', async () => {
    const reviews = mount(ProductReviews, { props: { reviews: [review, { ...review, nickname: '小鹿' }] } });
    expect(reviews.get('h2').text()).toBe('商品评价');
    expect(reviews.findAll('.review__name').map((n) => n.text())).toEqual(['小林', '小鹿']);
    await reviews.get('header button').trigger('click');
    // The event carries no argument; the listener has to know which product's reviews to open.
    expect(reviews.emitted('more')).toEqual([[]]);
  });

  it('shows the description with scripts and handlers taken out, in the task after it is mounted', async () => {
    const description = mount(DescriptionBody, {
      props: { html: '<p onclick="steal()">纯棉</p><script>steal()</script><img src="/d.png" onerror="steal()">' },
    });
    // Sanitizing waits for a task of its own, so a zero timeout lets it run first, and the tick
    // after it lets Vue draw the result.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nextTick();
    const body = description.get('.description__body');
    expect(body.get('p').text()).toBe('纯棉');
    // The pattern covers the script element and both inline handlers of the input, while the
    // paragraph and the picture that carried those handlers must survive.
    expect(body.html()).not.toMatch(/<script|onclick|onerror/);
    expect(body.get('img').attributes('src')).toBe('/d.png');
  });

  describe('the description section', () => {
    // Collects the callbacks given to the stubbed observer, so that the test decides when the
    // section comes into sight.
    const seen: IntersectionObserverCallback[] = [];
    afterEach(() => vi.unstubAllGlobals());

    it('shows its title at once and loads its body only when it comes into sight', async () => {
      // The stub has to be in place before mounting: the section looks for IntersectionObserver in
      // its mounted hook, and without one it counts as seen and loads its body at once. Observing
      // does nothing here, so no sighting happens by itself.
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          constructor(callback: IntersectionObserverCallback) {
            seen.push(callback);
          }
          observe() {}
          disconnect() {}
        },
      );
      const section = mount(ProductDescription, { props: { html: '<p>纯棉</p>' } });
      expect(section.get('h2').text()).toBe('商品详情');
      // Time enough for the body's code and its sanitizing task: what it still waits for is the sight.
      await flushPromises();
      await new Promise((resolve) => setTimeout(resolve, 0));
      await flushPromises();
      // An absent body now can only be due to the missing sighting, as the import and the timer
      // have had their turn.
      expect(section.find('.description__body').exists()).toBe(false);
      // The section reads nothing but isIntersecting from the entries, so bare objects are enough.
      seen[0]?.([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver);
      // The sighting starts a dynamic import followed by the sanitizing task, so the check is
      // repeated until the text is there.
      await vi.waitFor(() => expect(section.find('.description__body p').text()).toBe('纯棉'));
    });
  });
});
