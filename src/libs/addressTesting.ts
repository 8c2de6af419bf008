import type { Address } from '@contract/records/address';

/** A Hangzhou address for tests, told apart by `id` in its name and street number. */
export const testAddress = (id: number, isDefault: Address['isDefault'] = 0): Address => ({
  id,
  realName: `收货人${id}`,
  phone: '13912345678',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: `${id}号`,
  isDefault,
});
