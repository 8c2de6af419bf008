import type { MerchantAuthor } from '../../audit/audit.service';
import type { Db } from '../../db/connection';
import { inTransaction } from '../../db/transaction';
import { shopFiles, type FileStore } from '../../files/file-store';
import type { OperationContext } from '../../http/operation-route';
import { changeAuthor } from './author';

/**
 * Runs one audited catalogue change in its own transaction, as the request's author, with the
 * shop's uploads read through the same transaction (a second connection would wait on it).
 */
export function catalogueChange<T>(
  ctx: OperationContext,
  change: (trx: Db, by: MerchantAuthor, uploads: FileStore) => Promise<T>,
): Promise<T> {
  const author = changeAuthor(ctx);
  return inTransaction(ctx.db, async (trx) => change(trx, await author(trx), shopFiles(ctx.settings, trx).uploads));
}
