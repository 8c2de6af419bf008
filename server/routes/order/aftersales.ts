/*
 * Answers a member's requests about an order already placed: its detail, its parcel's traces, a
 * refund, a return and the return's courier number. A handler takes the member's id from
 * requireMember and passes it on with the order number, so the services look the order up for that
 * member. The writing handlers await the service before building their success reply, so a thrown
 * error means no success message is sent.
 */
import type { FastifyInstance } from 'fastify';
import { families } from '../../../contract/operations';
import { orderTraces } from '../../aftersales/tracking.service';
import type { UploadLinks } from '../../aftersales/pictures';
import { askRefund, refundReasons } from '../../aftersales/refund.service';
import { askReturn, giveReturnCourier } from '../../aftersales/return.service';
import { shopFiles } from '../../files/file-store';
import { reply } from '../../http/envelope';
import { registerOperation, type OperationContext } from '../../http/operation-route';
import { memberOrder, ordersWithAftersales } from '../../orders/order.service';

export function uploadLinks(ctx: OperationContext): UploadLinks {
  return { origin: ctx.origin, uploads: shopFiles(ctx.settings, ctx.db).uploads };
}

export function afterSalesRoutes(app: FastifyInstance): void {
  const ops = families.order;

  registerOperation(app, ops.orderDetail, async ({ uni: orderNo }, ctx) => {
    // ordersWithAftersales works on a list, so the single order goes in as a list of one and is
    // taken back out.
    const [order] = await ordersWithAftersales(ctx.db, [await memberOrder(ctx.db, ctx.requireMember().id, orderNo)]);
    return order as NonNullable<typeof order>;
  });
  registerOperation(app, ops.express, async ({ orderCode: orderNo }, ctx) => {
    const order = await memberOrder(ctx.db, ctx.requireMember().id, orderNo);
    return { traces: await orderTraces(ctx.db, order) };
  });
  registerOperation(app, ops.getRefundReason, (_input, ctx) => {
    // Called for its check alone: the list of reasons does not depend on the member.
    ctx.requireMember();
    return refundReasons(ctx.db);
  });
  registerOperation(app, ops.postOrderRefund, async (input, ctx) => {
    const orderNo = input.uni;
    const ask = {
      reason: input.text,
      explain: input.refund_reason_wap_explain,
      pictures: input.refund_reason_wap_img,
    };
    await askRefund(ctx.db, ctx.requireMember().id, orderNo, ask, uploadLinks(ctx));
    return reply(null, '申请退款成功，请等待商家审核');
  });
  registerOperation(app, ops.postRefundGoods, async (input, ctx) => {
    const orderNo = input.orderId;
    // Here `text` is the explanation, while in the refund above it is the reason. Copying one
    // mapping to the other would swap the two.
    const ask = {
      reason: input.refundGoodsReasonExplain,
      explain: input.text,
      pictures: input.refundGoodsReasonImg,
      sign: input.sign,
    };
    await askReturn(ctx.db, ctx.requireMember().id, orderNo, ask, uploadLinks(ctx));
    return reply(null, '退货申请已提交，请等待商家审核');
  });
  registerOperation(app, ops.courierNumber, async (input, ctx) => {
    await giveReturnCourier(ctx.db, ctx.requireMember().id, input);
    return reply(null, '物流单号已提交');
  });
}
