// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import MoreButton from './MoreButton.vue';

describe('more button', () => {
  // The arrow is shown unless it is switched off, so the first row passes no props.
  it.each([
    [{}, true],
    [{ arrow: false }, false],
  ])('with %j is named by its text, shows the arrow: %s, and reports a tap', async (props, arrow) => {
    const more = mount(MoreButton, { props, slots: { default: '查看更多' } });
    // An exact match, so the arrow must not add any text to the button's name.
    expect(more.text()).toBe('查看更多');
    expect(more.find('svg[aria-hidden="true"]').exists()).toBe(arrow);
    await more.trigger('click');
    expect(more.emitted('open')).toEqual([[]]);
  });
});
