/*
 * Checks the member's own record, the sign-in reply and the member centre's menu.
 */
import { z } from 'zod';

/**
 * `spreadUid` must be sent as null when there is no promoter; leaving it out fails.
 */
export const userInfoSchema = z.object({
  uid: z.number(),
  nickname: z.string(),
  avatar: z.string(),
  phone: z.string(),
  levelName: z.string(),
  nowMoney: z.string(),
  integral: z.number(),
  integralTotal: z.number(),
  couponCount: z.number(),
  spreadUid: z.number().nullable(),
  orderStatusNum: z.object({
    unpaidCount: z.number(),
    unshippedCount: z.number(),
    receivedCount: z.number(),
    evaluatedCount: z.number(),
    refundCount: z.number(),
  }),
});

/**
 * `expires_time` stays text, so it needs parsing before it is compared with a clock.
 */
export const signInReplySchema = z.object({ token: z.string(), expires_time: z.string() });

export const menuReplySchema = z.object({
  routine_my_menus: z.array(z.object({ id: z.number(), name: z.string(), pic: z.string(), uniapp_url: z.string() })),
});
