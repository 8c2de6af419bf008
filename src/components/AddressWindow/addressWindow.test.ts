/*
 * Checks the sheet's logic without mounting a component: a scripted server stands behind the
 * context, and plain callbacks take the place of emitted events. `setUp` gathers those callbacks
 * into one `events` array, so a test can compare the order of different kinds of event as well as
 * their content. Creating the sheet loads nothing, so a test that needs rows has to ask for them
 * and wait for `settle` before it reads the state.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '@contract';
import type { Address } from '@contract/records/address';
import { createTestContext, scriptedCall, settle } from '@/app/testing';
import { fullAddress, isDefaultAddress } from './address';
import { createAddressWindow } from './addressWindow';

const address: Address = {
  id: 3,
  realName: '林小满',
  phone: '13912345678',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: '文三路',
  isDefault: 0,
};

function setUp(list: Address[]) {
  const server = scriptedCall([[routes.user.getAddressList, () => ({ data: list })]]);
  const t = createTestContext({ call: server.call, route: 'pages/order/OrderSubmission/OrderSubmission' });
  const events: unknown[][] = [];
  const sheet = createAddressWindow(t.ctx, {
    input: (open) => events.push(['input', open]),
    // Only the id is recorded, which keeps the expected events short.
    checked: (a) => events.push(['checked', a.id]),
    redirect: () => events.push(['redirect']),
  });
  return { ...t, server, sheet, events };
}

describe('address sheet', () => {
  it('loads only when asked, with no arguments', async () => {
    const { sheet, server } = setUp([address]);
    expect(server.sent).toEqual([]);
    sheet.getAddressList();
    await settle();
    expect([server.of(routes.user.getAddressList), sheet.state.addressList]).toEqual([[{}], [address]]);
  });

  it('a tapped row is reported, then the sheet closes', () => {
    const { sheet, events } = setUp([]);
    sheet.tapAddress(address);
    sheet.close();
    // The tap itself accounts for the first two entries, the report coming before the close. The
    // explicit `close()` adds the third, because closing again is reported again rather than
    // swallowed.
    expect(events).toEqual([
      ['checked', 3],
      ['input', false],
      ['input', false],
    ]);
  });

  it('"新加地址" opens the add screen and reports the redirect', () => {
    const { sheet, events, nav } = setUp([]);
    sheet.goAddressPages();
    // The redirect event carries no data, and the sheet sends no `input` of its own here, so
    // hiding it is left to the owner.
    expect([nav.calls, events]).toEqual([
      [{ op: 'open', target: '/pages/address/addAddress/addAddress' }],
      [['redirect']],
    ]);
  });
});

describe('address helpers', () => {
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
    expect(fullAddress(address)).toBe('浙江省杭州市西湖区文三路');
    expect(fullAddress({ province: '北京市', detail: '一号' })).toBe('北京市一号');
  });
});
