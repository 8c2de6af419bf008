/*
 * Covers the address form twice: against a scripted server, where requests, toasts and navigation
 * are compared exactly, and against a listening shop server, where a saved address is read back.
 * The scripted cases share one setup helper whose handlers can be replaced for a refusal or a
 * missing address. They follow a form from opening, through filling and submitting, to the request
 * sent and the step back.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { families } from '@contract/operations';
import type { Address, Region } from '@contract/records/address';
import { ApiError } from '@/api';
import { createTestContext, failWith, openScreen, scriptedCall, settle, type ScriptedHandler } from '@/kit/testing';
import { listenTestServer, type TestServer } from '../../../../server/testing';
import { createAddAddressScreen } from './addAddress.screen';

const ROUTE = 'pages/address/addAddress/addAddress';

/**
 * The default flag is the text "1" here, while the form is expected to hold the boolean true.
 */
const stored: Address = {
  id: 4,
  realName: '林小满',
  phone: '13912345678',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: '文三路 90 号',
  isDefault: '1',
};
/**
 * Three nested levels, province, city and district: n is the name and c the children, and a
 * district's c is empty.
 */
const tree: Region[] = [
  { id: 330000, n: '浙江省', c: [{ id: 330100, n: '杭州市', c: [{ id: 330106, n: '西湖区', c: [] }] }] },
];

/**
 * The handlers come last, so a case that only needs a query leaves them out, and passing undefined
 * for save keeps its default.
 */
function setUp(
  query: Record<string, string> = {},
  save: ScriptedHandler = () => ({ data: { id: 9 } }),
  getAddress: ScriptedHandler = () => stored,
) {
  const server = scriptedCall({
    getAddress,
    getCity: () => tree,
    postAddress: save,
  });
  const t = createTestContext({ call: server.call, route: ROUTE, token: 'member' });
  const screen = openScreen(createAddAddressScreen(t.ctx), query);
  return { ...t, server, screen };
}

/**
 * Writes straight into the form state and leaves the region and the default flag as they were.
 */
const fill = (screen: ReturnType<typeof createAddAddressScreen>, phone: string) => {
  Object.assign(screen.state.userAddress, { realName: '王五', phone, detail: '一号' });
};

describe('address form for an address that is not there', () => {
  // Covers text, zero, a number not written in plain digits, and 2147483648, which is one more
  // than a signed 32-bit integer can hold.
  it.each(['abc', '0', '4.0', '2147483648'])('shows id=%j as not found and asks nothing', (id) => {
    const { screen, server, nav } = setUp({ id });
    // The fields are valid, so the phone check cannot be what keeps submit from sending.
    fill(screen, '13912345678');
    screen.submit();
    expect(screen.state.missing).toBe(true);
    expect([server.sent, nav.calls]).toEqual([[], []]);
  });

  it("shows another member's address as not found, and saves nothing", async () => {
    const { screen, server } = setUp({ id: '40' }, undefined, () => failWith('地址不存在', 404));
    await settle();
    expect(screen.state.missing).toBe(true);
    fill(screen, '13912345678');
    screen.submit();
    expect(server.of('postAddress')).toEqual([]);
  });
});

describe('address form', () => {
  // The accepted numbers are 11 digits starting with 13 or 19; a 12 prefix, 10 or 12 digits,
  // spaces and a country code are refused.
  it.each([
    ['13912345678', true],
    ['19900000000', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['139 1234 5678', false],
    ['+8613912345678', false],
    ['', false],
  ])('phone %j is accepted: %s', async (phone, accepted) => {
    const { screen, server, ui } = setUp();
    fill(screen, phone);
    screen.submit();
    await settle();
    expect(server.of('postAddress')).toHaveLength(accepted ? 1 : 0);
    if (!accepted) {
      expect(ui.lastToast).toEqual({ message: '手机号格式错误!', icon: 'none', duration: 2000 });
      // The form must be free to submit again once the number is corrected.
      expect(screen.state.saving).toBe(false);
    }
  });

  it('adds: sends the save record with the picked region and its city id, then goes back 2000 ms later', async () => {
    // Faking the clock lets the case stand at 1999 ms, just before the screen goes back, without a
    // real wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    try {
      const { screen, server, ui, nav } = setUp();
      screen.setAddress({
        province: { name: '浙江省' },
        city: { name: '杭州市', id: 330100 },
        district: { name: '西湖区' },
      });
      // Picked names are joined without spaces, while a stored address is shown with spaces
      // between them, as the edit case expects.
      expect(screen.state.addressText).toBe('浙江省杭州市西湖区');
      fill(screen, '13912345678');
      // A new form starts with the default flag off, so one toggle makes is_default true in the
      // request.
      screen.ChangeIsDefault();
      screen.submit();
      // The second submit comes while the first save is still under way and must not add a
      // request.
      screen.submit();
      await settle();
      expect(server.of('postAddress')).toEqual([
        {
          real_name: '王五',
          phone: '13912345678',
          address: { province: '浙江省', city: '杭州市', district: '西湖区', city_id: 330100 },
          detail: '一号',
          is_default: true,
          post_code: '',
        },
      ]);
      expect(ui.lastToast?.message).toBe('新增成功');
      vi.advanceTimersByTime(1999);
      expect(nav.calls).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(nav.calls).toEqual([{ op: 'back', target: '1' }]);
      // Submitting stays blocked after a success too, so the count is still one.
      screen.submit();
      expect(server.of('postAddress')).toHaveLength(1);
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock to later
      // cases.
      vi.useRealTimers();
    }
  });

  it('adding without a region sends an empty region record', async () => {
    const { screen, server } = setUp();
    fill(screen, '13912345678');
    screen.submit();
    await settle();
    // The region goes out as an empty record, not as one with blank names.
    expect(server.of('postAddress')[0]?.address).toEqual({});
  });

  it('edits: fills the form, and saving without touching the region sends the stored names and no city_id', async () => {
    const { screen, server, ui } = setUp({ id: '4' });
    await settle();
    // The id arrives as the text "4" in the query and is sent as the number 4.
    expect(server.of('getAddress')).toEqual([{ id: 4 }]);
    expect(screen.state.userAddress).toEqual({
      realName: '林小满',
      phone: '13912345678',
      detail: '文三路 90 号',
      isDefault: true,
    });
    expect([screen.state.addressText, screen.state.cityList]).toEqual(['浙江省 杭州市 西湖区', tree]);
    screen.submit();
    await settle();
    expect(server.of('postAddress')[0]).toMatchObject({
      id: 4,
      address: { province: '浙江省', city: '杭州市', district: '西湖区' },
    });
    // Needs its own check because toMatchObject ignores extra properties, so a stray city_id would
    // pass the expectation above.
    expect(server.of('postAddress')[0]?.address).not.toHaveProperty('city_id');
    expect(ui.lastToast?.message).toBe('修改成功');
  });

  it('a refused save clears the mark, keeps the form and shows the server message', async () => {
    const refusal = new ApiError({ response: { status: 400, data: { msg: '请填写收货人' } } });
    // The handler returns a rejected promise, so the refusal arrives after submit has returned, as
    // a real reply would.
    const { screen, ui, nav } = setUp({}, () => Promise.reject(refusal));
    fill(screen, '13912345678');
    screen.submit();
    await settle();
    expect([screen.state.saving, screen.state.userAddress.realName, ui.lastToast?.message, nav.calls]).toEqual([
      false,
      '王五',
      '请填写收货人',
      [],
    ]);
  });

  // This failure carries a message but no response status, unlike the 404 that marks an address as
  // missing; the form stays blank without a toast.
  it('a failed address fetch shows nothing and leaves the form empty', async () => {
    const server = scriptedCall({
      getAddress: () => Promise.reject(new ApiError({ msg: '地址不存在' })),
      getCity: () => tree,
    });
    const t = createTestContext({ call: server.call, route: ROUTE, token: 'member' });
    const screen = openScreen(createAddAddressScreen(t.ctx), { id: '4' });
    await settle();
    expect([server.of('getAddress'), t.ui.toasts, screen.state.userAddress.phone]).toEqual([[{ id: 4 }], [], '']);
  });

  // The form opens without an id, so the region tree is the only request that needs a scripted
  // answer.
  it('shows the message when the region tree cannot be had', async () => {
    const server = scriptedCall({ getCity: () => Promise.reject(new ApiError({ msg: '网络连接失败' })) });
    const t = createTestContext({ call: server.call, route: ROUTE, token: 'member' });
    openScreen(createAddAddressScreen(t.ctx));
    await settle();
    expect(t.ui.lastToast?.message).toBe('网络连接失败');
  });
});

// Real requests take an unknown time, so these steps poll with waitFor instead of settling once.
describe('address form against the shop server', () => {
  let server: TestServer & { baseUrl: string };
  beforeAll(async () => {
    // One server serves the whole group and is closed after it; the case creates its own member,
    // so its address list starts empty.
    server = await listenTestServer();
  });
  afterAll(() => server.close());

  it('saves a new address picked from the served region tree; it becomes the default', async () => {
    const member = await server.createMember();
    const t = createTestContext({ baseUrl: server.baseUrl, route: ROUTE, token: member.token });
    const screen = openScreen(createAddAddressScreen(t.ctx));
    await vi.waitFor(() => expect(screen.state.cityList.length).toBeGreaterThan(0));
    // Names and ids are taken from the served tree, so the city id sent is one the server itself
    // gave out.
    const province = screen.state.cityList.find((p) => p.n === '广东省')!;
    const city = province.c.find((c) => c.n === '深圳市')!;
    const district = city.c[0]!;
    screen.setAddress({
      province: { name: province.n },
      city: { name: city.n, id: city.id },
      district: { name: district.n },
    });
    fill(screen, '13712345678');
    screen.submit();
    // The toast tells that the save has been answered; reading the list earlier could find it
    // still empty.
    await vi.waitFor(() => expect(t.ui.lastToast?.message).toBe('新增成功'));
    const list = await server.call(families.user.getAddressList, {}, member.token);
    // The default toggle was never touched, yet the single address comes back with isDefault 1.
    expect(list.body.data).toEqual([expect.objectContaining({ city: '深圳市', district: district.n, isDefault: 1 })]);
  });
});
