/*
 * Checks the promotion replies: commission summary, recruits, promoted orders by month, frozen
 * commission, withdrawal limits and posters. Amounts are text and counts are numbers, so "12.50"
 * passes as a commission and 12.5 fails.
 */
import { z } from 'zod';

export const spreadInfoSchema = z.object({
  commissionCount: z.string(),
  idelPrice: z.string(),
  lastDayCount: z.string(),
  extractCount: z.string(),
  owedCount: z.string(),
});

export const spreadUserReplySchema = z.object({
  total: z.number(),
  totalLevel: z.number(),
  list: z.array(
    z.object({
      uid: z.number(),
      avatar: z.string(),
      nickname: z.string(),
      time: z.string(),
      childCount: z.number(),
      orderCount: z.number(),
      numberCount: z.string(),
    }),
  ),
});

/**
 * `time` and `count` recur at different depths: a month group has its own `time` and `count`, and
 * each order in `child` has its own `time`.
 */
export const spreadOrderReplySchema = z.object({
  count: z.number(),
  list: z.array(
    z.object({
      time: z.string(),
      count: z.number(),
      child: z.array(
        z.object({
          avatar: z.string(),
          nickname: z.string(),
          number: z.string(),
          orderId: z.string(),
          time: z.string(),
        }),
      ),
    }),
  ),
});

/**
 * A further `returnType` has to be added to `CommissionReturnType` as well, or the table of
 * replies stops compiling.
 */
export const frozenCommissionSchema = z.object({
  orderId: z.string(),
  returnType: z.literal([1, 2]),
  createTime: z.string(),
  price: z.string(),
});

export const withdrawalSettingsSchema = z.object({
  commissionCount: z.string(),
  minPrice: z.string(),
  owedCount: z.string(),
});

export const spreadPosterSchema = z.object({ wap_poster: z.string() });
