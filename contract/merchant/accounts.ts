/*
 * Declares the operations that list, add and disable merchant accounts and set their passwords,
 * all under the `owner` role. The family call is curried: it takes the reply schema first, then
 * method, path and input. An account is named by its phone, which the input schema checks as well.
 */
import { z } from 'zod';
import { noInput, phoneField, textField } from '../schema';
import { MERCHANT_ROLES, merchantFamily } from './operation';

const adminMerchantAccountSchema = z.object({
  phone: z.string(),
  name: z.string(),
  role: z.enum(MERCHANT_ROLES),
  disabled: z.boolean(),
  created_at: z.string(),
  updated_at: z.string(),
});
export type AdminMerchantAccount = z.output<typeof adminMerchantAccountSchema>;

export const MERCHANT_PASSWORD_RULE_MSG = '密码须为8-64位，且同时包含字母和数字';
/**
 * `\p{L}` takes letters of any script and `\P{Cc}` bars control characters but not spaces. With
 * the `u` flag, length counts code points. "abcd1234" passes; "12345678" has no letter and fails.
 */
export const merchantPasswordField = z
  .string({ error: MERCHANT_PASSWORD_RULE_MSG })
  .regex(/^(?=.*\p{L})(?=.*\d)\P{Cc}{8,64}$/u, { error: MERCHANT_PASSWORD_RULE_MSG });

const accounts = merchantFamily('账号管理', 'owner');

export const accountOperations = {
  listMerchantAccounts: accounts(z.object({ list: z.array(adminMerchantAccountSchema) }))('GET', '/accounts', noInput),
  addMerchantAccount: accounts(adminMerchantAccountSchema)(
    'POST',
    '/accounts',
    z.object({
      phone: phoneField,
      name: textField('姓名', 20).trim().min(1, { error: '请填写姓名' }),
      role: z.enum(MERCHANT_ROLES, { error: 'role只能是 owner、staff' }),
      password: merchantPasswordField,
    }),
  ),
  disableMerchantAccount: accounts(adminMerchantAccountSchema)(
    'POST',
    '/accounts/:phone/disable',
    z.object({ phone: phoneField }),
  ),
  setMerchantPassword: accounts(adminMerchantAccountSchema)(
    'POST',
    '/accounts/:phone/password',
    z.object({ phone: phoneField, password: merchantPasswordField }),
  ),
} as const;
