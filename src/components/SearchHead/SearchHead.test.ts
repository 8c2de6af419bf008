// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { storeInputs } from '@contract/inputs/store';
import SearchHead from './SearchHead.vue';

describe('search head', () => {
  it('edits the keyword through v-model and names each gesture', async () => {
    const head = mount(SearchHead, { props: { modelValue: '围巾' } });
    const input = head.get<HTMLInputElement>('input[aria-label="搜索商品"]');
    expect(input.element.value).toBe('围巾');
    // `setValue` changes the element and fires its input event. Nothing feeds the new value back
    // into the prop here, so the emitted update is the only trace of the edit.
    await input.setValue('帽子');
    await input.trigger('focus');
    await input.trigger('blur');
    await head.get('form[role="search"]').trigger('submit');
    await head.get('button[aria-label="搜索"]').trigger('click');
    await head.get('button[aria-label="返回"]').trigger('click');
    expect(head.emitted('update:modelValue')).toEqual([['帽子']]);
    // Submitting the form is "confirm" while tapping the button is "search". The count of one
    // matters: a tap that also submitted the form would add a second "confirm".
    for (const name of ['focus', 'blur', 'confirm', 'search', 'back']) expect(head.emitted(name)).toHaveLength(1);
  });

  it('stops the keyword at the length the catalogue accepts', () => {
    const head = mount(SearchHead, { props: { modelValue: '' } });
    const max = Number(head.get('input[aria-label="搜索商品"]').attributes('maxlength'));
    const keyword = (n: number) => storeInputs.getProducts.safeParse({ keyword: '围'.repeat(n) }).success;
    // Tries the schema on both sides of the input's own limit: 100 characters pass and 101 are
    // refused, so changing only one of the two limits fails the test.
    expect([max, keyword(max), keyword(max + 1)]).toEqual([100, true, false]);
  });
});
