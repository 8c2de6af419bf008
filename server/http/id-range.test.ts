/*
 * Checks how the operations treat ids larger than the key columns can hold. The input schemas are
 * walked to find the number fields bounded by ID_MAX, and a hand-written table must name exactly
 * those fields; its rows are then sent to the server and must be refused with the field's message.
 * Further tests cover ids packed in a cart string, lookups at ID_MAX itself, and the promoter id
 * of a share link, which is ignored when out of range instead of refused. The tests share one
 * server, and the requests that need a sign-in mostly use one common member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { z } from 'zod';
import type { Operation } from '../../contract/operation';
import { families } from '../../contract/operations';
import { ID_MAX } from '../../contract/patterns';
import { findUserById, findUserByPhone } from '../auth/user.repository';
import { SANDBOX_PREFIX } from '../sandbox/wechat.routes';
import { listOutbox } from '../sms/sms.repository';
import { createTestServer, TEST_ADDRESS, type TestMember, type TestServer } from '../testing';
import { expectInputRefusal, inputLeaves, operationsByName, sendByName } from './input-testing';
import type { SandboxProfile } from '../wechat/wechat.service';

// One past the largest value of the key columns: PostgreSQL once answered it with a fault.
const BIG = 2_147_483_648;
const { user, store, order, activity } = families;
const publicFamily = families.public;
const ORDER_KEY = 'abcdefgh12';
/**
 * The rest of a product form, so that the id under test is what gets refused. The update cases add
 * `id` and `version` to it, and `one` then overwrites the id field it tests.
 */
const PRODUCT = {
  storeName: '马克杯',
  cateId: 1,
  brandId: 0,
  pictures: ['/uploads/0123456789abcdef0123456789abcdef.png'],
  postage: 0,
  onSale: true,
  attrs: [],
  variants: [{ values: [], price: 100, stock: 1, image: '' }],
};

/**
 * One request with a single id out of range, and the refusal expected for it.
 */
interface IdCase {
  /** `family.operation` as the contract names it; `merchant.` for the merchant terminal. */
  name: string;
  /** The id field the case puts out of range, as `idFields` finds it. */
  field: string;
  /**
   * Sent as it stands, so it must already hold BIG at `field`. Nothing derives one from the other:
   * `field` only names the case and is compared with the schema walk, and a row written by hand
   * must keep the two in step.
   */
  input: Record<string, unknown>;
  msg: string;
}

/** The whole-number fields of an input schema, each with the largest value it takes. */
function numberFields(schema: z.core.$ZodType): Map<string, number> {
  // Keyed by path, because the walk may yield the same path more than once.
  const found = new Map<string, number>();
  for (const [path, leaf] of inputLeaves(schema, 'number')) {
    // The smallest maximum wins: leaves bounded by 100 and ID_MAX at one path are recorded as 100,
    // which is then not counted as an id. A leaf without a maximum counts as Infinity, so it never
    // passes for an id either.
    found.set(path, Math.min(found.get(path) ?? Infinity, (leaf as z.ZodNumber).maxValue ?? Infinity));
  }
  return found;
}

/** Every number field of every input, as `family.operation field` with its largest value. */
const allNumberFields = [...operationsByName].flatMap(([name, op]) =>
  [...numberFields(op.input)].map(([path, max]) => [`${name} ${path}`, max] as const),
);
/** The fields that take a row's id: bounded by the key columns' range. */
const idFieldNames = allNumberFields.filter(([, max]) => max === ID_MAX).map(([name]) => name);

/**
 * Puts BIG under a top-level key, over any valid value in `input`. A path such as
 * 'address.city_id' would become a key with a dot in its name, and 'ids[]' one with brackets, so
 * those two cases are written out in full.
 */
const one = (name: string, field: string, msg: string, input: Record<string, unknown> = {}): IdCase => ({
  name,
  field,
  msg,
  input: { ...input, [field]: BIG },
});

/**
 * A new id field in a contract needs a row here, or the first test fails. Rows that differ only in
 * names are generated: the five list names below give ten cases, a change and a remove for each.
 */
const idCases: IdCase[] = [
  one('user.getAddress', 'id', 'id格式错误'),
  one('user.postAddress', 'id', 'id格式错误', TEST_ADDRESS),
  {
    name: 'user.postAddress',
    field: 'address.city_id',
    msg: '城市格式错误',
    input: { ...TEST_ADDRESS, address: { ...TEST_ADDRESS.address, city_id: BIG } },
  },
  one('user.getAddressDefaultSet', 'id', 'id格式错误'),
  one('user.getAddressRemove', 'id', 'id格式错误'),
  one('user.getCollectAdd', 'id', 'id格式错误', { category: 'product' }),
  one('user.getCollectDel', 'id', 'id格式错误', { category: 'product' }),
  one('store.getProducts', 'sid', 'sid格式错误'),
  one('store.getProducts', 'brandId', 'brandId格式错误'),
  one('store.getProductDetail', 'id', 'id格式错误'),
  one('store.getGroomList', 'type', 'type格式错误'),
  one('store.getReplyList', 'id', 'id格式错误'),
  one('store.getProductPoster', 'goodId', 'goodId格式错误'),
  one('store.postCartAdd', 'productId', 'productId格式错误', { cartNum: 1 }),
  one('store.postCartAdd', 'combinationId', 'combinationId格式错误', { productId: 1, cartNum: 1 }),
  { name: 'store.postCartDel', field: 'ids[]', msg: 'ids格式错误', input: { ids: [1, BIG] } },
  one('store.CartAddAndDel', 'id', 'id格式错误', { numFlag: 1 }),
  one('order.postOrderComputed', 'addressId', 'addressId格式错误', { orderKey: ORDER_KEY }),
  one('order.postOrderComputed', 'couponId', 'couponId格式错误', { orderKey: ORDER_KEY }),
  ...(
    [
      ['addressId', '收货地址格式错误'],
      ['couponId', 'couponId格式错误'],
      ['pinkId', 'pinkId格式错误'],
      ['seckillId', 'seckillId格式错误'],
      ['combinationId', 'combinationId格式错误'],
      ['bargainId', 'bargainId格式错误'],
      ['storeId', 'storeId格式错误'],
    ] as const
  ).map(([field, msg]) => one('order.createOrder', field, msg, { orderKey: ORDER_KEY, payType: 'yue' })),
  one('order.courierNumber', 'id', '退货申请格式错误', { unique: 'line-1', deliveryId: 'SF12345678' }),
  one('activity.getCombinationDetail', 'id', 'id格式错误'),
  one('activity.getCombinationPink', 'id', 'id格式错误'),
  one('activity.getCombinationRemove', 'id', 'id格式错误', { cid: 1 }),
  one('activity.getCombinationRemove', 'cid', 'cid格式错误', { id: 1 }),
  one('activity.getCombinationPoster', 'id', 'id格式错误'),
  one('activity.getBargainPoster', 'bargainId', 'bargainId格式错误'),
  one('public.getArticleDetails', 'id', 'id格式错误'),
  one('merchant.showGroup', 'id', 'id格式错误'),
  one('merchant.settleGroup', 'id', 'id格式错误'),
  one('merchant.approveWithdrawal', 'id', '提现申请格式错误'),
  one('merchant.rejectWithdrawal', 'id', '提现申请格式错误', { reason: '账户有误' }),
  one('merchant.listProducts', 'cateId', '分类格式错误'),
  one('merchant.getProduct', 'id', '商品格式错误'),
  one('merchant.createProduct', 'cateId', '分类格式错误', PRODUCT),
  one('merchant.createProduct', 'brandId', '品牌格式错误', PRODUCT),
  one('merchant.updateProduct', 'id', '商品格式错误', { ...PRODUCT, version: 1 }),
  one('merchant.updateProduct', 'cateId', '分类格式错误', { ...PRODUCT, id: 1, version: 1 }),
  one('merchant.updateProduct', 'brandId', '品牌格式错误', { ...PRODUCT, id: 1, version: 1 }),
  one('merchant.setProductOnSale', 'id', '商品格式错误'),
  one('merchant.addCategory', 'pid', '上级分类格式错误', { cateName: '服饰' }),
  one('merchant.changeCategory', 'id', '分类格式错误'),
  one('merchant.changeCategory', 'pid', '上级分类格式错误', { id: 1, version: 1, cateName: '服饰' }),
  one('merchant.removeCategory', 'id', '分类格式错误'),
  ...(
    [
      ...['Brand', 'Banner', 'TickerLine', 'GroupTile', 'SearchWord'].flatMap((list) => [
        `change${list}`,
        `remove${list}`,
      ]),
    ] as const
  ).map((name) => one(`merchant.${name}`, 'id', 'id格式错误')),
  one('merchant.markFeatured', 'id', '商品格式错误'),
  one('merchant.addMemberPackage', 'productId', '商品格式错误'),
  one('merchant.changeMemberPackage', 'id', '会员套餐格式错误'),
  one('merchant.removeMemberPackage', 'id', '会员套餐格式错误'),
  one('merchant.addCombination', 'productId', '商品格式错误'),
  one('merchant.changeCombination', 'id', '拼团商品格式错误'),
  one('merchant.changeCombination', 'productId', '商品格式错误', { id: 1, version: 1 }),
  one('merchant.listProductVariants', 'id', '商品格式错误'),
  ...(['showMember', 'listMemberOrders', 'listMemberWallet'] as const).map((name) =>
    one(`merchant.${name}`, 'uid', '会员格式错误'),
  ),
  one('merchant.listMemberRecruits', 'uid', '会员格式错误', { level: 1 }),
  one('merchant.showArticle', 'id', '文章格式错误'),
  one('merchant.setArticleShown', 'id', '文章格式错误', { shown: false }),
  one('merchant.editArticle', 'id', '文章格式错误', { title: '标题', content: '<p>正文</p>', version: 0 }),
  one('merchant.giveCoupon', 'id', '优惠券格式错误', { phones: '13900000001' }),
];

let server: TestServer;
let member: TestMember;
beforeAll(async () => {
  server = await createTestServer();
  member = await server.createMember();
});
afterAll(() => server.close());

describe('ids beyond the key columns', () => {
  it('are tried on every id field of every input', () => {
    // A floor on the walk itself: if it stopped finding most id fields, this line would say so
    // before the long set comparison does.
    expect(idFieldNames.length).toBeGreaterThan(30);
    // Compared both ways, so a field without a case fails, and so does a case whose operation or
    // field no longer exists or is no longer bounded by ID_MAX.
    expect(new Set(idCases.map((c) => `${c.name} ${c.field}`))).toEqual(new Set(idFieldNames));
  });

  it('bound every number field named as an id', () => {
    // The pattern is tested at the end of `family.operation field`, so 'uid', 'pid',
    // 'address.city_id' and 'ids[]' all count as ids. A number field that merely ends in these
    // letters would have to take the same bound.
    const named = allNumberFields.filter(([name]) => /([Ii]d|_id|ids\[\]|\bcid|\bsid)$/.test(name));
    // The entries keep their maximum, so a failure shows both the field and the bound it has
    // instead.
    expect(named.filter(([, max]) => max !== ID_MAX)).toEqual([]);
    // The one id that is not named as one: the featured list's.
    expect(idFieldNames.filter((name) => !named.some(([n]) => n === name))).toEqual(['store.getGroomList type']);
  });

  it.each(idCases.map((c) => [`${c.name} ${c.field}`, c] as const))(
    '%s is refused with the field named',
    async (_name, { name, input, msg }) => {
      const res = await sendByName(server, name, input, member.token);
      expect(res.statusCode).toBe(400);
      expectInputRefusal(name, res.body, msg);
    },
  );

  // `cartId` is a string of ids joined by commas, which the walk over number fields does not see.
  // One bad id refuses the whole list, as in '1,2147483648', and 0 is refused at the lower end.
  it.each([
    ['a cart line', '2147483648'],
    ['a later cart line', '1,2147483648'],
    ['an id of eleven digits', '12345678901'],
    ['no cart line', '0'],
  ])('refuses %s among the lines to check out', async (_case, cartId) => {
    const res = await server.call(order.postOrderConfirm, { cartId }, member.token);
    expect(res.body).toEqual({ status: 400, msg: '购物车参数错误', data: null });
  });

  // The counterpart of the refusals above: ID_MAX must pass the input check and reach the lookup.
  // A bound set too low would answer 400 here instead of 404.
  it.each([
    ['a product', store.getProductDetail, { id: ID_MAX }, '商品不存在或已下架'],
    ['an article', publicFamily.getArticleDetails, { id: ID_MAX }, '文章不存在'],
    ['an address', user.getAddress, { id: ID_MAX }, '地址不存在'],
    ['a group', activity.getCombinationPink, { id: ID_MAX }, '拼团不存在'],
  ] as const)('looks up %s at the largest id and finds none', async (_case, operation, input, msg) => {
    const res = await server.call(operation as Operation, input, member.token);
    expect(res.statusCode).toBe(404);
    expect(res.body.msg).toBe(msg);
  });
});

/**
 * Requests an SMS code, reads it from the outbox and registers with it. `first` is the finished
 * reply to the attempt with `extra`; `again` is a function that repeats the attempt with the same
 * code and no extras, so a test can see whether the first attempt used the code up.
 */
async function registerWithCode(phone: string, extra: { inviteCode?: string; spread?: string | number }) {
  await server.call(user.registerVerify, { phone, type: 'register' });
  const [message] = await listOutbox(server.db, { phone, limit: 1 });
  // Takes the six digits out of the message text. A missing message or other wording gives an
  // empty code, so the failure shows up in the registration reply.
  const captcha = /验证码是(\d{6})/.exec(message?.text ?? '')?.[1] ?? '';
  // `more` is spread last, so an `inviteCode` in it replaces the empty default.
  const register = (more: typeof extra) =>
    server.call(user.register, { account: phone, captcha, password: 'newbie123', inviteCode: '', ...more });
  return { first: await register(extra), again: () => register({}) };
}

/**
 * Calls a step of the WeChat sandbox over its route. `T` is the caller's word for the shape of the
 * reply; nothing checks it.
 */
async function sandbox<T>(step: 'login' | 'userinfo', body: Record<string, string>): Promise<T> {
  const res = await server.app.inject({ method: 'POST', url: `${SANDBOX_PREFIX}/${step}`, payload: body });
  return res.json<T>();
}

// A share link's promoter is a hint the member neither sees nor can change: one that names no
// id the shop could have issued counts as none, so that an old link never blocks a sign-in.
describe('a spread beyond the key columns', () => {
  // The same id as a number and as text, then one too long for a JavaScript number to hold
  // exactly. The %j in the title prints quotes around the texts, which tells the first two cases
  // apart.
  it.each([BIG, String(BIG), '99999999999999999999'])('signs in with %j and binds no promoter', async (spread) => {
    const someone = await server.createMember();
    const res = await server.call(user.login, { username: someone.phone, password: someone.password, spread });
    expect(res.body).toMatchObject({ status: 200, msg: '登录成功' });
    // The reply does not show a binding, so the stored row is read. A member not found would give
    // undefined, which toBeNull refuses as well.
    expect((await findUserById(server.db, someone.id))?.spread_uid).toBeNull();
  });

  it('registers a newcomer without a promoter', async () => {
    const { first } = await registerWithCode('13512340001', { spread: String(BIG) });
    expect(first.body).toMatchObject({ status: 200, msg: '注册成功' });
    // As with the sign-in, the row must exist and hold null, not merely lack a promoter in the
    // reply.
    expect((await findUserByPhone(server.db, '13512340001'))?.spread_uid).toBeNull();
  });

  it('signs in through WeChat', async () => {
    // The one login code serves twice: first to fetch the encrypted profile, then beside that
    // profile in the sign-in itself.
    const { code } = await sandbox<{ code: string }>('login', { account: 'stale-share-link' });
    const profile = await sandbox<SandboxProfile>('userinfo', { code });
    const { encryptedData, iv } = profile;
    const res = await server.call(user.wxappAuth, { encryptedData, iv, code, spread: String(BIG) });
    expect(res.body).toMatchObject({ status: 200, msg: '登录成功' });
  });

  // An invitation code is typed by the newcomer, so a bad one is reported, unlike the spread of a
  // link. The second attempt succeeds with the same SMS code, which shows that the refusal did not
  // consume it.
  it('refuses the same number typed as an invitation, and the SMS code still serves', async () => {
    const { first, again } = await registerWithCode('13512340002', { inviteCode: String(BIG) });
    expect(first.body).toEqual({ status: 400, msg: '邀请码无效', data: null });
    expect((await again()).body).toMatchObject({ status: 200, msg: '注册成功' });
  });
});
