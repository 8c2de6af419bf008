/*
 * Holds the queries on the merchant accounts table; rules about who may change what are left to
 * the callers. Each function takes the connection or transaction to run on, so a caller can group
 * several into one unit.
 */
import type { Kysely } from 'kysely';
import type {
  MerchantAccountRow,
  MerchantAccountTables,
  MerchantRole,
  NewMerchantAccountRow,
} from './merchant-account.table';

type AccountDb = Kysely<MerchantAccountTables>;

export async function insertMerchantAccount(db: AccountDb, row: NewMerchantAccountRow): Promise<MerchantAccountRow> {
  return db.insertInto('merchant_accounts').values(row).returningAll().executeTakeFirstOrThrow();
}

export function findMerchantAccount(db: AccountDb, phone: string): Promise<MerchantAccountRow | undefined> {
  return db.selectFrom('merchant_accounts').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/** The account as it is now, its row held until the transaction ends. */
export function lockMerchantAccount(db: AccountDb, phone: string): Promise<MerchantAccountRow | undefined> {
  // Setting updated_at to itself changes no value, yet as an update it takes the row's write lock.
  // When no account has the phone, nothing is locked and the result is undefined.
  return db
    .updateTable('merchant_accounts')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('phone', '=', phone)
    .returningAll()
    .executeTakeFirst();
}

export function listMerchantAccounts(db: AccountDb): Promise<MerchantAccountRow[]> {
  return db.selectFrom('merchant_accounts').selectAll().orderBy('id').execute();
}

export async function countMerchantAccounts(db: AccountDb, filter: { role?: MerchantRole; active?: boolean } = {}) {
  // Drivers may return a count as a string, hence the Number() below.
  let q = db.selectFrom('merchant_accounts').select((eb) => eb.fn.countAll<number | string>().as('n'));
  if (filter.role) q = q.where('role', '=', filter.role);
  // active: false filters nothing, just like leaving it out.
  if (filter.active) q = q.where('disabled', '=', 0);
  return Number((await q.executeTakeFirstOrThrow()).n);
}

export async function updateMerchantAccount(
  db: AccountDb,
  id: number,
  change: Partial<Pick<MerchantAccountRow, 'disabled' | 'password_hash' | 'password_salt'>> & { updated_at: number },
): Promise<MerchantAccountRow> {
  // Throws when no account has this id, so callers get a row or an error.
  return db.updateTable('merchant_accounts').set(change).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
}
