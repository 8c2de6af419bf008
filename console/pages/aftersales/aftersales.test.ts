/*
 * Takes two orders from a buyer's request to the after-sales page, one for a refund and one for a
 * return, and agrees to the return there. The server, the product and the staff console are set up
 * once for the file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { merchantOperations } from '@contract/merchant';
import { families } from '@contract/operations';
import { fundedBuyer, placeOrder, shopProduct, TEST_SHIPMENT, type ShopProduct } from '../../../server/fixtures';
import { createTestServer, type TestMember, type TestServer } from '../../../server/testing';
import { signedInConsole, type TestConsole } from '../../testing/staffConsole';
import { useAftersalesScreen } from './aftersales';

let server: TestServer;
let product: ShopProduct;
let ctx: TestConsole;

beforeAll(async () => {
  server = await createTestServer();
  // 1990 fen is 19.90 yuan, far below the 100,000 fen a buyer starts with.
  product = await shopProduct(server.db, { priceFen: 1990, stock: 1000 });
  ctx = await signedInConsole(server, 'staff');
});
afterAll(() => server.close());

// The shop has a merchant account, so that the command line's own calls are refused: set up through the database.
const buyer = (): Promise<TestMember> => fundedBuyer(server, { balanceFen: 100_000, integral: 0 });
const ship = (uni: string) => ctx.api.call(merchantOperations.shipOrder, { uni, ...TEST_SHIPMENT });

describe('the after-sales requests', () => {
  it('lists those waiting, each with its decisions; one agreed leaves the waiting list', async () => {
    const member = await buyer();
    const refunded = await placeOrder(server, member, product);
    await server.call(
      families.order.postOrderRefund,
      { uni: refunded, text: '与描述不符', refund_reason_wap_explain: '不想要了' },
      member.token,
    );
    const returned = await placeOrder(server, member, product);
    // This order is shipped before its buyer asks to send it back; the refund above is for one not
    // shipped.
    await ship(returned);
    await server.call(
      families.order.postRefundGoods,
      { orderId: returned, refundGoodsReasonExplain: '做工问题', text: '', refundGoodsReasonImg: [], sign: 0 },
      member.token,
    );

    const screen = useAftersalesScreen(ctx);
    await screen.load();
    // The screen starts on refunds, so the waiting return is not among these rows.
    expect(screen.table.rows.map((r) => [r.orderId, r.reason, r.explain, r.status, r.actions])).toEqual([
      [refunded, '与描述不符', '不想要了', '待处理', ['agreeRefund', 'rejectRefund']],
    ]);
    await screen.selectKind('return');
    expect(screen.table.rows.map((r) => [r.orderId, r.status, r.actions])).toEqual([
      [returned, '待处理', ['agreeReturn', 'rejectReturn']],
    ]);

    // The rows are not reloaded by hand: the actions were given the screen's `load`.
    await screen.actions.take(returned, 'agreeReturn');
    expect(ctx.ui.success).toHaveBeenLastCalledWith('已同意退货，等待买家寄回');
    // Once agreed, the request no longer counts as waiting, and the filter still shows waiting
    // ones only.
    expect(screen.table.rows).toEqual([]);
    // The kind stays 'return', so the same request comes back, now with no decision left to take.
    await screen.showPendingOnly(false);
    expect(screen.table.rows.map((r) => [r.orderId, r.status, r.actions])).toEqual([
      [returned, '已同意，待买家寄回', []],
    ]);
  });
});
