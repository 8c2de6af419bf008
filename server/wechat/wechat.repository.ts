/*
 * Stores one-time WeChat codes and the link between an openid and a shop member. A code is saved
 * by its hash, looked up while still live, then claimed by useWechatCode, whose result decides who
 * may go on. The account link serves sign-in and also finds the payer of an order.
 */
import type { Kysely } from 'kysely';
import type { OrderTables } from '../orders/order.table';
import type { WechatCodeRow, WechatTables } from './wechat.table';

type WechatDb = Kysely<WechatTables>;

export async function insertWechatCode(
  db: WechatDb,
  row: { codeHash: string; openid: string; sessionKey: string; expiresAt: number; createdAt: number },
): Promise<void> {
  await db
    .insertInto('wechat_codes')
    .values({
      code_hash: row.codeHash,
      openid: row.openid,
      session_key: row.sessionKey,
      expires_at: row.expiresAt,
      created_at: row.createdAt,
    })
    .execute();
}

/**
 * A code is live only while unused and strictly before its expiry: one that expires at 1000 is no
 * longer found when now is 1000.
 */
export function findLiveWechatCode(db: WechatDb, codeHash: string, now: number): Promise<WechatCodeRow | undefined> {
  return db
    .selectFrom('wechat_codes')
    .selectAll()
    .where('code_hash', '=', codeHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

/** Marks a code used; false when it was used already. */
export async function useWechatCode(db: WechatDb, id: number, now: number): Promise<boolean> {
  // Repeats the unused condition inside the update, because two requests may both have found the
  // code live. Only the first changes a row; the other gets false.
  const result = await db
    .updateTable('wechat_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  // Kysely reports the number of updated rows as a bigint, so it is compared with 1n.
  return result.numUpdatedRows === 1n;
}

export async function findWechatUser(db: WechatDb, openid: string): Promise<number | null> {
  const row = await db.selectFrom('wechat_accounts').select('user_id').where('openid', '=', openid).executeTakeFirst();
  return row?.user_id ?? null;
}

export async function insertWechatAccount(db: WechatDb, openid: string, userId: number, now: number): Promise<void> {
  await db.insertInto('wechat_accounts').values({ openid, user_id: userId, created_at: now }).execute();
}

/** The WeChat user id of the member who placed an order, when the member signs in through WeChat. */
export async function findOrderPayerOpenid(
  db: Kysely<WechatTables & OrderTables>,
  orderNo: string,
): Promise<string | null> {
  // The inner join gives no row both for an unknown order number and for a member without a WeChat
  // account, so null covers either case.
  const row = await db
    .selectFrom('orders')
    .innerJoin('wechat_accounts', 'wechat_accounts.user_id', 'orders.user_id')
    .select('wechat_accounts.openid')
    .where('orders.order_no', '=', orderNo)
    .executeTakeFirst();
  return row?.openid ?? null;
}
