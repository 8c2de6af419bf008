// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import SearchEntry from './SearchEntry.vue';

describe('search entry', () => {
  it('is a button named 搜索 showing the placeholder, and reports a tap as "open"', async () => {
    const entry = mount(SearchEntry);
    const button = entry.get('button');
    // The accessible name differs from the visible text, so both are pinned.
    expect([button.attributes('aria-label'), button.text()]).toEqual(['搜索', '搜索您心仪的产品']);
    await button.trigger('click');
    // Exactly one "open", carrying no arguments.
    expect(entry.emitted('open')).toEqual([[]]);
  });
});
