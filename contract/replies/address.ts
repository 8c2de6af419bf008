/*
 * Checks delivery addresses and a region tree that nests to any depth.
 */
import { z } from 'zod';
import type { Region } from '../records/address';

export const addressSchema = z.object({
  id: z.number(),
  realName: z.string(),
  phone: z.string(),
  province: z.string(),
  city: z.string(),
  district: z.string(),
  detail: z.string(),
  isDefault: z.union([z.literal([0, 1, '0', '1']), z.boolean()]),
});

export const regionSchema: z.ZodType<Region> = z.object({
  id: z.number(),
  n: z.string(),
  // A getter, because `regionSchema` is not yet initialised while its own shape is being built.
  get c() {
    return z.array(regionSchema);
  },
});
