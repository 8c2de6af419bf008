import type { Generated, Selectable } from 'kysely';

/** The member centre's menu, kept here so the merchant can change it. */
export interface MemberMenusTable {
  id: Generated<number>;
  name: string;
  /** Stored resource path of the icon, e.g. "/static/menu/sign.png". */
  pic: Generated<string>;
  /** Page path the entry opens, e.g. "/pages/signIn/signIn". */
  uniapp_url: string;
  sort: Generated<number>;
  is_show: Generated<number>;
}

export interface MemberMenuTables {
  member_menus: MemberMenusTable;
}

export type MemberMenuRow = Selectable<MemberMenusTable>;
