/*
 * Checks that control characters in request text are refused with status 400 and a message naming
 * the field, while tabs and line breaks survive in a multi-line one. A walk over the input schemas
 * finds the string fields that accept a NUL and compares them with a fixed list of texts that are
 * not kept. Hand-written cases then send a NUL to the test server, and the later tests try other
 * characters in two fields of an address. All share one server and one member, created before the
 * first test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { families } from '../../contract/operations';
import { RETURN_REASONS } from '../../contract/records/aftersales';
import { createTestServer, TEST_ADDRESS, type TestMember, type TestServer } from '../testing';
import { expectInputRefusal, inputLeaves, operationsByName, sendByName } from './input-testing';

/**
 * The NUL sits between two letters, so trimming the ends of a text cannot remove it.
 */
const NUL = 'a\u0000b';
const { user, store } = families;
const ORDER_KEY = 'abcdefgh12';

// Texts that are read and dropped, never stored nor searched for.
const NEVER_STORED = new Set([
  // read as a member id, or none
  'user.login spread',
  'user.register spread',
  'user.wxappAuth spread',
  'user.register inviteCode',
  // compared with the stored hash only
  'user.login password',
  'user.changePassword oldPwd',
  // read as an amount of yuan
  'merchant.topUpBalance amount',
  'merchant.addCombination price',
  'merchant.changeCombination price',
  'merchant.makeCoupon couponPrice',
  'merchant.makeCoupon useMinPrice',
]);

interface TextCase {
  name: string;
  input: Record<string, unknown>;
  msg: string;
}

/**
 * The key is written after the spread, so NUL replaces a valid value the base input already holds.
 * For example, key 'detail' over TEST_ADDRESS changes the detail and leaves the rest usable. It
 * reaches top-level keys only, which is why the nested district and the picture list are spelled
 * out below.
 */
const field = (name: string, key: string, label: string, input: Record<string, unknown> = {}): TextCase => ({
  name,
  input: { ...input, [key]: NUL },
  msg: `${label}含有不支持的字符`,
});
/**
 * Base inputs for the cases below: `field` overwrites one text in a copy, so these objects are
 * never changed and can be shared.
 */
const refund = { uni: 'ORDER1', text: '不想要了' };
const returned = { orderId: 'ORDER1', refundGoodsReasonExplain: RETURN_REASONS[0] };
const review = { unique: 'ORDER1-0', productScore: 5, serviceScore: 5 };
const cash = { extractType: 'alipay', name: '张三', alipayCode: 'a@example.com', phone: '13800138000', money: '10' };

const storedTexts: TextCase[] = [
  field('user.postAddress', 'real_name', '收货人', TEST_ADDRESS),
  field('user.postAddress', 'detail', '详细地址', TEST_ADDRESS),
  field('user.postAddress', 'post_code', '邮编', TEST_ADDRESS),
  {
    name: 'user.postAddress',
    input: { ...TEST_ADDRESS, address: { ...TEST_ADDRESS.address, district: NUL } },
    msg: '区县含有不支持的字符',
  },
  field('user.postUserEdit', 'nickname', '昵称', { avatar: '' }),
  field('user.postUserEdit', 'avatar', '头像', { nickname: '买家' }),
  field('store.postCartAdd', 'uniqueId', 'uniqueId', { productId: 1, cartNum: 1 }),
  field('store.getProducts', 'keyword', 'keyword'),
  field('user.getSpreadUser', 'keyword', 'keyword'),
  field('order.createOrder', 'mark', '备注信息', { orderKey: ORDER_KEY, payType: 'yue' }),
  field('order.createOrder', 'realName', '收货人', { orderKey: ORDER_KEY, payType: 'yue' }),
  field('order.postOrderRefund', 'text', '退款原因', refund),
  field('order.postOrderRefund', 'refund_reason_wap_explain', '备注信息', refund),
  field('order.postRefundGoods', 'text', '退货说明', returned),
  field('order.postRefundGoods', 'deliveryId', '物流单号', returned),
  {
    name: 'order.postRefundGoods',
    input: { ...returned, refundGoodsReasonImg: [NUL] },
    msg: '退货凭证含有不支持的字符',
  },
  field('order.courierNumber', 'unique', '订单', { id: 1, deliveryId: 'SF12345678' }),
  field('store.postOrderComment', 'comment', '评价内容', review),
  field('store.postOrderComment', 'pics', '评价图片', review),
  field('user.postCashInfo', 'name', '支付宝用户名', cash),
  field('user.postCashInfo', 'alipayCode', '支付宝账号', cash),
  field('merchant.publishArticle', 'content', '正文', { title: '公告' }),
  field('merchant.rejectWithdrawal', 'reason', '驳回原因', { id: 1 }),
];

let server: TestServer;
let member: TestMember;
beforeAll(async () => {
  server = await createTestServer();
  member = await server.createMember();
});
afterAll(() => server.close());

describe('control characters in text', () => {
  it('are refused by every text field that is kept or searched for', () => {
    // Each string leaf is tried alone against its own schema, without sending a request, so a
    // newly added operation is covered as soon as it is in `operationsByName`.
    const taking = [...operationsByName].flatMap(([name, op]) =>
      inputLeaves(op.input, 'string')
        .filter(([, leaf]) => z.safeParse(leaf, NUL).success)
        .map(([path]) => `${name} ${path}`),
    );
    // Equality works both ways: a new field that accepts a NUL fails here, and so does a listed
    // field that was renamed or has begun to refuse it.
    expect(new Set(taking)).toEqual(NEVER_STORED);
  });

  it.each(storedTexts.map((c) => [`${c.name} ${c.msg}`, c] as const))('%s', async (_case, { name, input, msg }) => {
    const res = await sendByName(server, name, input, member.token);
    expect(res.statusCode).toBe(400);
    expectInputRefusal(name, res.body, msg);
  });

  // A tab and a line break are refused here although the text area below keeps them.
  it.each([
    ['a tab', '张\t三'],
    ['a line break', '张\n三'],
    ['an escape', '张\u001b三'],
    ['a unit separator', '张\u001f三'],
    ['a DEL', '张\u007f三'],
  ])('refuses %s in a one-line field', async (_case, real_name) => {
    const res = await server.call(user.postAddress, { ...TEST_ADDRESS, real_name }, member.token);
    expect(res.body).toEqual({ status: 400, msg: '收货人含有不支持的字符', data: null });
  });

  it.each([
    ['a vertical tab', '文三路\u000b1号'],
    ['a form feed', '文三路\u000c1号'],
    ['a DEL', '文三路\u007f1号'],
  ])('refuses %s in a text area', async (_case, detail) => {
    const res = await server.call(user.postAddress, { ...TEST_ADDRESS, detail }, member.token);
    expect(res.body).toEqual({ status: 400, msg: '详细地址含有不支持的字符', data: null });
  });

  it.each([
    ['a line break', '文三路\n1号'],
    ['a form line break', '文三路\r\n1号'],
    ['a tab', '文三路\t1号'],
  ])('keeps %s in a text area', async (_case, detail) => {
    const saved = await server.call(user.postAddress, { ...TEST_ADDRESS, detail }, member.token);
    expect(saved.statusCode).toBe(200);
    // Reading the address back by its new id shows what was stored; the exact comparison would
    // catch a line break rewritten from \r\n to \n.
    const read = await server.call(user.getAddress, { id: saved.body.data.id }, member.token);
    expect(read.body.data.detail).toBe(detail);
  });

  it('searches for a keyword of printable text as before', async () => {
    // The percent sign, quotes and asterisk are ordinary printable text, so the search must run
    // and find nothing rather than be refused.
    const res = await server.call(store.getProducts, { keyword: '100% "棉" *' });
    expect(res.body).toMatchObject({ status: 200, data: [] });
  });

  it('refuses a NUL in a keyword sent in the address', async () => {
    // The raw address carries the NUL percent-encoded, so this also covers the decoding of the
    // query string.
    const res = await server.app.inject({ method: 'GET', url: '/api/products?keyword=a%00b' });
    expect(res.json()).toEqual({ status: 400, msg: 'keyword含有不支持的字符', data: null });
  });
});
