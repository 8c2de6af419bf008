import type { Kysely } from 'kysely';
import type { NewUserRow, UserRow, UserTables } from './user.table';

type UserDb = Kysely<UserTables>;

export async function insertUser(db: UserDb, row: NewUserRow): Promise<number> {
  const { id } = await db.insertInto('users').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export function findUserById(db: UserDb, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByPhone(db: UserDb, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export function listUsers(db: UserDb, { offset, limit }: { offset: number; limit: number }): Promise<UserRow[]> {
  return db.selectFrom('users').selectAll().orderBy('id').limit(limit).offset(offset).execute();
}

export async function countUsers(db: UserDb): Promise<number> {
  const { n } = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}
