// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import BarIconButton from './BarIconButton.vue';
import ProductBar from './ProductBar.vue';

describe('product bar', () => {
  it('is a named bar that starts with sharing and carries the screen’s own buttons', async () => {
    // The slot stands in for a screen's own buy button, with the price as its text.
    const bar = mount(ProductBar, { props: { label: '拼团' }, slots: { default: '<button>￥31.00</button>' } });
    expect(bar.get('nav').attributes('aria-label')).toBe('拼团');
    const buttons = bar.findAll('button');
    // The order matters: sharing comes first and the slot content follows it.
    expect(buttons.map((b) => b.text())).toEqual(['分享', '￥31.00']);
    await buttons[0]!.trigger('click');
    expect(bar.emitted('share')).toEqual([[]]);
  });

  it('has icon buttons named by their label that pass on their state', async () => {
    // `aria-pressed` is passed as an attribute rather than a prop, and has to end up on the inner
    // button for a screen reader to announce the state.
    const collect = mount(BarIconButton, {
      props: { label: '收藏' },
      attrs: { 'aria-pressed': 'true' },
      slots: { default: '<img src="/star.png" alt="">' },
    });
    const button = collect.get('button');
    // The picture has an empty alt text, so the label alone names the button.
    expect([button.text(), button.attributes('aria-pressed')]).toEqual(['收藏', 'true']);
    await button.trigger('click');
    expect(collect.emitted('press')).toEqual([[]]);
  });
});
