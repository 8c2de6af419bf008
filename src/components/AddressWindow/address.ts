import type { Address } from '@contract/records/address';

/** The default mark counts as set when it is 1, true or "1". */
export function isDefaultAddress(address: Pick<Address, 'isDefault'>): boolean {
  return address.isDefault === 1 || address.isDefault === true || address.isDefault === '1';
}

/** Province, city, district and street run together, a missing part counting as empty. */
export function fullAddress(address: Partial<Pick<Address, 'province' | 'city' | 'district' | 'detail'>>): string {
  return `${address.province ?? ''}${address.city ?? ''}${address.district ?? ''}${address.detail ?? ''}`;
}
