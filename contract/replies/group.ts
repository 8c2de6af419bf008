/*
 * Checks the group-buy replies: the list card, the product detail with its groups, and the view of
 * one group. The detail extends the card, and both the detail and the group view carry the
 * server's time beside their `stopTime` values.
 */
import { z } from 'zod';
import { reviewSchema } from './catalogue';
import { zeroOrOne } from './fields';

export const combinationCardSchema = z.object({
  id: z.number(),
  image: z.string(),
  title: z.string(),
  people: z.number(),
  price: z.string(),
  otPrice: z.string(),
  sales: z.number(),
});

/**
 * A plain shape rather than a schema, so that two objects can spread it into their top level.
 */
const serverClock = { serverTime: z.number() };

export const combinationDetailSchema = z.object({
  ...serverClock,
  storeInfo: combinationCardSchema.extend({
    productId: z.number(),
    unitName: z.string(),
    stock: z.number(),
    sliderImageArr: z.array(z.string()),
    description: z.string(),
    code_base: z.string(),
    stopTime: z.number(),
  }),
  pink: z.array(
    z.object({
      id: z.number(),
      uid: z.number(),
      avatar: z.string(),
      nickname: z.string(),
      count: z.number(),
      stopTime: z.number(),
    }),
  ),
  reply: reviewSchema.nullable(),
});

const groupMemberSchema = z.object({ uid: z.number(), avatar: z.string(), nickname: z.string() });

/**
 * `pinkBool` can be -1, which is truthy like 1, so compare it by value; `userBool` and `isOk` are
 * 0 or 1.
 */
export const groupViewSchema = z.object({
  ...serverClock,
  storeCombination: z.object({
    id: z.number(),
    productId: z.number(),
    image: z.string(),
    title: z.string(),
    price: z.string(),
    people: z.number(),
  }),
  pinkT: groupMemberSchema.extend({ id: z.number(), stopTime: z.number(), totalNum: z.number() }),
  pinkAll: z.array(groupMemberSchema),
  count: z.number(),
  userBool: zeroOrOne,
  pinkBool: z.literal([0, 1, -1]),
  isOk: zeroOrOne,
  currentPinkOrder: z.string(),
});
