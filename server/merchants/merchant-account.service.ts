/*
 * Adds, disables and re-passwords merchant accounts, with an audit entry for each change. The
 * three changes share one shape: open a transaction, resolve the author in it, lock the account by
 * phone, write, then record. Because the audit entry is written in the same transaction, a failure
 * at any step leaves neither the change nor its entry. Refusals are thrown as ShopError with a 404
 * or 409 status.
 */
import { hashPassword } from '../auth/password';
import { recordChange, type AuditValues, type MerchantAuthor } from '../audit/audit.service';
import type { Db } from '../db/connection';
import { inTransaction } from '../db/transaction';
import { ShopError } from '../http/errors';
import {
  countMerchantAccounts,
  insertMerchantAccount,
  listMerchantAccounts,
  lockMerchantAccount,
  updateMerchantAccount,
} from './merchant-account.repository';
import type { MerchantAccountRow, MerchantRole } from './merchant-account.table';
import { deleteAccountSessions } from './merchant-session.repository';

export const ACCOUNT_TAKEN_MSG = '该手机号已有商户账号';
export const ACCOUNT_NOT_FOUND_MSG = '商户账号不存在';
export const LAST_OWNER_MSG = '不能停用唯一的店主账号';

const RECORD = 'merchantAccount';

/** What the log keeps of an account: never its password, nor its hash. */
function accountValues(row: MerchantAccountRow): AuditValues {
  // The stored 0 or 1 becomes a boolean in the log.
  return { phone: row.phone, name: row.name, role: row.role, disabled: row.disabled === 1 };
}

export function merchantAccounts(db: Db): Promise<MerchantAccountRow[]> {
  return listMerchantAccounts(db);
}

export async function addMerchantAccount(
  db: Db,
  author: (trx: Db) => Promise<MerchantAuthor>,
  account: { phone: string; name: string; role: MerchantRole; password: string },
  now = Date.now(),
): Promise<MerchantAccountRow> {
  // Hashed before the transaction: scrypt takes a while, and the transaction holds the database.
  const { hash, salt } = await hashPassword(account.password);
  return inTransaction(db, async (trx) => {
    // The author is resolved first and in this transaction, so if that throws, the account is
    // neither read nor written.
    const by = await author(trx);
    if (await lockMerchantAccount(trx, account.phone)) throw new ShopError(409, ACCOUNT_TAKEN_MSG);
    const row = await insertMerchantAccount(trx, {
      phone: account.phone,
      name: account.name,
      role: account.role,
      password_hash: hash,
      password_salt: salt,
      created_at: now,
      updated_at: now,
    });
    await recordChange(
      trx,
      by,
      { action: 'account.add', record: RECORD, recordId: row.phone, before: null, after: accountValues(row) },
      now,
    );
    // Returns the full row, hash and salt included; a caller that passes it on has to pick its
    // fields.
    return row;
  });
}

export function disableMerchantAccount(
  db: Db,
  author: (trx: Db) => Promise<MerchantAuthor>,
  phone: string,
  now = Date.now(),
): Promise<MerchantAccountRow> {
  return inTransaction(db, async (trx) => {
    const by = await author(trx);
    const row = await lockMerchantAccount(trx, phone);
    if (!row) throw new ShopError(404, ACCOUNT_NOT_FOUND_MSG);
    // Disabling twice is harmless: the second call returns the row as it stands, with no new
    // timestamp and no audit entry.
    if (row.disabled) return row;
    // The shop keeps an owner who can act.
    if (row.role === 'owner' && (await countMerchantAccounts(trx, { role: 'owner', active: true })) <= 1) {
      // The row itself is still active and so is counted: with one active owner the count is 1 and
      // the call is refused, with two it is 2 and goes ahead. Other roles skip the count.
      throw new ShopError(409, LAST_OWNER_MSG);
    }
    // `row` keeps the values from before the update, and the log needs both states.
    const disabled = await updateMerchantAccount(trx, row.id, { disabled: 1, updated_at: now });
    // Its console sessions end with it, rather than at their next request.
    await deleteAccountSessions(trx, row.id);
    await recordChange(
      trx,
      by,
      {
        action: 'account.disable',
        record: RECORD,
        recordId: phone,
        before: accountValues(row),
        after: accountValues(disabled),
      },
      now,
    );
    return disabled;
  });
}

export async function setMerchantPassword(
  db: Db,
  author: (trx: Db) => Promise<MerchantAuthor>,
  phone: string,
  password: string,
  now = Date.now(),
): Promise<MerchantAccountRow> {
  const { hash, salt } = await hashPassword(password);
  return inTransaction(db, async (trx) => {
    const by = await author(trx);
    const row = await lockMerchantAccount(trx, phone);
    if (!row) throw new ShopError(404, ACCOUNT_NOT_FOUND_MSG);
    // The disabled flag is left alone, so a new password does not bring a disabled account back.
    const changed = await updateMerchantAccount(trx, row.id, {
      password_hash: hash,
      password_salt: salt,
      updated_at: now,
    });
    // A new password signs the account out everywhere: whoever knew the old one included.
    await deleteAccountSessions(trx, row.id);
    // The words 'old' and 'new' are fixed markers, not password data. Without them before and
    // after would look identical, as accountValues leaves the password out.
    await recordChange(
      trx,
      by,
      {
        action: 'account.password',
        record: RECORD,
        recordId: phone,
        before: { ...accountValues(row), password: 'old' },
        after: { ...accountValues(changed), password: 'new' },
      },
      now,
    );
    return changed;
  });
}
