/*
 * Defines the accepted input for browsing the catalogue, handling the cart and reviewing order
 * lines. Cart and review schemas come from sibling modules, while the catalogue ones are built
 * here. Empty or missing id filters become null, so code that reads them has a single value for
 * "no filter".
 */
import { z } from 'zod';
import { flagField, idField, intField, noInput, pageFields, textField } from '../schema';
import { KEYWORD_MAX_LENGTH } from '../patterns';
import { cartInputs } from './cart';
import { reviewInputs } from './aftersales';
import type { InputsOf } from '../operation';
import type { storeRoutes } from '../routes/store';

// Lists send "" for "no filter".
const optionalIdField = (label: string) =>
  z
    .union([z.literal(''), idField(label)], { error: `${label}格式错误` })
    .optional()
    .transform((v) => (v === '' || v === undefined ? null : v));
/**
 * A missing order becomes '', which may also be sent; "ASC" in capitals is refused.
 */
const orderField = (label: string) => z.enum(['', 'asc', 'desc'], { error: `${label}只能是 asc 或 desc` }).default('');

/**
 * A limit written after the pageFields spread replaces the shared one, so swapping the two would
 * lose the default of 8. A keyword made only of spaces ends up as ''.
 */
export const storeInputs = {
  // catalogue
  getProducts: z.object({
    ...pageFields,
    limit: pageFields.limit.default(8),
    keyword: textField('keyword', KEYWORD_MAX_LENGTH)
      .default('')
      .transform((v) => v.trim()),
    sid: optionalIdField('sid'),
    brandId: optionalIdField('brandId'),
    news: flagField('news').default(0),
    priceOrder: orderField('priceOrder'),
    salesOrder: orderField('salesOrder'),
  }),
  getProductDetail: z.looseObject({ id: idField() }),
  getGroomList: z.object({ type: idField('type'), ...pageFields }),
  getCategory: noInput,
  getBrand: noInput,
  getBrandList: z.object(pageFields),
  getSearchKeyword: noInput,
  getReplyList: z.object({
    id: idField(),
    ...pageFields,
    limit: pageFields.limit.default(8),
    type: intField('type', { min: 0, max: 3 }).default(0),
  }),
  getProductPoster: z.object({ goodId: idField('goodId') }),
  // cart
  getCartList: noInput,
  getCartCount: cartInputs.getCartCount,
  postCartAdd: cartInputs.postCartAdd,
  postCartDel: cartInputs.postCartDel,
  CartAddAndDel: cartInputs.CartAddAndDel,
  // reviews of bought order lines
  ...reviewInputs,
} satisfies InputsOf<typeof storeRoutes>;
