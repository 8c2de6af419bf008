/*
 * Lists the bank cards a member has bound and binds new ones. Rows are reduced to the contract's
 * card shape before they leave, so the fingerprint stays on the server. A bind checks the number
 * first, then does its count and insert in one member transaction.
 */
import { createHmac } from 'node:crypto';
import { CARD_NUMBER_MSG, cardNumberValid } from '../../contract/bankCard';
import type { BankCard, BankCardsReply } from '../../contract/records/member';
import { memberTransaction } from '../auth/member-transaction';
import { findUserById } from '../auth/user.repository';
import type { Db } from '../db/connection';
import { ShopError } from '../http/errors';
import type { BankCardRow } from './bankcard.table';
import { insertCard, listMemberCards } from './bankcard.repository';
import { cardIssuer } from './issuers';

const MAX_CARDS = 10;
export const DUPLICATE_CARD_MSG = '该银行卡已绑定';
const TOO_MANY_CARDS_MSG = `最多绑定${MAX_CARDS}张银行卡`;

function bankCardRowToBankCard(row: BankCardRow): BankCard {
  return { id: row.id, bankName: row.bank_name, cardType: row.card_type, lastFour: row.last_four };
}

export async function memberCards(db: Db, userId: number): Promise<BankCardsReply> {
  const [member, rows] = await Promise.all([findUserById(db, userId), listMemberCards(db, userId)]);
  return { holder: member?.nickname ?? '', list: rows.map(bankCardRowToBankCard) };
}

/** Binds a card after its check digit; the number is kept only as its last four digits and a keyed hash. */
export function bindCard(db: Db, secret: string, userId: number, card: string, now = Date.now()): Promise<BankCard> {
  if (!cardNumberValid(card)) throw new ShopError(400, CARD_NUMBER_MSG);
  return memberTransaction(db, userId, async (trx) => {
    // The limit is checked before the insert can reveal a duplicate, so a member holding ten cards
    // gets this message even for a card already bound.
    if ((await listMemberCards(trx, userId)).length >= MAX_CARDS) throw new ShopError(409, TOO_MANY_CARDS_MSG);
    const issuer = cardIssuer(card);
    const row = await insertCard(trx, {
      user_id: userId,
      bank_name: issuer.bankName,
      card_type: issuer.cardType,
      last_four: card.slice(-4),
      fingerprint: createHmac('sha256', secret).update(`bank-card:${card}`).digest('hex'),
      created_at: now,
    });
    // A conflict on member and fingerprint yields no row instead of a database error. Another
    // member may still bind the same card.
    if (!row) throw new ShopError(409, DUPLICATE_CARD_MSG);
    return bankCardRowToBankCard(row);
  });
}
