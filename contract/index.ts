import { activityOperations } from './ops/activity';
import { orderOperations } from './ops/order';
import { publicOperations } from './ops/public';
import { storeOperations } from './ops/store';
import { userOperations } from './ops/user';

export * from './envelope';
export * from './operation';

/** The five operation families; the client's `api/` and the server's routes are both built from these. */
export const families = {
  user: userOperations,
  store: storeOperations,
  order: orderOperations,
  activity: activityOperations,
  public: publicOperations,
} as const;

export type Families = typeof families;
export type FamilyName = keyof Families;
export type OperationName<F extends FamilyName> = keyof Families[F] & string;
