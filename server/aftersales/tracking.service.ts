import type { OrderTrace } from '../../contract/records/aftersales';
import type { Db } from '../db/connection';
import { inTransaction } from '../db/transaction';
import { ShopError } from '../http/errors';
import { formatTime } from '../orders/mapping';
import { lockOrderByNo } from '../orders/order.repository';
import { CANCELLED, orderState, refusal } from '../orders/order-states';
import type { OrderRow } from '../orders/order.table';
import { ORDER_NOT_FOUND_MSG } from '../orders/order.service';
import { findReturnByOrder } from './return.repository';
import { isReturnOpen } from './return.table';
import { insertTraces, listTraces } from './tracking.repository';

/**
 * The courier sandbox: it writes a parcel's tracking events when the merchant ships it and
 * when it arrives (the merchant's `deliver`), as a courier's tracking service would report them.
 */

export const SIGNED_STATION = '快件已签收，签收人：本人，感谢使用';

/** The first events of a parcel handed to the courier. */
export async function recordShipment(trx: Db, order: OrderRow, now = Date.now()): Promise<void> {
  await insertTraces(trx, order.id, [
    { station: '商家已发货，等待快递揽收', at: now },
    { station: `【${order.delivery_name}】快递员已揽收，快递单号${order.delivery_id}`, at: now + 1 },
  ]);
}

export async function parcelSigned(db: Db, orderId: number): Promise<boolean> {
  return (await listTraces(db, orderId)).some((t) => t.station === SIGNED_STATION);
}

export type DeliverOutcome = 'delivered' | 'already';

/** The parcel of a shipped order arrives: the last events. A second delivery changes nothing. */
export async function deliverParcel(db: Db, orderNo: string, now = Date.now()): Promise<DeliverOutcome> {
  return inTransaction(db, async (trx) => {
    // The order's row held, so that two deliveries never both find the parcel unsigned.
    const order = await lockOrderByNo(trx, orderNo);
    if (!order || order.cancelled !== CANCELLED.no) throw new ShopError(404, ORDER_NOT_FOUND_MSG);
    const why = refusal(orderState(order, isReturnOpen(await findReturnByOrder(trx, order.id))), 'deliver');
    if (why !== null) throw new ShopError(409, why);
    if (await parcelSigned(trx, order.id)) return 'already';
    await insertTraces(trx, order.id, [
      { station: '快件已到达目的地转运中心', at: now },
      { station: '快件正在派送中，请保持电话畅通', at: now + 1 },
      { station: SIGNED_STATION, at: now + 2 },
    ]);
    return 'delivered';
  });
}

/** An order's tracking history, oldest first; empty until it ships. */
export async function orderTraces(db: Db, order: OrderRow): Promise<OrderTrace[]> {
  return (await listTraces(db, order.id)).map((t) => ({
    acceptStation: t.station,
    acceptTime: formatTime(t.created_at),
  }));
}
