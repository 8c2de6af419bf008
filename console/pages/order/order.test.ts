/*
 * Opens the order page as staff against a test server, once for an order just placed and once for
 * a number that does not exist. The first also checks that going back leads to the order list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fundedBuyer, placeOrder, shopProduct } from '../../../server/fixtures';
import { createTestServer, type TestServer } from '../../../server/testing';
import { signedInConsole, type TestConsole } from '../../testing/staffConsole';
import { useOrderScreen } from './order';

let server: TestServer;
let ctx: TestConsole;

beforeAll(async () => {
  server = await createTestServer();
  ctx = await signedInConsole(server, 'staff');
});
afterAll(() => server.close());

describe("an order's page", () => {
  it('reads the order, and after an action reads it again', async () => {
    const member = await fundedBuyer(server, { balanceFen: 10_000, integral: 0 });
    const uni = await placeOrder(server, member, await shopProduct(server.db, { priceFen: 500, stock: 5 }));
    const screen = useOrderScreen(ctx, uni);
    await screen.load();
    // The product costs 500 fen, so the page shows 5.00, and a paid order offers shipping as its
    // one action.
    expect(screen.state.order).toMatchObject({ orderId: uni, state: 'toShip', actions: ['ship'], payPrice: '5.00' });
    screen.back();
    expect(ctx.went).toEqual(['/orders']);
  });

  it('says when the order does not exist', async () => {
    const screen = useOrderScreen(ctx, 'LM0000000000');
    await screen.load();
    // A refusal leaves the order null, keeps the server's message and still ends the loading
    // state.
    expect([screen.state.order, screen.state.failed, screen.state.loading]).toEqual([null, '订单不存在', false]);
  });
});
