import type { Kysely } from 'kysely';
import type { BankCardRow, BankCardTables, NewBankCardRow } from './bankcard.table';

type BankCardDb = Kysely<BankCardTables>;

export function listMemberCards(db: BankCardDb, userId: number): Promise<BankCardRow[]> {
  return db.selectFrom('bank_cards').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}

/** Binds a card; answers undefined when the member had bound the same card before. */
export async function insertCard(db: BankCardDb, row: NewBankCardRow): Promise<BankCardRow | undefined> {
  return db
    .insertInto('bank_cards')
    .values(row)
    .onConflict((oc) => oc.columns(['user_id', 'fingerprint']).doNothing())
    .returningAll()
    .executeTakeFirst();
}
