import { z } from 'zod';
import { idField, noInput, pageFields, phoneField, textField } from '../schema';
import { pendingInput } from './pending';
import type { InputsOf } from '../operation';
import type { userRoutes } from '../routes/user';

// Products are the only kind of favourite the shop keeps.
const favouriteCategory = z.literal('product', { error: 'category只能是 product' });

export const userInputs = {
  // sign-in and registration
  login: z.object({ account: phoneField, password: textField('密码', 64), spread: z.string().optional() }),
  register: pendingInput,
  registerVerify: pendingInput,
  wxappAuth: pendingInput,
  getLogout: noInput,
  // the member's own record
  getUserInfo: noInput,
  postUserEdit: pendingInput,
  changePassword: pendingInput,
  getMenuUser: noInput,
  // address book
  getAddressList: pendingInput,
  getAddress: z.object({ id: idField() }),
  postAddress: pendingInput,
  getAddressDefaultSet: z.object({ id: idField() }),
  getAddressRemove: z.object({ id: idField() }),
  getCity: noInput,
  // balance, bills and points
  getBalance: pendingInput,
  getCommissionInfo: pendingInput,
  getIntegralList: pendingInput,
  getIntegralFrozenList: pendingInput,
  getSignConfig: pendingInput,
  postSignUser: pendingInput,
  postSignIntegral: pendingInput,
  // favourites
  getCollectUser: z.object(pageFields),
  getCollectAdd: z.object({ id: idField(), category: favouriteCategory }),
  getCollectDel: z.object({ id: idField(), category: favouriteCategory }),
  // bank card and withdrawal
  getBank: pendingInput,
  postCashInfo: pendingInput,
  // promotion
  getSpreadInfo: pendingInput,
  getSpreadUser: pendingInput,
  getSpreadOrder: pendingInput,
  getSpreadImg: pendingInput,
  getIdelList: pendingInput,
  getMembersPackages: pendingInput,
} satisfies InputsOf<typeof userRoutes>;
