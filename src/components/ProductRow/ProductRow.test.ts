// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ProductRow from './ProductRow.vue';

describe('product row', () => {
  it('shows the picture named by the product, the name, then what the screen adds, and reports a tap', async () => {
    const row = mount(ProductRow, {
      props: { image: '/t.png', name: '简约T恤' },
      slots: { default: '<span class="price">￥ 59.00</span>' },
    });
    const image = row.get('img');
    // The alt text repeats the product's name, and lazy leaves the loading of pictures far from
    // the screen to the browser.
    expect([image.attributes('src'), image.attributes('alt'), image.attributes('loading')]).toEqual([
      '/t.png',
      '简约T恤',
      'lazy',
    ]);
    // The child selector takes only direct spans, so the slot's content must stand beside the
    // name, after it and unwrapped.
    expect(row.findAll('.product-row__text > span').map((s) => s.text())).toEqual(['简约T恤', '￥ 59.00']);
    await row.get('button').trigger('click');
    // The outer array lists the emissions and the inner one their arguments: one tap, nothing
    // passed along.
    expect(row.emitted('open')).toEqual([[]]);
  });

  it.each([false, true])('crops the picture to a square only when cover is %s', (cover) => {
    const row = mount(ProductRow, { props: { image: '/t.png', name: '简约T恤', cover } });
    expect(row.get('img').classes('product-row__image--cover')).toBe(cover);
  });

  // An empty list for false means the mark is not rendered at all, rather than hidden by a style.
  it.each([
    [true, ['已售罄']],
    [false, []],
  ])('marks the picture sold out only when soldOut is %s', (soldOut, marks) => {
    const row = mount(ProductRow, { props: { image: '/t.png', name: '简约T恤', soldOut } });
    expect(row.findAll('.product-row__picture > span').map((m) => m.text())).toEqual(marks);
  });
});
