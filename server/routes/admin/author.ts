import { resolveAuthor, type MerchantAuthor } from '../../audit/audit.service';
import type { Db } from '../../db/connection';
import type { OperationContext } from '../../http/operation-route';

/** The change's author, read again in the change's transaction (an account disabled meanwhile is refused). */
export function changeAuthor({ request }: OperationContext): (trx: Db) => Promise<MerchantAuthor> {
  const phone = request.merchantCaller?.account?.phone ?? null;
  return (trx) => resolveAuthor(trx, phone);
}
