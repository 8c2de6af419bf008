import type { Db } from '../db/connection';
import type { OrderRow } from '../orders/order.table';
import { findPink } from './group.repository';
import { PINK_FORMED } from './group.table';

// Read by shipping and refunds; kept apart from the lifecycle, which refunds through the after-sales service.
export const GROUP_NOT_FORMED_MSG = '拼团尚未成功，暂不能发货';
export const GROUP_OPEN_REFUND_MSG = '拼团进行中，暂不能申请退款；拼团失败将自动退款';

/** Whether an order may be shipped as far as group buying goes: it is no group buy, or its group formed. */
export async function groupFormedFor(db: Db, order: Pick<OrderRow, 'combination_id' | 'pink_id'>): Promise<boolean> {
  if (order.combination_id <= 0) return true;
  return (await findPink(db, order.pink_id))?.status === PINK_FORMED;
}
