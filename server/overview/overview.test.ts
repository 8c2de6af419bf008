/*
 * Checks the overview against orders, groups and withdrawals whose times sit on or near the edges
 * of its window. The figures cover the whole shop, so each test gets a server of its own and can
 * expect exact totals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { addTestCombination, placeOrder, shopProduct, topUp } from '../fixtures';
import { shopDay, shopDayStart } from '../shop-time';
import { createTestServer, type TestServer } from '../testing';
import { shopOverview } from './overview.service';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer();
});
afterEach(() => server.close());

/**
 * Orders are paid at the moment they are placed, so the payment time is moved afterwards to reach
 * past days.
 */
const paidAt = (orderNo: string, at: number) =>
  server.db.updateTable('orders').set({ pay_time: at }).where('order_no', '=', orderNo).execute();

describe('the overview', () => {
  it("counts today's and the last 30 days' paid orders by the shop's days, and what waits", async () => {
    // One instant serves both the prepared rows and the call to `shopOverview`, so the edges match
    // to the millisecond.
    const now = Date.now();
    const todayStart = shopDayStart(shopDay(now));
    const member = await server.createMember();
    // The four orders cost 45.80 together, which this balance covers.
    await topUp(server, member, '100');
    // Each order gets a product of its own, so each has a different price and a sum shows which
    // orders went into it.
    const order = async (priceFen: number) =>
      placeOrder(server, member, await shopProduct(server.db, { priceFen, stock: 5 }));
    const today = await order(2_500);
    const threeDaysAgo = await order(1_000);
    const lastMinuteOfWindow = await order(750);
    const beforeWindow = await order(330);
    await paidAt(today, todayStart);
    // Three days before index 29 is index 26; the extra hour shows that any time within the day
    // counts for it.
    await paidAt(threeDaysAgo, todayStart - 3 * DAY + HOUR);
    // Midnight 29 days back is the very first millisecond of the window, index 0. The next order
    // is paid one millisecond earlier and must be left out.
    await paidAt(lastMinuteOfWindow, todayStart - 29 * DAY);
    await paidAt(beforeWindow, todayStart - 29 * DAY - 1);
    // A refund asked for: no longer to ship, but waiting for a decision.
    const asked = await server.call(
      families.order.postOrderRefund,
      { uni: threeDaysAgo, text: '与描述不符', refund_reason_wap_explain: '' },
      member.token,
    );
    expect(asked.statusCode).toBe(200);
    // A group whose time runs out within a day, one with more time, a pending withdrawal.
    const combination = await addTestCombination(server.db);
    // Only the first falls within the next 24 hours, so `groupsEnding` is 1. The status is not
    // set, so the column's default has to count as open.
    for (const stopAt of [now + 2 * HOUR, now + 2 * DAY]) {
      await server.db
        .insertInto('pinks')
        .values({
          combination_id: combination.id,
          leader_id: member.id,
          people: 3,
          joined: 1,
          stop_at: stopAt,
          created_at: now,
          updated_at: now,
        })
        .execute();
    }
    // The status is left to its default here too, and is expected to count as pending.
    await server.db
      .insertInto('withdrawals')
      .values({
        user_id: member.id,
        extract_type: 'alipay',
        name: '张三',
        account: 'a@b.cn',
        phone: member.phone,
        amount: 500,
        created_at: now,
        updated_at: now,
      })
      .execute();

    const overview = await shopOverview(server.db, now);
    expect(overview.today).toEqual({ orders: 1, sales: '25.00' });
    // 25.00, 10.00 and 7.50 make 42.50. The order with a refund asked for still counts as a sale,
    // and the 3.30 from before the window does not.
    expect(overview.last30Days).toEqual({ orders: 3, sales: '42.50' });
    expect(overview.daily).toHaveLength(30);
    expect(overview.daily[29]).toEqual({ day: shopDay(now), orders: 1, sales: '25.00' });
    expect(overview.daily[26]).toEqual({ day: shopDay(todayStart - 3 * DAY), orders: 1, sales: '10.00' });
    expect(overview.daily[0]).toEqual({ day: shopDay(todayStart - 29 * DAY), orders: 1, sales: '7.50' });
    // Waiting orders are not limited to the window: the three to ship include the one paid before
    // it, while the order with a refund asked for has moved to `refunds`.
    expect(overview.waiting).toEqual({ toShip: 3, refunds: 1, returns: 0, withdrawals: 1, groupsEnding: 1 });
  });

  it('shows an empty shop as nothing at all', async () => {
    const overview = await shopOverview(server.db);
    expect([overview.today, overview.last30Days]).toEqual([
      { orders: 0, sales: '0.00' },
      { orders: 0, sales: '0.00' },
    ]);
    expect(overview.waiting).toEqual({ toShip: 0, refunds: 0, returns: 0, withdrawals: 0, groupsEnding: 0 });
  });
});
