/*
 * Runs one purchase for each table row, from cart to paid order, and checks how points change the
 * price and the member's wallet. The steps depend on each other: adding to the cart gives the cart
 * id, confirming that cart gives the order key, and both pricing and creating the order need that
 * key. Servers are shared by rows with equal settings, so each row sets up a product and a buyer
 * of its own before it orders.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { fundedBuyer, shopProduct } from '../fixtures';
import { frozenPoints } from '../ledger/ledger.service';
import { createTestServer, type TestServer } from '../testing';

const { store, order } = families;

// One shop for each pair of point settings in the table.
const shops = new Map<string, Promise<TestServer>>();
/**
 * Keeps the promise rather than the finished server, so a second call made while the first is
 * still starting gets the same one. The five rows with 2 fen and 3 per yuan all run against the
 * server under the key "2/3".
 */
function shop(pointFen: number, orderPointsPerYuan: number): Promise<TestServer> {
  const key = `${pointFen}/${orderPointsPerYuan}`;
  if (!shops.has(key)) shops.set(key, createTestServer({ settings: { pointFen, orderPointsPerYuan } }));
  return shops.get(key) as Promise<TestServer>;
}
afterAll(async () => {
  for (const server of shops.values()) await (await server).close();
});

/**
 * Must cover the dearest order, as each is paid from the balance. The "part" row pays 3970 fen,
 * which leaves 100000 - 3970 = 96030.
 */
const BALANCE_FEN = 100_000;

describe('points paying for goods and earned by an order, priced by the shop’s point settings', () => {
  // Points earned count whole yuan paid: 39.70 at 3 per yuan gives 39 × 3 = 117, not 119.
  it.each([
    // fen a point pays, points per yuan paid | goods fen × units, postage fen, member's points, use them
    // -> points offered, deduction, pay, points used, points left, points earned, balance left in fen
    [2, 3, 'all but the odd fen', 1999, 1, 0, 99999, 1, 1, '19.98', '0.01', 999, 99000, 0, 99999],
    [2, 3, 'part', 1990, 3, 0, 1000, 1, 1, '20.00', '39.70', 1000, 0, 117, 96030],
    [2, 3, 'an odd number of points', 1999, 1, 0, 7, 1, 1, '0.14', '19.85', 7, 0, 57, 98015],
    [2, 3, 'never the postage', 1999, 1, 800, 99999, 1, 1, '19.98', '8.01', 999, 99000, 24, 99199],
    [2, 3, 'nothing for goods worth less than a point', 1, 1, 0, 99999, 1, 0, '0.00', '0.01', 0, 99999, 0, 99999],
    [5, 0, 'all but what is worth less than a point', 1999, 1, 0, 99999, 1, 1, '19.95', '0.04', 399, 99600, 0, 99996],
    [5, 0, 'nothing when not asked to', 1999, 1, 0, 99999, 0, 1, '0.00', '19.99', 0, 99999, 0, 98001],
    [1, 2, 'a fen each', 1999, 1, 0, 500, 1, 1, '5.00', '14.99', 500, 0, 28, 98501],
  ] as const)(
    'point %i fen, %i per yuan: points pay %s',
    async (
      pointFen,
      perYuan,
      _case,
      priceFen,
      cartNum,
      postageFen,
      points,
      useIntegral,
      enableIntegral,
      deductionPrice,
      payPrice,
      usedIntegral,
      pointsLeft,
      pointsEarned,
      balanceLeft,
    ) => {
      const server = await shop(pointFen, perYuan);
      const product = await shopProduct(server.db, { priceFen, stock: 10 });
      // Postage is written to the product row before the order is confirmed; rows with 0 leave the
      // product as the fixture made it.
      if (postageFen)
        await server.db.updateTable('products').set({ postage: postageFen }).where('id', '=', product.id).execute();
      const m = await fundedBuyer(server, { balanceFen: BALANCE_FEN, integral: points });
      const line = { productId: product.id, uniqueId: product.unique, cartNum, new: 0 as const };
      const { cartId } = (await server.call(store.postCartAdd, line, m.token)).body.data;
      const confirmed = (await server.call(order.postOrderConfirm, { cartId: String(cartId) }, m.token)).body.data;
      // Tells whether points could pay, not whether the buyer asked: it is 1 in the row with
      // useIntegral 0, and 0 where goods of 1 fen are worth less than a 2 fen point.
      expect(confirmed.enableIntegral).toBe(enableIntegral);

      const priced = await server.call(order.postOrderComputed, { orderKey: confirmed.orderKey, useIntegral }, m.token);
      expect(priced.body.data).toMatchObject({ status: 'NONE', result: { deductionPrice, payPrice, usedIntegral } });

      const created = await server.call(
        order.createOrder,
        { orderKey: confirmed.orderKey, addressId: m.addressId, payType: 'yue', useIntegral, from: 'app' },
        m.token,
      );
      expect([created.statusCode, created.body.data.status]).toEqual([200, 'SUCCESS']);
      const wallet = await server.db
        .selectFrom('users')
        .select(['integral', 'now_money'])
        .where('id', '=', m.id)
        .executeTakeFirstOrThrow();
      // Points spent leave the wallet at once, but points earned are not in it yet; the next check
      // finds them among the frozen ones.
      expect(wallet).toEqual({ integral: pointsLeft, now_money: balanceLeft });
      expect(await frozenPoints(server.db, m.id)).toBe(pointsEarned);
    },
  );
});
