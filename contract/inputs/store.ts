import { z } from 'zod';
import { idField, noInput, pageFields } from '../schema';
import { pendingInput } from './pending';
import type { InputsOf } from '../operation';
import type { storeRoutes } from '../routes/store';

export const storeInputs = {
  // catalogue
  getProducts: pendingInput,
  getProductDetail: z.looseObject({ id: idField() }),
  getGroomList: z.object({ type: idField('type'), ...pageFields }),
  getCategory: noInput,
  getBrand: noInput,
  getBrandList: z.object(pageFields),
  getSearchKeyword: noInput,
  getReplyList: pendingInput,
  getProductPoster: pendingInput,
  // cart
  getCartList: noInput,
  getCartCount: pendingInput,
  postCartAdd: pendingInput,
  postCartDel: pendingInput,
  CartAddAndDel: pendingInput,
  // reviews of bought order lines
  postOrderProduct: pendingInput,
  postOrderComment: pendingInput,
} satisfies InputsOf<typeof storeRoutes>;
