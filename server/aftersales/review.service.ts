import type { OrderLine } from '../../contract/records/order';
import { membersTransaction } from '../auth/member-transaction';
import { findUserById } from '../auth/user.repository';
import type { Db } from '../db/connection';
import { ShopError } from '../http/errors';
import { completeOrder } from '../orders/completion';
import { orderLines, parseLineKey } from '../orders/mapping';
import { findMemberOrder, lockOrderByNo } from '../orders/order.repository';
import { orderState, refusal } from '../orders/order-states';
import type { OrderRow } from '../orders/order.table';
import { ordersWithAftersales } from '../orders/order.service';
import { orderPromoters } from '../promotion/commission.service';
import { findReturnByOrder } from './return.repository';
import { isReturnOpen } from './return.table';
import { insertLineReview, listReviewedLines } from './review.repository';
import { issuedPictures, type UploadLinks } from './pictures';

const LINE_NOT_FOUND_MSG = '评价的商品不存在';

async function memberLine(db: Db, userId: number, key: string): Promise<{ order: OrderRow; index: number }> {
  const parsed = parseLineKey(key);
  const order = parsed && (await findMemberOrder(db, userId, parsed.orderNo));
  if (!parsed || !order || parsed.index >= orderLines(order).length) throw new ShopError(404, LINE_NOT_FOUND_MSG);
  return { order, index: parsed.index };
}

/** One line of the member's own order, by its key. */
export async function orderLine(db: Db, userId: number, key: string): Promise<OrderLine> {
  const { order, index } = await memberLine(db, userId, key);
  const [shown] = await ordersWithAftersales(db, [order]);
  return shown?.cartInfo[index] as OrderLine;
}

export interface LineReview {
  unique: string;
  productScore: number;
  serviceScore: number;
  comment: string;
  pictures: string[];
}

/**
 * Reviews a line of a received order, once; the review joins the product's reviews. When
 * every line is reviewed the order completes, in the same transaction.
 */
export async function reviewLine(
  db: Db,
  userId: number,
  review: LineReview,
  links: UploadLinks,
  now = Date.now(),
): Promise<void> {
  const { order, index } = await memberLine(db, userId, review.unique);
  const why = refusal(orderState(order, isReturnOpen(await findReturnByOrder(db, order.id))), 'review');
  if (why !== null) throw new ShopError(409, why);
  const pictures = await issuedPictures(review.pictures, links);
  const member = await findUserById(db, userId);
  const line = orderLines(order)[index];
  if (!member || !line) throw new ShopError(404, LINE_NOT_FOUND_MSG);
  // The promoters' rows too, by id with the member's: a last review completes the order and releases its commission.
  const members = [userId, ...(await orderPromoters(db, order.order_no))];
  await membersTransaction(db, members, async (trx) => {
    // The order's row held: of two lines reviewed at once, the later one sees the other and completes the order.
    await lockOrderByNo(trx, order.order_no);
    const fresh = await insertLineReview(trx, {
      product_id: line.productId,
      user_id: userId,
      nickname: member.nickname,
      avatar: member.avatar,
      comment: review.comment.trim(),
      pictures: JSON.stringify(pictures),
      score: review.productScore,
      service_score: review.serviceScore,
      order_no: order.order_no,
      line_index: index,
      created_at: now,
    });
    if (!fresh) throw new ShopError(409, '该商品已评价');
    const reviewed = await listReviewedLines(trx, [order.order_no]);
    if (reviewed.length === orderLines(order).length) await completeOrder(trx, order.order_no, now);
  });
}
