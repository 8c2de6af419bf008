/*
 * Prints one page of the shop's orders as tab-separated rows under a count line. An unknown state
 * is refused with a UsageError before the client is called, and a state or search that was not
 * given is left out of the request altogether.
 */
import { isShopOrderState, SHOP_ORDER_STATE_LABELS, SHOP_ORDER_STATES } from '../../../contract/merchant/orders';
import { merchantOperations } from '../../../contract/merchant';
import { UsageError, type MerchantAction } from '../action';
import { terminalText } from '../terminal';

export const ordersAction: MerchantAction = {
  name: 'orders',
  usage: 'orders [--state STATE] [--search ORDER_NO|PHONE] [--page N]   list the orders, latest first',
  more: [`  STATE: ${SHOP_ORDER_STATES.join(', ')}`],
  async run(client, { options }, out) {
    const { state } = options;
    if (state !== undefined && !isShopOrderState(state)) {
      throw new UsageError(`--state is one of ${SHOP_ORDER_STATES.join(', ')}`);
    }
    const reply = await client.call(merchantOperations.listOrders, {
      ...(state === undefined ? {} : { state }),
      ...(options.search === undefined ? {} : { keyword: options.search }),
      page: options.page === undefined ? undefined : Number(options.page),
    });
    out(`orders ${reply.list.length} of ${reply.total} (page ${reply.page})`);
    for (const o of reply.list) {
      // Each cell is escaped before the join, so a tab inside a text prints as \t and real tabs
      // only separate columns. The last cell falls back from the actions to the note, then to a
      // dash.
      out(
        [
          o.orderId,
          o.createTime,
          SHOP_ORDER_STATE_LABELS[o.state],
          o.member.phone,
          `￥${o.payPrice}`,
          o.goods,
          o.actions.join(',') || o.note || '-',
        ]
          .map(terminalText)
          .join('\t'),
      );
    }
  },
};
