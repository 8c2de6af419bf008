// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import CategoryEntry from './CategoryEntry.vue';

describe('category entry', () => {
  it('is a button named by the category that reports a tap as "open"', async () => {
    const entry = mount(CategoryEntry, { props: { pic: '/t.png', name: 'T恤' } });
    expect(entry.get('button').text()).toBe('T恤');
    await entry.get('button').trigger('click');
    // One emission without arguments. The entry doesn't say which category was tapped, so the
    // parent has to know that from where it placed the entry.
    expect(entry.emitted('open')).toEqual([[]]);
  });

  // An absent `loading` attribute reads as undefined, so the first and third rows check that lazy
  // loading is off unless it is asked for.
  it.each([
    [{}, undefined, false],
    [{ lazy: true }, 'lazy', false],
    [{ icon: true }, undefined, true],
  ])('with %j loads the picture %s and marks it as an icon: %s', (extra, loading, icon) => {
    const entry = mount(CategoryEntry, { props: { pic: '/t.png', name: 'T恤', ...extra } });
    const image = entry.get('img');
    // The alt text is empty because the button already shows the name, and a filled one would make
    // screen readers say it twice.
    expect([image.attributes('src'), image.attributes('alt'), image.attributes('loading')]).toEqual([
      '/t.png',
      '',
      loading,
    ]);
    expect(image.classes('category-entry__image--icon')).toBe(icon);
  });
});
