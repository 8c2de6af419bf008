/*
 * Exercises the address book through the server's operations, from the request to the stored rows.
 * One test server is shared by the suites, and tests that count addresses or watch the default
 * create a fresh member, so books do not mix. The save helper posts a valid form with a few fields
 * replaced, and the defaults helper lists which ids are flagged, which is how the one-default rule
 * is checked. The demo suite starts a separate seeded server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationInput } from '../../contract/operation';
import { families } from '../../contract/operations';
import { MAX_ADDRESSES } from '../../contract/records/address';
import { createTestServer, type TestMember, type TestServer } from '../testing';

const { getAddressList, getAddress, postAddress, getAddressDefaultSet, getAddressRemove } = families.user;
type Save = OperationInput<typeof postAddress>;

let server: TestServer;

const region = { province: '浙江省', city: '杭州市', district: '西湖区', city_id: 330100 };
/**
 * A form that passes validation as it stands, so a test names only the fields it is about and a
 * refusal can be put down to those.
 */
const form = (over: Partial<Save> = {}): Save => ({
  real_name: '林小满',
  phone: '13912345678',
  address: region,
  detail: '文三路 90 号',
  is_default: false,
  post_code: '',
  ...over,
});

async function save(m: TestMember, over: Partial<Save> = {}) {
  return server.call(postAddress, form(over), m.token);
}
async function defaults(m: TestMember) {
  // Flagged addresses sort to the front of the list, so a second default would show up right
  // beside the first. Returning an array lets a test catch both none and too many.
  const all = (await server.call(getAddressList, {}, m.token)).body.data;
  return all.filter((a) => a.isDefault === 1).map((a) => a.id);
}

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

describe('the address book', () => {
  it('makes the first address the default and moves the default when another is ticked', async () => {
    const m = await server.createMember();
    const first = (await save(m)).body.data.id;
    const second = (await save(m)).body.data.id;
    // The second address was saved unticked, so the first keeps the default it got for being
    // first.
    expect(await defaults(m)).toEqual([first]);
    const third = (await save(m, { is_default: true })).body.data.id;
    expect(await defaults(m)).toEqual([third]);
    const set = await server.call(getAddressDefaultSet, { id: second }, m.token);
    expect(set.body.msg).toBe('设置成功');
    expect(await defaults(m)).toEqual([second]);
  });

  it('keeps one default when addresses are saved and ticked at once', async () => {
    const m = await server.createMember();
    // Of the 8 concurrent saves, those with an even index (0, 2, 4 and 6) ask to be the default.
    // Each must succeed, but which one ends up as the default depends on the order they are served
    // in, so only the number of defaults is checked.
    const saved = await Promise.all(Array.from({ length: 8 }, (_, i) => save(m, { is_default: i % 2 === 0 })));
    expect(saved.filter((r) => r.statusCode === 200)).toHaveLength(8);
    expect(await defaults(m)).toHaveLength(1);
    // Every address now asks to be the default at the same time; repeating it gives an
    // interleaving that leaves two defaults, or none, more chances to show.
    for (let round = 0; round < 3; round++) {
      await Promise.all(saved.map((r) => server.call(getAddressDefaultSet, { id: r.body.data.id }, m.token)));
      expect(await defaults(m)).toHaveLength(1);
    }
  });

  it('keeps the default when it is edited with the box unticked', async () => {
    const m = await server.createMember();
    const id = (await save(m)).body.data.id;
    // This is the member's only address and so the default; the edit must change the street
    // without clearing the flag.
    await save(m, { id, is_default: false, detail: '新地址' });
    expect((await server.call(getAddress, { id }, m.token)).body.data).toMatchObject({
      detail: '新地址',
      isDefault: 1,
    });
  });

  it('promotes the newest remaining address when the default is removed, and none is left after the last', async () => {
    const m = await server.createMember();
    const a = (await save(m)).body.data.id;
    const b = (await save(m)).body.data.id;
    const c = (await save(m)).body.data.id;
    // `a` is the default for being first. Removing it promotes `c`, which has the highest id, and
    // not `b`.
    await server.call(getAddressRemove, { id: a }, m.token);
    expect(await defaults(m)).toEqual([c]);
    // `b` is not the default, so its removal must leave `c` flagged.
    await server.call(getAddressRemove, { id: b }, m.token);
    expect(await defaults(m)).toEqual([c]);
    await server.call(getAddressRemove, { id: c }, m.token);
    expect((await server.call(getAddressList, {}, m.token)).body.data).toEqual([]);
  });

  it('pages the list, the default first', async () => {
    const m = await server.createMember();
    const ids = [];
    for (let i = 0; i < 3; i++) ids.push((await save(m)).body.data.id);
    const page = async (p: number) =>
      (await server.call(getAddressList, { page: p, limit: 2 }, m.token)).body.data.map((a) => a.id);
    // The first address is the default and leads; the others follow newest first, giving the order
    // 0, 2, 1. With a limit of 2 that splits into [0, 2] and [1].
    expect([await page(1), await page(2)]).toEqual([[ids[0], ids[2]], [ids[1]]]);
  });

  it(`refuses a member's address beyond ${MAX_ADDRESSES}`, async () => {
    const m = await server.createMember();
    for (let i = 0; i < MAX_ADDRESSES; i++) expect((await save(m)).statusCode).toBe(200);
    // One more save than the limit allows: it is refused with a conflict, not stored in place of
    // an older address.
    const res = await save(m);
    expect([res.statusCode, res.body.msg]).toEqual([409, `最多只能保存${MAX_ADDRESSES}个收货地址`]);
  });

  it(`holds ${MAX_ADDRESSES} addresses when many are saved at once`, async () => {
    const m = await server.createMember();
    // Five saves more than fit are sent together. If the count were taken outside the member's
    // lock, several could see the last free place and all take it.
    const replies = await Promise.all(Array.from({ length: MAX_ADDRESSES + 5 }, () => save(m)));
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(MAX_ADDRESSES);
    // A limit of 100 is passed so that the default page size does not cut the list short.
    expect((await server.call(getAddressList, { limit: 100 }, m.token)).body.data).toHaveLength(MAX_ADDRESSES);
  });

  it('keeps the stored city code when an edit sends the region without one', async () => {
    const m = await server.createMember();
    const id = (await save(m)).body.data.id;
    await save(m, { id, address: { province: '浙江省', city: '杭州市', district: '西湖区' } });
    // Read straight from the table, since the Address sent to clients carries no city code.
    const row = await server.db.selectFrom('addresses').select('city_id').where('id', '=', id).executeTakeFirst();
    expect(row?.city_id).toBe(330100);
  });
});

describe("another member's address", () => {
  let owner: TestMember;
  let stranger: TestMember;
  let id: number;
  beforeAll(async () => {
    owner = await server.createMember();
    stranger = await server.createMember();
    id = (await save(owner)).body.data.id;
    // The stranger has an address too, so the 404s below come from whose address it is and not
    // from an empty book.
    await save(stranger);
  });

  // The calls are wrapped in functions because this table is built before beforeAll has filled in
  // `id` and the members.
  it.each([
    ['get', () => server.call(getAddress, { id }, stranger.token)],
    ['save', () => save(stranger, { id, detail: '改掉' })],
    ['default', () => server.call(getAddressDefaultSet, { id }, stranger.token)],
    ['remove', () => server.call(getAddressRemove, { id }, stranger.token)],
  ])('answers %s as not found and leaves it alone', async (_op, call) => {
    const res = await call();
    expect([res.statusCode, res.body.msg]).toEqual([404, '地址不存在']);
    // Read back as the owner: the street and the default flag must both have survived the
    // stranger's attempt.
    const mine = (await server.call(getAddress, { id }, owner.token)).body.data;
    expect(mine).toMatchObject({ detail: '文三路 90 号', isDefault: 1 });
  });
});

describe('saving refuses', () => {
  let m: TestMember;
  beforeAll(async () => {
    m = await server.createMember();
  });

  // Each case spoils one field of the valid form. The length cases sit one past the limit (31
  // characters for a limit of 30, 101 for 100), and the name of two spaces shows that blanks count
  // as empty. The last two regions use real names or codes that do not belong together.
  it.each<[string, Partial<Save>, string]>([
    ['a phone with the second digit 2', { phone: '12912345678' }, '手机号格式错误!'],
    ['a 10-digit phone', { phone: '1391234567' }, '手机号格式错误!'],
    ['an empty name', { real_name: '  ' }, '请填写收货人'],
    ['a long name', { real_name: '林'.repeat(31) }, '收货人不能超过30个字符'],
    ['an empty street', { detail: '' }, '请填写详细地址'],
    ['a long street', { detail: '路'.repeat(101) }, '详细地址不能超过100个字符'],
    ['no region', { address: {} }, '请选择所在地区'],
    ['a district of another city', { address: { ...region, district: '朝阳区' } }, '所在地区不存在，请重新选择'],
    ['a city code of another city', { address: { ...region, city_id: 110100 } }, '所在地区不存在，请重新选择'],
  ])('%s', async (_case, over, msg) => {
    const res = await save(m, over);
    expect([res.statusCode, res.body.msg]).toEqual([400, msg]);
  });
});

describe('the demo shop', () => {
  it('gives the demo member a default address in a known region', async () => {
    // The shared server is created without these options, so this test starts its own and closes
    // it even when an expectation fails.
    const demo = await createTestServer({ seed: true, settings: { demo: true } });
    try {
      const login = await demo.call(families.user.login, {
        username: demo.settings.demoPhone,
        password: demo.settings.demoPassword,
      });
      const list = await demo.call(getAddressList, {}, login.body.data.token);
      expect(list.body.data).toEqual([expect.objectContaining({ province: '浙江省', isDefault: 1 })]);
    } finally {
      await demo.close();
    }
  });
});
