import { z } from 'zod';
import { noInput } from '../schema';
import { merchantFamily } from './operation';

/** Orders paid in a span and what they paid (yuan). */
const salesSchema = z.object({ orders: z.number(), sales: z.string() });

const overviewSchema = z.object({
  today: salesSchema,
  last30Days: salesSchema,
  /** Each of the last 30 days of the shop, oldest first ("2027-01-03"). */
  daily: z.array(salesSchema.extend({ day: z.string() })),
  /** What waits for the merchant. */
  waiting: z.object({
    toShip: z.number(),
    refunds: z.number(),
    returns: z.number(),
    withdrawals: z.number(),
    /** Open groups whose time runs out within a day. */
    groupsEnding: z.number(),
  }),
});
export type ShopOverview = z.output<typeof overviewSchema>;

export const OVERVIEW_DAYS = 30;

const overview = merchantFamily('概览', 'staff');

export const overviewOperations = {
  showOverview: overview(overviewSchema)('GET', '/overview', noInput),
} as const;
