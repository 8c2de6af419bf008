// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { ProductVariant } from '@contract/records/catalogue';
import { createSelectionState, toPickerAttrs } from '@/libs/product';
import ProductWindow from './ProductWindow.vue';

/**
 * Mounts the sheet with two groups of two values, 红色 and 9寸 being the ones chosen at first. Stock
 * and cartNum set the limits of the count; without productValue the sheet knows no variants.
 */
function sheet(cartNum: number, stock: number, productValue?: Record<string, ProductVariant>) {
  const { attr } = createSelectionState();
  attr.cartAttr = true;
  attr.productAttr = toPickerAttrs([
    { attrName: '颜色', attrValue: [{ attr: '红色' }, { attr: 'Blue' }], attrValueArr: ['红色', 'Blue'] },
    { attrName: '尺寸', attrValue: [{ attr: '9寸' }, { attr: '10寸' }], attrValueArr: ['9寸', '10寸'] },
  ]);
  attr.productSelect = { store_name: '围巾', image: 'r.png', price: '9.00', stock, unique: 'u', cart_num: cartNum };
  return mount(ProductWindow, { props: { attr, cartNum, isDef: 0, productValue } });
}

describe('ProductWindow', () => {
  it('reports a chip tap with the key of the choice it would make', async () => {
    const wrapper = sheet(1, 3);
    // The first chip not pressed is Blue, since 红色 before it is chosen.
    await wrapper.get('button[aria-pressed="false"]').trigger('click');
    // Chips are counted across both groups, 红色, Blue, 9寸, 10寸, so index 3 is 10寸.
    await wrapper.findAll('.sheet-attr__chip')[3]!.trigger('click');
    // In the value, indexw is the group and indexn the place within it, while the key names the
    // size before the colour although the colour group comes first. The second key still holds 红色:
    // a tap only reports, and the choice stays as it was until the parent changes attr.
    expect(wrapper.emitted('changeFun')).toEqual([
      [{ action: 'ChangeAttr', value: { value: '9寸,Blue', indexw: 0, indexn: 1 } }],
      [{ action: 'ChangeAttr', value: { value: '10寸,红色', indexw: 1, indexn: 1 } }],
    ]);
  });

  it('marks a value that gives a sold-out variant or none, and still reports its tap', async () => {
    const v = (stock: number): ProductVariant => ({ image: '', price: '9.00', stock, unique: `u${stock}` });
    // Chosen: 红色 9寸. Blue 9寸 does not exist; 红色 10寸 is sold out.
    const wrapper = sheet(1, 3, { '9寸,红色': v(3), '10寸,红色': v(0), '10寸,Blue': v(2) });
    const chips = wrapper.findAll('.sheet-attr__chip');
    // Each chip is judged together with the value chosen in the other group. Blue is tried with 9寸
    // and has no variant, though 10寸,Blue has two in stock; 10寸 is tried with 红色 and finds a stock
    // of 0.
    expect(chips.map((c) => [c.text(), c.attributes('aria-disabled')])).toEqual([
      ['红色', 'false'],
      ['Blue 无此规格', 'true'],
      ['9寸', 'false'],
      ['10寸 售罄', 'true'],
    ]);
    // The chip is marked by aria-disabled and not by the disabled attribute, which would swallow
    // the click.
    await chips[3]!.trigger('click');
    expect(wrapper.emitted('changeFun')).toEqual([
      [{ action: 'ChangeAttr', value: { value: '10寸,红色', indexw: 1, indexn: 1 } }],
    ]);
  });

  it('marks nothing without the variants', () => {
    const chips = sheet(1, 3).findAll('.sheet-attr__chip');
    expect(chips.map((c) => c.attributes('aria-disabled'))).toEqual(['false', 'false', 'false', 'false']);
  });

  it('reports the steps even when drawn dimmed, and closing by the icon or the mask', async () => {
    // One in the cart and one in stock puts the count at both its limits, so both steps are dim.
    const wrapper = sheet(1, 1);
    expect(wrapper.get('[aria-label="减少"]').classes()).toContain('sheet-count__step--dim');
    expect(wrapper.get('[aria-label="增加"]').classes()).toContain('sheet-count__step--dim');
    await wrapper.get('[aria-label="减少"]').trigger('click');
    await wrapper.get('[aria-label="增加"]').trigger('click');
    await wrapper.get('[aria-label="关闭"]').trigger('click');
    await wrapper.get('.product-window__mask').trigger('click');
    // For ChangeCartNum, false is a step down and true a step up. The closing action is spelled
    // changeattr in lower case, distinct from the ChangeAttr of a chip, and the icon and the mask
    // send the same event.
    expect(wrapper.emitted('changeFun')?.map(([e]) => e)).toEqual([
      { action: 'ChangeCartNum', value: false },
      { action: 'ChangeCartNum', value: true },
      { action: 'changeattr', value: false },
      { action: 'changeattr', value: false },
    ]);
  });

  it('shows the variant and opens its picture full screen until tapped', async () => {
    const wrapper = sheet(2, 5);
    expect(wrapper.get('.sheet-head').text()).toContain('库存: 5');
    expect(wrapper.get('.sheet-count__num').text()).toBe('2');
    await wrapper.get('[aria-label="查看大图"]').trigger('click');
    // The viewer is absent from the DOM when closed, so existence is what tells the two states
    // apart.
    expect(wrapper.find('.product-window__viewer').exists()).toBe(true);
    await wrapper.get('.product-window__viewer').trigger('click');
    expect(wrapper.find('.product-window__viewer').exists()).toBe(false);
  });
});
