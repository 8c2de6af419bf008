/*
 * Checks who may call which merchant operation, by calling them over HTTP with the merchant token
 * in the name of an owner or a staff account. A table written by hand is compared with the
 * contract and with the server's answers, then a sweep over the whole contract covers operations
 * the table leaves out. The tests share one server and its two accounts. What counts is whether
 * the answer is 403, not whether the call succeeds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ADMIN_PREFIX,
  MERCHANT_AS_HEADER,
  merchantOperations,
  roleRefusedMsg,
  type MerchantOperation,
  type MerchantRole,
} from '../../../contract/merchant';
import { pathParams } from '../../../contract/operation';
import { addTestMerchant } from '../../fixtures';
import { operationRequest } from '../../../contract/request';
import { createTestServer, type TestServer } from '../../testing';

const OWNER = '13700000001';
const STAFF = '13700000002';

// Written out: who may do what is a decision of the shop, not of the code under test.
const LEAST_ROLES: [keyof typeof merchantOperations, MerchantRole, string][] = [
  ['listUsers', 'staff', '会员管理'],
  ['topUpBalance', 'staff', '会员管理'],
  ['grantPoints', 'staff', '会员管理'],
  ['showMember', 'staff', '会员管理'],
  ['listMemberOrders', 'staff', '会员管理'],
  ['listMemberRecruits', 'staff', '会员管理'],
  ['listMemberWallet', 'staff', '会员管理'],
  ['shipOrder', 'staff', '订单管理'],
  ['deliverOrder', 'staff', '订单管理'],
  ['completeOrder', 'staff', '订单管理'],
  ['decideRefund', 'staff', '售后管理'],
  ['decideReturn', 'staff', '售后管理'],
  ['showGroup', 'staff', '拼团管理'],
  ['settleGroup', 'staff', '拼团管理'],
  ['listAudit', 'staff', '操作日志'],
  ['showOverview', 'staff', '概览'],
  ['listSmsOutbox', 'owner', '短信记录'],
  ['publishArticle', 'owner', '资讯管理'],
  ['listArticles', 'owner', '资讯管理'],
  ['showArticle', 'owner', '资讯管理'],
  ['editArticle', 'owner', '资讯管理'],
  ['setArticleShown', 'owner', '资讯管理'],
  ['listCoupons', 'owner', '优惠券管理'],
  ['makeCoupon', 'owner', '优惠券管理'],
  ['giveCoupon', 'owner', '优惠券管理'],
  ['listWithdrawals', 'owner', '提现管理'],
  ['approveWithdrawal', 'owner', '提现管理'],
  ['rejectWithdrawal', 'owner', '提现管理'],
  ['listMerchantAccounts', 'owner', '账号管理'],
  ['addMerchantAccount', 'owner', '账号管理'],
  ['disableMerchantAccount', 'owner', '账号管理'],
  ['setMerchantPassword', 'owner', '账号管理'],
  ['listProducts', 'owner', '商品管理'],
  ['getProduct', 'owner', '商品管理'],
  ['productFormChoices', 'owner', '商品管理'],
  ['createProduct', 'owner', '商品管理'],
  ['updateProduct', 'owner', '商品管理'],
  ['setProductOnSale', 'owner', '商品管理'],
  ['uploadPicture', 'owner', '商品管理'],
  ['addCategory', 'owner', '商品分类'],
  ['removeBrand', 'owner', '品牌管理'],
  ['changeBanner', 'owner', '首页装修'],
  ['markFeatured', 'owner', '首页装修'],
  ['pickProducts', 'staff', '首页装修'],
  ['addMemberPackage', 'owner', '会员套餐'],
  ['addCombination', 'staff', '拼团管理'],
  ['listGroups', 'staff', '拼团管理'],
];

/**
 * A value for each name that can stand in an operation's path. No such member or order is created
 * here, so a call that is let through may still fail for another reason.
 */
const SAMPLE_PARAMS: Record<string, string | number> = { phone: '13900000009', uni: 'LM0000000000', id: 1, uid: 1 };

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
  // Both accounts must exist before any call: the guard also answers 403 for a phone it does not
  // know, which would look like a refused role.
  await addTestMerchant(server.db, { phone: OWNER, role: 'owner' });
  await addTestMerchant(server.db, { phone: STAFF, role: 'staff' });
});
afterAll(() => server.close());

/** Calls an operation with the merchant token as the account `as`; its input names only the path's records. */
function callAs(operation: MerchantOperation, as: string) {
  // A path whose one parameter is `id` gives the input `{ id: 1 }`; a path with none gives an
  // empty object.
  const input = Object.fromEntries(pathParams(operation.path).map((p) => [p, SAMPLE_PARAMS[p]]));
  const req = operationRequest(operation, input, ADMIN_PREFIX);
  return server.app.inject({
    method: req.method,
    url: req.url,
    headers: { authorization: `Bearer ${server.settings.merchantToken}`, [MERCHANT_AS_HEADER]: as },
    ...(req.body === undefined ? {} : { payload: req.body }),
  });
}

/**
 * Wrapped in `Number` because the count may arrive as a number or as a string, depending on the
 * driver.
 */
const auditCount = async () =>
  Number(
    (
      await server.db
        .selectFrom('audit_log')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('merchant roles', () => {
  it.each(LEAST_ROLES)('%s needs %s (%s)', async (name, minRole, area) => {
    const operation: MerchantOperation = merchantOperations[name];
    // The contract's entry is checked first, so a changed role or area fails here, before any
    // request is sent.
    expect([operation.minRole, operation.area]).toEqual([minRole, area]);
    const asStaff = await callAs(operation, STAFF);
    if (minRole === 'owner') {
      // The whole envelope is compared: the message must name the area, and no data may come with
      // a refusal.
      expect([asStaff.statusCode, asStaff.json()]).toEqual([
        403,
        { status: 403, msg: roleRefusedMsg(area), data: null },
      ]);
    } else {
      // Any other status passes, such as 400 for missing input, because the guard runs in
      // onRequest, ahead of validation and handler.
      expect(asStaff.statusCode).not.toBe(403);
    }
    expect((await callAs(operation, OWNER)).statusCode).not.toBe(403);
  });

  it('serves every merchant operation to the owner and refuses staff every owner operation, changing nothing', async () => {
    // Taken before the sweep, to be compared with the state after it.
    const before = await auditCount();
    const accounts = await server.db.selectFrom('merchant_accounts').selectAll().execute();
    // Staff calls to staff operations do reach their routes, so the equal count at the end also
    // means that none of these sample inputs may leave an audit row.
    for (const operation of Object.values(merchantOperations) as MerchantOperation[]) {
      const asStaff = await callAs(operation, STAFF);
      // Comparing two booleans tests both directions: a staff operation answering 403 fails, and
      // so does an owner operation answering anything else. The label tells which one it was.
      expect(asStaff.statusCode === 403, `${operation.method} ${operation.path}`).toBe(operation.minRole === 'owner');
    }
    // The sweep sends path parameters only, so this call adds a filled-in body: staff trying to
    // create an owner account.
    const added = await server.app.inject({
      method: 'POST',
      url: `${ADMIN_PREFIX}/accounts`,
      headers: { authorization: `Bearer ${server.settings.merchantToken}`, [MERCHANT_AS_HEADER]: STAFF },
      payload: { phone: '13700000003', name: '小张', role: 'owner', password: 'Lantern-pass-7' },
    });
    expect(added.statusCode).toBe(403);
    expect(await auditCount()).toBe(before);
    expect(await server.db.selectFrom('merchant_accounts').selectAll().execute()).toEqual(accounts);
  });

  it('takes the command line naming no account as able to do everything', async () => {
    // This is an owner operation. With no account named, the guard falls back to the role `owner`,
    // so it goes through.
    const listed = await server.callAdmin(merchantOperations.listMerchantAccounts, {});
    expect(listed.statusCode).toBe(200);
  });
});
