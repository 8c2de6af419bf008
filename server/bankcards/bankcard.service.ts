/*
 * Lists a member's bank cards and binds new ones. Binding checks the number first, then counts,
 * inserts and detects duplicates inside one member transaction, so a refusal at any step leaves
 * nothing behind.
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

const MAX_CARDS = 10;
export const DUPLICATE_CARD_MSG = '该银行卡已绑定';
const TOO_MANY_CARDS_MSG = `最多绑定${MAX_CARDS}张银行卡`;

// Issuer numbers of the banks the shop's members use most; others show as a plain card.
const ISSUERS: readonly { prefix: string; bankName: string; cardType: string }[] = [
  { prefix: '621661', bankName: '中国银行', cardType: '储蓄卡' },
  { prefix: '456351', bankName: '中国银行', cardType: '储蓄卡' },
  { prefix: '622202', bankName: '中国工商银行', cardType: '储蓄卡' },
  { prefix: '622848', bankName: '中国农业银行', cardType: '储蓄卡' },
  { prefix: '436742', bankName: '中国建设银行', cardType: '储蓄卡' },
  { prefix: '622700', bankName: '中国建设银行', cardType: '储蓄卡' },
  { prefix: '622588', bankName: '招商银行', cardType: '储蓄卡' },
  { prefix: '439225', bankName: '招商银行', cardType: '信用卡' },
  { prefix: '622262', bankName: '交通银行', cardType: '储蓄卡' },
];

function cardIssuer(card: string): { bankName: string; cardType: string } {
  // The first matching prefix wins: a number starting with 622848 shows as 中国农业银行, an unlisted one
  // as a plain 储蓄卡.
  return ISSUERS.find((i) => card.startsWith(i.prefix)) ?? { bankName: '银行卡', cardType: '储蓄卡' };
}

function bankCardRowToBankCard(row: BankCardRow): BankCard {
  return { id: row.id, bankName: row.bank_name, cardType: row.card_type, lastFour: row.last_four };
}

export async function memberCards(db: Db, userId: number): Promise<BankCardsReply> {
  // An unknown member yields an empty holder instead of an error.
  const [member, rows] = await Promise.all([findUserById(db, userId), listMemberCards(db, userId)]);
  return { holder: member?.nickname ?? '', list: rows.map(bankCardRowToBankCard) };
}

/** Binds a card after its check digit; the number is kept only as its last four digits and a keyed hash. */
export function bindCard(db: Db, secret: string, userId: number, card: string, now = Date.now()): Promise<BankCard> {
  // Checked before the transaction opens, so a mistyped number costs no database work. This
  // function is not `async`, so the error is thrown directly and not as a rejected promise.
  if (!cardNumberValid(card)) throw new ShopError(400, CARD_NUMBER_MSG);
  return memberTransaction(db, userId, async (trx) => {
    // Nine cards pass, ten are refused. A member at the limit gets this message even for a card
    // already bound, since the duplicate check comes later.
    if ((await listMemberCards(trx, userId)).length >= MAX_CARDS) throw new ShopError(409, TOO_MANY_CARDS_MSG);
    const issuer = cardIssuer(card);
    // The same card under the same `secret` gives the same fingerprint, which is how the insert
    // spots a repeat. Changing the secret would make cards bound earlier look new.
    const row = await insertCard(trx, {
      user_id: userId,
      bank_name: issuer.bankName,
      card_type: issuer.cardType,
      last_four: card.slice(-4),
      fingerprint: createHmac('sha256', secret).update(`bank-card:${card}`).digest('hex'),
      created_at: now,
    });
    if (!row) throw new ShopError(409, DUPLICATE_CARD_MSG);
    return bankCardRowToBankCard(row);
  });
}
