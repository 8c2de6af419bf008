/*
 * Covers the order list from its query to the actions taken on a row, against a test server signed
 * in as staff. Orders are placed by freshly funded buyers on one shared product, and since they
 * all stay in the same database, the tests filter by phone or order number to see only their own.
 * Actions either ask for confirmation or open a dialog, whose form is driven directly here, and
 * the list is then read again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { merchantOperations } from '@contract/merchant';
import { families } from '@contract/operations';
import { data, fundedBuyer, placeOrder, shopProduct, TEST_SHIPMENT, type ShopProduct } from '../../../server/fixtures';
import { createTestServer, type TestMember, type TestServer } from '../../../server/testing';
import { useRejectForm } from '../../components/orderActions/rejectForm';
import { useShipForm } from '../../components/orderActions/shipForm';
import { signedInConsole, type TestConsole } from '../../testing/staffConsole';
import { ordersQuery, stateOf, useOrdersScreen } from './orders';

let server: TestServer;
let product: ShopProduct;
let ctx: TestConsole;

beforeAll(async () => {
  server = await createTestServer();
  product = await shopProduct(server.db, { priceFen: 1990, stock: 1000 });
  ctx = await signedInConsole(server, 'staff');
});
afterAll(() => server.close());

// The shop has a merchant account, so that the command line's own calls are refused: set up through the database.
const buyer = (): Promise<TestMember> => fundedBuyer(server, { balanceFen: 100_000, integral: 0 });
/**
 * Brings an order to the shipped state directly, for tests that begin after shipping.
 */
const ship = (uni: string) => ctx.api.call(merchantOperations.shipOrder, { uni, ...TEST_SHIPMENT });

describe('the order list query', () => {
  it.each([
    [{ state: '', days: null, keyword: '' }, 1, { page: 1, limit: 20 }],
    [
      { state: 'toShip', days: ['2024-05-01', '2024-05-31'], keyword: ' 13900000001 ' },
      3,
      { state: 'toShip', from: '2024-05-01', to: '2024-05-31', keyword: '13900000001', page: 3, limit: 20 },
    ],
  ] as const)('%o on page %i asks for %o', (filters, page, query) => {
    // Blank filters are left out of the query, the day pair becomes from and to, and the keyword
    // is trimmed. The days are copied because the table's constants are readonly.
    expect(ordersQuery({ ...filters, days: filters.days ? [...filters.days] : null }, page)).toEqual(query);
  });

  it.each([
    ['toShip', 'toShip'],
    ['lost', ''],
    [undefined, ''],
    [['toShip'], ''],
  ])('opened with state %o shows the %o tab', (given, tab) => {
    // The state may be missing, unknown or a list, and each of those falls back to the empty tab,
    // which does not filter by state.
    expect(stateOf(given)).toBe(tab);
  });
});

describe('the orders to ship', () => {
  it('are shipped from the list with a courier of the list and a checked number, by the staff signed in', async () => {
    const member = await buyer();
    const uni = await placeOrder(server, member, product);
    const screen = useOrdersScreen(ctx, 'toShip');
    screen.filters.keyword = member.phone;
    await screen.load();
    expect(screen.table.rows.map((r) => [r.orderId, r.state, r.actions])).toEqual([[uni, 'toShip', ['ship']]]);

    // Shipping needs more input, so taking it opens a dialog and sends nothing yet.
    await screen.actions.take(uni, 'ship');
    expect(screen.actions.dialog.value).toEqual({ kind: 'ship', uni, action: 'ship' });
    const { form, placeholder } = useShipForm(ctx.api, uni);
    expect(placeholder.value).toBe('请先选择快递公司');
    // The courier is picked by its code, and the placeholder follows it at once with a sample
    // number. SF123 is too short for that courier and is refused below.
    Object.assign(form.values, { deliverySn: 'SF', deliveryId: 'SF123' });
    expect(placeholder.value).toBe('如 SF1234567890123');
    expect(await form.submit()).toBeNull();
    expect(form.errors.deliveryId).toBe('快递单号格式错误，顺丰速运单号形如 SF1234567890123');
    // Lower case is accepted and comes back in capitals.
    form.values.deliveryId = 'sf1234567890123';
    expect(await form.submit()).toMatchObject({ deliveryName: '顺丰速运', deliveryId: 'SF1234567890123' });

    // Stands for the dialog reporting success: it closes, the message appears and the list is
    // reread. The order is no longer waiting to be shipped, so this tab ends up empty.
    await screen.actions.dialogDone();
    expect(ctx.ui.success).toHaveBeenLastCalledWith('已发货');
    expect([screen.actions.dialog.value, screen.table.rows]).toEqual([null, []]);
    const order = await data(server.callAdmin(merchantOperations.showOrder, { uni }));
    // The log names the merchant signed in to the console, by name and phone.
    expect(order.log.at(-1)).toMatchObject({
      text: '发货：顺丰速运 SF1234567890123',
      author: `${ctx.merchant.name} (${ctx.merchant.phone})`,
    });
  });
});

describe('an action asked for', () => {
  it('does nothing when the merchant declines, and goes through once confirmed', async () => {
    const member = await buyer();
    const uni = await placeOrder(server, member, product);
    await ship(uni);
    const screen = useOrdersScreen(ctx, 'shipped');
    screen.filters.keyword = uni;
    await screen.load();
    ctx.answer.confirm = false;
    await screen.actions.take(uni, 'deliver');
    // Still offered, so declining left the order as it was.
    expect(screen.table.rows[0]?.actions).toEqual(['deliver']);
    ctx.answer.confirm = true;
    await screen.actions.take(uni, 'deliver');
    expect(ctx.ui.confirm).toHaveBeenLastCalledWith('确认该订单的快件已送达买家？');
    expect(ctx.ui.success).toHaveBeenLastCalledWith('已确认送达');
    // The order stays on the shipped tab after delivery, but with nothing left for the merchant to
    // do.
    expect(screen.table.rows[0]?.actions).toEqual([]);
  });

  it("shows the server's refusal when the order moved meanwhile, and reads the list again", async () => {
    const member = await buyer();
    const uni = await placeOrder(server, member, product);
    await ship(uni);
    // Opened without a state filter, so the order remains listed once it moves on from shipped.
    const screen = useOrdersScreen(ctx, '');
    screen.filters.keyword = uni;
    await screen.load();
    // The buyer confirms receipt behind the screen's back; its row still offers delivery, which
    // the server will now refuse.
    await server.call(families.order.orderTake, { uni }, member.token);
    await screen.actions.take(uni, 'deliver');
    expect(ctx.ui.error).toHaveBeenLastCalledWith('买家已确认收货');
    // The list is reread after a refusal too, so the row catches up with the order's real state.
    expect(screen.table.rows.map((r) => [r.state, r.actions])).toEqual([['received', ['complete']]]);
  });

  it('turning a refund down asks for the reason before anything is sent', async () => {
    const member = await buyer();
    const uni = await placeOrder(server, member, product);
    await server.call(
      families.order.postOrderRefund,
      { uni, text: '与描述不符', refund_reason_wap_explain: '' },
      member.token,
    );
    const form = useRejectForm(ctx.api, 'rejectRefund', uni);
    // Spaces alone count as no reason.
    form.values.reason = '  ';
    expect(await form.submit()).toBeNull();
    expect(form.errors.reason).toBe('请填写驳回原因');
    // Read from the server rather than the form, to show that the refund request is still pending.
    expect((await data(server.callAdmin(merchantOperations.showOrder, { uni }))).state).toBe('refunding');
    form.values.reason = '商品已打包';
    expect(await form.submit()).toEqual({ orderId: uni, changed: true });
  });
});
