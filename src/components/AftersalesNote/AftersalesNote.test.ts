// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import AftersalesNote from './AftersalesNote.vue';

/**
 * The smallest set of props the cases share; pictures are left out on purpose, since their absence
 * is itself a case.
 */
const base = { id: 'note', label: '退货说明', maxlength: 500, modelValue: '' };

describe('after-sales note', () => {
  it.each([
    [false, 1, null],
    [true, 0, '退货说明'],
  ])('with the label hidden %s names the text by a label (%i) or by aria-label (%s)', (labelHidden, labels, aria) => {
    // The text is named one way or the other: a visible label tied to it by id, or an aria-label
    // when that label is hidden.
    const note = mount(AftersalesNote, { props: { ...base, labelHidden } });
    expect(note.findAll('label[for="note"]')).toHaveLength(labels);
    // An absent attribute reads as undefined, which is turned into null to match the table.
    expect(note.find('textarea').attributes('aria-label') ?? null).toBe(aria);
  });

  it('keeps the text to its length and hands it back', async () => {
    const note = mount(AftersalesNote, { props: { ...base, maxlength: 150 } });
    expect(note.find('textarea').attributes('maxlength')).toBe('150');
    await note.find('textarea').setValue('开线了');
    expect(note.emitted('update:modelValue')).toEqual([['开线了']]);
  });

  it('takes no pictures unless given a list, and none once sent', async () => {
    // Without a pictures prop the list element itself is missing, not merely empty.
    expect(mount(AftersalesNote, { props: base }).find('ul').exists()).toBe(false);
    const open = mount(AftersalesNote, { props: { ...base, pictures: ['/a.png'], pictureAlt: '退货凭证' } });
    await open.find('button[aria-label="删除图片"]').trigger('click');
    await open.findAll('button').at(-1)!.trigger('click');
    // Removing reports the picture's index, 0 here, and adding reports no argument; the owner
    // holds the list and changes it.
    expect([open.emitted('remove'), open.emitted('add')]).toEqual([[[0]], [[]]]);
    const sent = mount(AftersalesNote, { props: { ...base, disabled: true, pictures: ['/a.png'] } });
    // A present boolean attribute may read as an empty string, so the check is for being defined
    // rather than truthy.
    expect(sent.find('textarea').attributes('disabled')).toBeDefined();
    expect(sent.findAll('button')).toHaveLength(0);
    expect(sent.find('img').attributes('src')).toBe('/a.png');
  });
});
