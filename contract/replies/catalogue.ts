/*
 * Describes what the browsing pages receive: categories, brands, products, reviews, home data,
 * favourites and posters. The product card is the shared base: the lists hold it as it is, and the
 * product detail extends it. Prices are strings and stock figures are numbers; neither is
 * converted.
 */
import { z } from 'zod';

const categorySchema = z.object({
  id: z.number(),
  pid: z.number(),
  cateName: z.string(),
  pic: z.string(),
  sort: z.number(),
});

/**
 * Two levels only: `children` holds plain categories, so parsing drops a `children` key found on a
 * child.
 */
export const categoryNodeSchema = categorySchema.extend({ children: z.array(categorySchema) });

export const brandSchema = z.object({ id: z.number(), name: z.string(), logo: z.string() });

export const productCardSchema = z.object({
  id: z.number(),
  image: z.string(),
  storeName: z.string(),
  price: z.string(),
  otPrice: z.string(),
  sales: z.number(),
  stock: z.number(),
  unitName: z.string(),
});

export const reviewSchema = z.object({
  avatar: z.string(),
  nickname: z.string(),
  comment: z.string(),
  picturesArr: z.array(z.string()),
  score: z.number(),
  addTime: z.number(),
});

/**
 * The keys of `productValue` are free strings, so a combination without an entry still passes, and
 * a lookup has to allow for that. `reply` must be sent as null when there is no review; leaving it
 * out fails.
 */
export const productDetailSchema = z.object({
  storeInfo: productCardSchema.extend({
    sliderImageArr: z.array(z.string()),
    description: z.string(),
    userCollect: z.boolean(),
    isDef: z.number(),
    unique: z.string().optional(),
  }),
  productAttr: z.array(
    z.object({
      attrName: z.string(),
      attrValue: z.array(z.object({ attr: z.string() })),
      attrValueArr: z.array(z.string()),
    }),
  ),
  // Keyed by the combination of attribute values.
  productValue: z.record(
    z.string(),
    z.object({ image: z.string(), price: z.string(), stock: z.number(), unique: z.string() }),
  ),
  tempName: z.string(),
  reply: reviewSchema.nullable(),
});

export const homeDataSchema = z.object({
  banner: z.array(z.object({ pic: z.string(), url: z.string() })),
  roll: z.array(z.object({ info: z.string() })),
  pinkList: z.array(z.object({ logo: z.string(), pinkNum: z.number() })),
  bastList: z.array(productCardSchema),
});

export const favouriteSchema = z.object({
  pid: z.number(),
  category: z.literal('product'),
  image: z.string(),
  storeName: z.string(),
  price: z.string(),
  stock: z.number(),
});

export const posterReplySchema = z.object({ url: z.string() });
