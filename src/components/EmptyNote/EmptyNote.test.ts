// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import EmptyNote from './EmptyNote.vue';

describe('empty note', () => {
  // The first row relies on the defaults: without a slot the standard text appears, and without
  // `page` the whole-screen class is left off.
  it.each([
    [{}, {}, '暂无记录', false],
    [{ page: true }, { default: '暂无优惠券' }, '暂无优惠券', true],
  ])('with %j and %j says "%s" (whole screen: %s)', (props, slots, text, page) => {
    const note = mount(EmptyNote, { props, slots });
    expect(note.text()).toBe(text);
    expect(note.classes('empty-note--page')).toBe(page);
  });
});
