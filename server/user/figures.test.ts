/*
 * Checks the order badges of the member centre by writing orders straight into the database and
 * reading the counts through the user info call. Inserting rows directly allows states such as
 * cancelled or deleted to be set up without walking an order through its life.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { insertOrder } from '../orders/order.repository';
import type { NewOrderRow } from '../orders/order.table';
import { createTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * Numbers the orders so that each gets its own `order_no` and `order_key`.
 */
let n = 0;
/**
 * Builds a paid-by-balance order row with plain defaults; `state` is spread last, so its fields
 * win.
 */
function order(userId: number, state: Partial<NewOrderRow>): NewOrderRow {
  n++;
  return {
    order_no: `fig${n}`,
    user_id: userId,
    order_key: `key${n}`,
    real_name: '张三',
    user_phone: '13800138000',
    user_address: '北京市 东城区',
    cart_info: '[]',
    total_num: 1,
    total_price: 1000,
    pay_postage: 0,
    pay_price: 1000,
    pay_type: 'yue',
    created_at: Date.now(),
    updated_at: Date.now(),
    ...state,
  };
}

describe('member centre order badges', () => {
  it('counts the orders under each status the order list shows, only live orders of the member', async () => {
    const member = await server.createMember();
    const other = await server.createMember();
    // The cancelled and the deleted row must drop out, and the paid one with status 3 adds to none
    // of the five badges.
    const rows: Partial<NewOrderRow>[] = [
      { paid: 0 },
      { paid: 0 },
      { paid: 0, cancelled: 1 },
      { paid: 1, status: 0 },
      { paid: 1, status: 1 },
      { paid: 1, status: 1 },
      { paid: 1, status: 1, deleted: 1 },
      { paid: 1, status: 2 },
      { paid: 1, status: 3 },
      { paid: 1, status: 2, refund_status: 1 },
    ];
    for (const row of rows) await insertOrder(server.db, order(member.id, row));
    // Would raise `unpaidCount` to 3 if the count were not limited to the member.
    await insertOrder(server.db, order(other.id, { paid: 0 }));

    const { body } = await server.call(families.user.getUserInfo, {}, member.token);
    expect(body.data.orderStatusNum).toEqual({
      unpaidCount: 2,
      unshippedCount: 1,
      receivedCount: 2,
      // An order with a refund asked for counts under refunds only.
      evaluatedCount: 1,
      refundCount: 1,
    });
  });
});
