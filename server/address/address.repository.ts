/*
 * Reads and writes the members' delivery addresses through whatever Kysely handle the caller
 * passes, so the same functions work inside a transaction. The queries are bound to a user id, and
 * inserts take it from the row, so one member's id does not reach another's address. At most one
 * address is meant to be the default, which markDefault arranges.
 */
import type { Insertable, Kysely, Updateable } from 'kysely';
import { preparedQuery } from '../db/prepared';
import type { AddressesTable, AddressTables } from './address.table';

type AddressDb = Kysely<AddressTables>;

/** Default first, then newest first. */
export function listAddresses(db: AddressDb, userId: number, { page, limit }: { page: number; limit: number }) {
  // Pages count from 1: page 3 with a limit of 10 skips (3 - 1) * 10 = 20 rows.
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
}

/** The member's own address; someone else's id finds nothing. */
const addressById = preparedQuery((db: AddressDb, v: { userId: number; id: number }) =>
  db.selectFrom('addresses').selectAll().where('id', '=', v.id).where('user_id', '=', v.userId),
);

export async function findAddress(db: AddressDb, userId: number, id: number) {
  return (await addressById.execute(db, { userId, id })).rows[0];
}

export function findDefaultAddress(db: AddressDb, userId: number) {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .executeTakeFirst();
}

export async function countAddresses(db: AddressDb, userId: number): Promise<number> {
  const row = await db
    .selectFrom('addresses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // The type argument converts nothing: PostgreSQL's driver hands a count over as text by default,
  // so it is made a number here.
  return Number(row.n);
}

export async function insertAddress(db: AddressDb, row: Insertable<AddressesTable>): Promise<number> {
  const { id } = await db.insertInto('addresses').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function updateAddress(
  db: AddressDb,
  userId: number,
  id: number,
  values: Updateable<AddressesTable>,
): Promise<void> {
  // An id that is not the member's matches no row and passes silently, so callers that must answer
  // "not found" have to look first.
  await db.updateTable('addresses').set(values).where('id', '=', id).where('user_id', '=', userId).execute();
}

/** Makes `id` the member's one default address. */
export async function markDefault(db: AddressDb, userId: number, id: number, now: number): Promise<void> {
  // The old default is cleared first, so the member does not have two in between. The id must be
  // the member's own: otherwise the second update matches nothing and no default is left. A caller
  // who needs both updates or neither passes a transaction.
  await db
    .updateTable('addresses')
    .set({ is_default: 0, updated_at: now })
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .where('id', '!=', id)
    .execute();
  await db
    .updateTable('addresses')
    .set({ is_default: 1, updated_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .execute();
}

export async function deleteAddress(db: AddressDb, userId: number, id: number): Promise<void> {
  // Deleting the default address appoints no other; that takes a call of markDefault.
  await db.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).execute();
}

export async function findNewestAddressId(db: AddressDb, userId: number): Promise<number | undefined> {
  // Ids stand for age here, the highest being the newest; without addresses the answer is
  // undefined.
  const row = await db
    .selectFrom('addresses')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row?.id;
}
