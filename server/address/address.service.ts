/*
 * Keeps a member's address book: reads turn table rows into the contract's Address, and writes go
 * through memberTransaction so that their checks and changes happen as one unit. Two rules span
 * the writes: a member has at most MAX_ADDRESSES addresses, and a book that is not empty has
 * exactly one default. Each write first looks the address up under the member's id, so another
 * member's address is answered with the same 404 as one that does not exist.
 */
import { MAX_ADDRESSES, type Address } from '../../contract/records/address';
import { memberTransaction } from '../auth/member-transaction';
import type { Db } from '../db/connection';
import { ShopError } from '../http/errors';
import { isKnownRegion, type RegionNames } from '../regions/regions';
import {
  countAddresses,
  deleteAddress,
  findAddress,
  findDefaultAddress,
  findNewestAddressId,
  insertAddress,
  listAddresses,
  markDefault,
  updateAddress,
} from './address.repository';
import type { AddressRow } from './address.table';

const ADDRESS_NOT_FOUND_MSG = '地址不存在';
const REGION_MISSING_MSG = '请选择所在地区';
const REGION_UNKNOWN_MSG = '所在地区不存在，请重新选择';
const ADDRESS_LIMIT_MSG = `最多只能保存${MAX_ADDRESSES}个收货地址`;
export const DEFAULT_SET_MSG = '设置成功';

/**
 * Leaves out post_code, city_id and the timestamps, which therefore do not reach callers. The flag
 * is narrowed from a plain number to the contract's 0 or 1.
 */
function addressRowToAddress(row: AddressRow): Address {
  return {
    id: row.id,
    realName: row.real_name,
    phone: row.phone,
    province: row.province,
    city: row.city,
    district: row.district,
    detail: row.detail,
    isDefault: row.is_default === 1 ? 1 : 0,
  };
}

export async function findMemberAddresses(
  db: Db,
  userId: number,
  page: { page: number; limit: number },
): Promise<Address[]> {
  return (await listAddresses(db, userId, page)).map(addressRowToAddress);
}

/** The member's address, for the address book and for orders; undefined for another member's id. */
export async function findMemberAddress(db: Db, userId: number, id: number): Promise<Address | undefined> {
  const row = await findAddress(db, userId, id);
  return row && addressRowToAddress(row);
}

export async function findMemberDefaultAddress(db: Db, userId: number): Promise<Address | undefined> {
  const row = await findDefaultAddress(db, userId);
  return row && addressRowToAddress(row);
}

/**
 * The throwing twin of findMemberAddress, for callers that need the address to exist.
 */
export async function getMemberAddress(db: Db, userId: number, id: number): Promise<Address> {
  const address = await findMemberAddress(db, userId, id);
  if (!address) throw new ShopError(404, ADDRESS_NOT_FOUND_MSG);
  return address;
}

/**
 * With an id the save edits that address; without one it adds a new address.
 */
export interface AddressSave {
  id?: number;
  real_name: string;
  phone: string;
  address: RegionNames;
  detail: string;
  is_default: boolean;
  post_code: string;
}

/**
 * Adds or edits an address. The member's first address becomes the default; ticking
 * the default moves it here. Unticking it on the default changes nothing, since one
 * address must stay the default.
 */
export function saveMemberAddress(
  db: Db,
  userId: number,
  save: AddressSave,
  now = Date.now(),
): Promise<{ id: number }> {
  const region = save.address;
  // Both region checks come before the transaction, so a bad region is refused without holding the
  // member's row. An absent or empty name gets the "please choose" message, while a full but
  // unknown combination gets the "does not exist" one.
  if (!region.province || !region.city || !region.district) throw new ShopError(400, REGION_MISSING_MSG);
  if (!isKnownRegion(region)) throw new ShopError(400, REGION_UNKNOWN_MSG);
  // is_default is absent here, so an edit leaves the stored flag as it is; markDefault below is
  // what moves it.
  const values = {
    real_name: save.real_name,
    phone: save.phone,
    province: region.province,
    city: region.city,
    district: region.district,
    detail: save.detail,
    post_code: save.post_code,
    updated_at: now,
  };
  // The member's row held: the address limit and the one default hold under concurrent saves.
  return memberTransaction(db, userId, async (trx) => {
    let id: number;
    if (save.id !== undefined) {
      const existing = await findAddress(trx, userId, save.id);
      if (!existing) throw new ShopError(404, ADDRESS_NOT_FOUND_MSG);
      id = existing.id;
      // A region kept from the stored address comes without its city code: keep the stored one.
      await updateAddress(trx, userId, id, { ...values, ...(region.city_id ? { city_id: region.city_id } : {}) });
    } else {
      // The count drives two decisions and must be read inside the transaction. At 0 the new row
      // is inserted as the default, ticked or not; at MAX_ADDRESSES the save is refused. Two first
      // saves counting at the same time outside it could both see 0 and both become the default.
      const count = await countAddresses(trx, userId);
      if (count >= MAX_ADDRESSES) throw new ShopError(409, ADDRESS_LIMIT_MSG);
      id = await insertAddress(trx, {
        ...values,
        user_id: userId,
        city_id: region.city_id ?? 0,
        is_default: count === 0 ? 1 : 0,
        created_at: now,
      });
    }
    // Runs after the insert or update because it needs the row's id. For a first address that is
    // also ticked it just sets the flag again.
    if (save.is_default) await markDefault(trx, userId, id, now);
    return { id };
  });
}

export function setMemberDefaultAddress(db: Db, userId: number, id: number, now = Date.now()): Promise<void> {
  return memberTransaction(db, userId, async (trx) => {
    // Without this check an unknown id would clear the current default and set no other.
    if (!(await findAddress(trx, userId, id))) throw new ShopError(404, ADDRESS_NOT_FOUND_MSG);
    await markDefault(trx, userId, id, now);
  });
}

/** Removing the default makes the newest remaining address the default. */
export function removeMemberAddress(db: Db, userId: number, id: number, now = Date.now()): Promise<void> {
  return memberTransaction(db, userId, async (trx) => {
    const existing = await findAddress(trx, userId, id);
    if (!existing) throw new ShopError(404, ADDRESS_NOT_FOUND_MSG);
    await deleteAddress(trx, userId, id);
    // Removing an address that is not the default leaves the default where it was, so there is
    // nothing to promote.
    if (existing.is_default !== 1) return;
    // Looked up after the delete, so the removed address cannot be picked. It is undefined when
    // the book is now empty, and then no default remains.
    const next = await findNewestAddressId(trx, userId);
    if (next !== undefined) await markDefault(trx, userId, next, now);
  });
}
