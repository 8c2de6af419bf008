// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Address } from '@contract/records/address';
import { createTestContext, scriptedCall, settle } from '@/kit/testing';
import { testAddress as address } from '@/kit/testing';
import { pageHostKey } from '@/kit/useScreen';
import { fullAddress, isDefaultAddress } from './address';
import AddressWindow from './AddressWindow.vue';

/**
 * Mounts the sheet already open, with a scripted server that answers the address request with the
 * given list. The page host is provided by hand because no page frame surrounds the component
 * here. The request count is taken between mounting and asking, so a case can tell a load on mount
 * from one its owner requested.
 */
async function mountWith(list: Address[], checked = 0) {
  const server = scriptedCall({ getAddressList: () => list });
  const t = createTestContext({ call: server.call, route: 'pages/order/OrderSubmission/OrderSubmission' });
  const wrapper = mount(AddressWindow, {
    props: { value: true, checked },
    global: { provide: { [pageHostKey as symbol]: { page: {}, context: t.ctx } } },
  });
  const before = server.sent.length;
  wrapper.vm.getAddressList();
  // The sheet returns no promise for the load, so the reply has to be waited out before looking at
  // the rows.
  await settle();
  return { wrapper, server, nav: t.nav, sentBeforeAsked: before };
}

describe('AddressWindow', () => {
  it('without addresses shows the empty picture and only the "新加地址" button', async () => {
    const { wrapper } = await mountWith([]);
    expect(wrapper.find('img[alt="暂无地址"]').exists()).toBe(true);
    // An icon button has no text to compare, so its aria-label is preferred and the text is the
    // fallback.
    const buttons = wrapper.findAll('button').map((b) => b.attributes('aria-label') ?? b.text());
    expect(buttons).toEqual(['关闭', '新加地址']);
  });

  it('marks the chosen row and reports a tapped one, then closes', async () => {
    const { wrapper } = await mountWith([address(1), address(2)], 2);
    const rows = wrapper.findAll('.item');
    // The chosen number is 2, which matches the second address and leaves the first row unmarked.
    expect(rows.map((r) => r.classes('item--on'))).toEqual([false, true]);
    expect(rows[0]?.text()).toContain('浙江省杭州市西湖区1号');
    await rows[0]?.trigger('click');
    expect(wrapper.emitted('checked')).toEqual([[address(1)]]);
    // The outer array holds emissions and the inner ones their arguments: closed exactly once,
    // with false.
    expect(wrapper.emitted('input')).toEqual([[false]]);
  });

  it('loads only when its owner asks, sending no arguments', async () => {
    const { server, sentBeforeAsked } = await mountWith([address(1)]);
    // Zero requests after mounting, then a single one with an empty input.
    expect([sentBeforeAsked, server.of('getAddressList')]).toEqual([0, [{}]]);
  });

  it('"新加地址" opens the add screen and reports the redirect', async () => {
    const { wrapper, nav } = await mountWith([]);
    // The add button comes last, after the close button.
    await wrapper.findAll('button').at(-1)?.trigger('click');
    expect(nav.calls).toEqual([{ op: 'open', target: '/pages/address/addAddress/addAddress' }]);
    expect(wrapper.emitted('redirect')).toEqual([[]]);
  });

  it('closes when the mask is tapped', async () => {
    const { wrapper } = await mountWith([]);
    await wrapper.find('.address-window__mask').trigger('click');
    expect(wrapper.emitted('input')).toEqual([[false]]);
  });
});

describe('address helpers', () => {
  // The string '0' is the telling row: it is truthy in JavaScript, so a plain truthiness test
  // would count it as set.
  it.each([
    [1, true],
    [true, true],
    ['1', true],
    [0, false],
    [false, false],
    ['0', false],
  ] as const)('isDefault %j counts as set: %s', (isDefault, set) => {
    expect(isDefaultAddress({ isDefault })).toBe(set);
  });

  it('runs the parts together, a missing part as empty', () => {
    expect(fullAddress(address(3))).toBe('浙江省杭州市西湖区3号');
    // City and district are left out here and must not show up as "undefined" in the text.
    expect(fullAddress({ province: '北京市', detail: '一号' })).toBe('北京市一号');
  });
});
