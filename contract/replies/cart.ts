/*
 * Checks cart lines, the list split into valid and invalid lines, and a quantity step's reply.
 */
import { z } from 'zod';

/**
 * `cartNum` may arrive as 2 or "2" and passes unconverted, so readers must accept both.
 */
export const cartLineSchema = z.object({
  id: z.number(),
  productId: z.number(),
  cartNum: z.union([z.number(), z.string()]),
  truePrice: z.string(),
  productInfo: z.object({
    id: z.number(),
    image: z.string(),
    storeName: z.string(),
    price: z.string(),
    attrInfo: z.object({ sku: z.string(), price: z.string() }).optional(),
  }),
  unique: z.string(),
  combinationId: z.number(),
});

export const cartListSchema = z.object({ valid: z.array(cartLineSchema), invalid: z.array(cartLineSchema) });

export const cartStepSchema = z.object({ newCarts: z.array(z.object({ id: z.number(), cartNum: z.number() })) });
