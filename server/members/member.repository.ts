/*
 * Reads members, their orders and their wallet movements from the database, without writing
 * anything. Each list takes a row window and has a matching count, so that a caller can show one
 * page beside the full total. For members and wallet entries both queries grow from one shared
 * filter, which keeps page and total in agreement. Lists run from newest to oldest and break ties
 * by id where they sort by time.
 */
import type { Kysely } from 'kysely';
import type { UserRow, UserTables } from '../auth/user.table';
import { containsText } from '../db/like';
import type { RowWindow } from '../db/paging';
import type { LedgerEntryRow, LedgerTables } from '../ledger/ledger.table';
import type { OrderRow, OrderTables } from '../orders/order.table';

// The merchant's reads of members: every member and every order of theirs, cancelled and removed ones too.

type MemberDb = Kysely<UserTables & OrderTables & LedgerTables>;

/**
 * The user columns that leave this module. `MEMBER_COLUMNS` must select the same ones, so change
 * the two together.
 */
export type MemberListRow = Pick<
  UserRow,
  'id' | 'phone' | 'nickname' | 'avatar' | 'now_money' | 'integral' | 'spread_uid' | 'created_at'
>;

const MEMBER_COLUMNS = [
  'id',
  'phone',
  'nickname',
  'avatar',
  'now_money',
  'integral',
  'spread_uid',
  'created_at',
] as const;

/** Members whose phone or nickname holds `keyword` (every member for ''). */
function matching(db: MemberDb, keyword: string) {
  // Returns an unfinished query: the page adds columns and order to it, the count an aggregate. A
  // filter added here reaches both.
  const q = db.selectFrom('users');
  return keyword === ''
    ? q
    : q.where((eb) => eb.or([containsText(db, 'phone', keyword), containsText(db, 'nickname', keyword)]));
}

/** One page of matching members, the newest first. */
export function searchMembers(db: MemberDb, keyword: string, page: RowWindow): Promise<MemberListRow[]> {
  return matching(db, keyword)
    .select(MEMBER_COLUMNS)
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function countMatchingMembers(db: MemberDb, keyword: string): Promise<number> {
  const { n } = await matching(db, keyword)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // A driver may hand a count back as a string or bigint, whatever the type parameter says; this
  // makes it a real number.
  return Number(n);
}

/**
 * Answers undefined for an unknown id and leaves it to the caller whether that is an error.
 */
export function findMemberRow(db: MemberDb, id: number): Promise<MemberListRow | undefined> {
  return db.selectFrom('users').select(MEMBER_COLUMNS).where('id', '=', id).executeTakeFirst();
}

export type MemberOrderRow = Pick<
  OrderRow,
  | 'order_no'
  | 'total_num'
  | 'pay_price'
  | 'paid'
  | 'status'
  | 'refund_status'
  | 'pay_type'
  | 'cancelled'
  | 'deleted'
  | 'created_at'
>;

/** One page of the member's orders, the newest first. */
export function listOrdersOfMember(db: MemberDb, userId: number, page: RowWindow): Promise<MemberOrderRow[]> {
  // Orders can share a `created_at`; the id as second key gives them a fixed order, so none is
  // repeated or skipped between pages.
  return db
    .selectFrom('orders')
    .select([
      'order_no',
      'total_num',
      'pay_price',
      'paid',
      'status',
      'refund_status',
      'pay_type',
      'cancelled',
      'deleted',
      'created_at',
    ])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/**
 * Repeats the filter of `listOrdersOfMember` by hand; a condition added to one must be added to
 * the other, or the total will not fit the pages.
 */
export async function countOrdersOfMember(db: MemberDb, userId: number): Promise<number> {
  const { n } = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** The member's balance and point movements that counted (promised points wait until they do). */
function walletEntries(db: MemberDb, userId: number) {
  // The status condition keeps points that are still frozen out of both the list and its count.
  return db
    .selectFrom('ledger_entries')
    .where('user_id', '=', userId)
    .where('account', 'in', ['balance', 'integral'])
    .where('status', '=', 'available');
}

/** One page of the member's wallet movements, the newest first. */
export function listWalletEntries(db: MemberDb, userId: number, page: RowWindow): Promise<LedgerEntryRow[]> {
  return walletEntries(db, userId)
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function countWalletEntries(db: MemberDb, userId: number): Promise<number> {
  const { n } = await walletEntries(db, userId)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}
