import type { Kysely } from 'kysely';
import type { SmsCodeRow, SmsOutboxRow, SmsTables } from './sms.table';

type SmsDb = Kysely<SmsTables>;

export interface OutboxMessage {
  id: number;
  phone: string;
  text: string;
  createdAt: number;
}

function outboxRowToOutboxMessage(row: SmsOutboxRow): OutboxMessage {
  return { id: row.id, phone: row.phone, text: row.text, createdAt: row.created_at };
}

/** Answers the new code's id. */
export async function insertCode(
  db: SmsDb,
  row: { phone: string; purpose: string; codeHash: string; expiresAt: number; createdAt: number },
): Promise<number> {
  const inserted = await db
    .insertInto('sms_codes')
    .values({
      phone: row.phone,
      purpose: row.purpose,
      code_hash: row.codeHash,
      expires_at: row.expiresAt,
      created_at: row.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

export async function deleteCode(db: SmsDb, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute();
}

/** Send times of the codes of a phone since `since`, newest first. */
export async function listCodeTimes(db: SmsDb, phone: string, since: number): Promise<number[]> {
  const rows = await db
    .selectFrom('sms_codes')
    .select('created_at')
    .where('phone', '=', phone)
    .where('created_at', '>', since)
    .orderBy('created_at', 'desc')
    .execute();
  return rows.map((r) => r.created_at);
}

/** The newest code of a phone for a purpose, used or not. */
export function findLatestCode(db: SmsDb, phone: string, purpose: string): Promise<SmsCodeRow | undefined> {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** Counts a try of a code while it has had fewer than `limit`; answers the tries so far, or null when it had its `limit`. */
export async function countTry(db: SmsDb, id: number, limit: number): Promise<number | null> {
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('attempts', '<', limit)
    .returning('attempts')
    .executeTakeFirst();
  return row?.attempts ?? null;
}

/** Marks a code used; false when another request used it first. */
export async function useCode(db: SmsDb, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function insertOutboxMessage(
  db: SmsDb,
  message: { phone: string; text: string; createdAt: number },
): Promise<void> {
  await db
    .insertInto('sms_outbox')
    .values({ phone: message.phone, text: message.text, created_at: message.createdAt })
    .execute();
}

export async function listOutbox(
  db: SmsDb,
  { phone, limit }: { phone?: string; limit: number },
): Promise<OutboxMessage[]> {
  let query = db.selectFrom('sms_outbox').selectAll().orderBy('id', 'desc').limit(limit);
  if (phone !== undefined) query = query.where('phone', '=', phone);
  return (await query.execute()).map(outboxRowToOutboxMessage);
}
