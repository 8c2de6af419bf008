/*
 * Checks the after-sales replies: refund and return states, the return goods record and courier
 * traces.
 */
import { z } from 'zod';

export const backGoodsStatusSchema = z.literal([0, 1, 2, 3, 4]);

export const refundGoodsSchema = z.object({
  refundGoodsReasonExplain: z.string(),
  refundGoodsReasonWap: z.string(),
  refundGoodsReasonWapImg: z.string(),
  rejectExplain: z.string(),
  deliveryId: z.string(),
});

export const expressReplySchema = z.object({
  traces: z.array(z.object({ acceptStation: z.string(), acceptTime: z.string() })),
});

/**
 * `orderSchema` carries this worded state beside the numeric `backGoodsStatus`. `rejectExplain`
 * must be a string even in state `none`.
 */
export const afterSalesSchema = z.object({
  state: z.enum([
    'none',
    'refunding',
    'refundRejected',
    'refunded',
    'groupMissed',
    'returning',
    'returnAgreed',
    'returnRejected',
    'returned',
  ]),
  rejectExplain: z.string(),
});
