import { z } from 'zod';
import { flagField, idField, idOrNoneField, intField, textField } from '../schema';

export const MAX_CART_NUM = 9999;

export const cartInputs = {
  /** `numType` 0 counts units, 1 counts lines. */
  getCartCount: z.object({ numType: flagField('numType').default(0) }),
  postCartAdd: z.object({
    productId: idField('productId'),
    cartNum: intField('购买数量', {
      min: 1,
      max: MAX_CART_NUM,
      minMsg: '购买数量至少为1',
      maxMsg: `购买数量不能超过${MAX_CART_NUM}`,
    }),
    /** The variant; "" names the one variant of a product without attributes. */
    uniqueId: textField('uniqueId', 64).default(''),
    new: flagField('new').default(0),
    combinationId: idOrNoneField('combinationId').default(0),
  }),
  postCartDel: z.object({
    ids: z
      .array(idField('ids'), { error: 'ids格式错误' })
      .min(1, { error: '请选择产品' })
      .max(200, { error: 'ids最多200个' }),
  }),
  // The screen sends the whole line it holds; only the id and the direction count.
  CartAddAndDel: z.looseObject({ id: idField(), numFlag: flagField('numFlag') }),
};
