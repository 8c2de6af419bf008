import { phoneField } from '../../../contract/schema';
import { resolveAuthor, type MerchantAuthor } from '../../audit/audit.service';
import type { Db } from '../../db/connection';
import { ShopError } from '../../http/errors';
import type { OperationContext } from '../../http/operation-route';
import { MERCHANT_AS_HEADER } from '../../merchant/operations';

export const BAD_AUTHOR_MSG = '操作人须为商户账号的手机号';

/** The phone the change is made as (`--as`), or null when none was named. */
function asPhone({ request }: OperationContext): string | null {
  const value = request.headers[MERCHANT_AS_HEADER];
  if (value === undefined) return null;
  const parsed = phoneField.safeParse(Array.isArray(value) ? value[0] : value);
  if (!parsed.success) throw new ShopError(400, BAD_AUTHOR_MSG);
  return parsed.data;
}

/** The change's author, read in the change's transaction. */
export function changeAuthor(ctx: OperationContext): (trx: Db) => Promise<MerchantAuthor> {
  const phone = asPhone(ctx);
  return (trx) => resolveAuthor(trx, phone);
}
