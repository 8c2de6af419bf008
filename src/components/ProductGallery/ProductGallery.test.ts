// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import ProductGallery from './ProductGallery.vue';
// The swipe widget's code is compiled with the file, not inside the test's time (seconds on a busy
// machine); the gallery still asks for it on demand.
import '../Carousel/Carousel.vue';

describe('product gallery', () => {
  it('names every picture after the product, counts the one on show and reports a slide', async () => {
    // `position` is the number displayed, counted from 1, so 2 of 2 reads "2/2". The picture names
    // are numbered from 1 too.
    const gallery = mount(ProductGallery, {
      props: { images: ['/1.png', '/2.png'], name: '围巾', position: 2, count: 2 },
    });
    expect(gallery.get('section').attributes('aria-label')).toBe('商品图片');
    const pictures = () => gallery.findAll('img').map((i) => [i.attributes('src'), i.attributes('alt')]);
    // Until the swipe widget's code arrives the first picture stands alone.
    expect(pictures()).toEqual([['/1.png', '围巾 1']]);
    // Waits for the dynamic import to finish; the flush after it lets Vue swap the still picture
    // for the loaded widget.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(pictures()).toEqual([
      ['/1.png', '围巾 1'],
      ['/2.png', '围巾 2'],
    ]);
    expect(gallery.get('.gallery__counter').text()).toBe('2/2');
    // Emitting from the widget stands in for a real swipe. Its index is passed on unchanged,
    // without being turned into the 1-based position.
    gallery.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1);
    expect(gallery.emitted('change')).toEqual([[1]]);
  });
});
