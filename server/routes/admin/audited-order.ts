import { auditedChange } from '../../audit/audit.service';
import type { Db } from '../../db/connection';
import { ShopError } from '../../http/errors';
import type { OperationContext } from '../../http/operation-route';
import { orderTransaction } from '../../orders/order-transaction';
import type { OrderRow } from '../../orders/order.table';
import { ORDER_NOT_FOUND_MSG } from '../../orders/order.service';
import { orderValues } from './audit-values';
import { changeAuthor } from './author';

/**
 * A merchant's change to an order and its audit row, in one transaction holding the order's
 * rows (its member's and promoters', then its own) before the values before are read.
 */
export function auditedOrderChange<T>(
  ctx: OperationContext,
  orderNo: string,
  action: string,
  change: (trx: Db, order: OrderRow) => Promise<T>,
): Promise<T> {
  const author = changeAuthor(ctx);
  return orderTransaction(ctx.db, orderNo, async (trx, order) => {
    if (!order) throw new ShopError(404, ORDER_NOT_FOUND_MSG);
    return auditedChange(
      trx,
      await author(trx),
      { action, record: 'order', recordId: orderNo },
      () => orderValues(trx, orderNo),
      () => change(trx, order),
    );
  });
}
