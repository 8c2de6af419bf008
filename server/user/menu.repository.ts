/*
 * Reads and adds rows of member_menus; the listing returns the rows whose is_show equals 1,
 * ordered by sort, with id deciding between equal sort values.
 */
import type { Insertable, Kysely } from 'kysely';
import type { MemberMenuRow, MemberMenusTable, MemberMenuTables } from './menu.table';

type MenuDb = Kysely<MemberMenuTables>;

export function listVisibleMenus(db: MenuDb): Promise<MemberMenuRow[]> {
  return db.selectFrom('member_menus').selectAll().where('is_show', '=', 1).orderBy('sort').orderBy('id').execute();
}

export async function insertMenu(db: MenuDb, row: Insertable<MemberMenusTable>): Promise<number> {
  const { id } = await db.insertInto('member_menus').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}
