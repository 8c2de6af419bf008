/*
 * Types the addresses table for Kysely: Generated columns may be left out of an insert, and
 * AddressRow is the shape a select returns.
 */
import type { Generated, Selectable } from 'kysely';

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  real_name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  /** Area code of the city; 0 when unknown. */
  city_id: Generated<number>;
  detail: string;
  post_code: Generated<string>;
  /**
   * 1 on the member's default address, 0 on the others.
   */
  is_default: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface AddressTables {
  addresses: AddressesTable;
}

export type AddressRow = Selectable<AddressesTable>;
