import { z } from 'zod';
import { CARD_NUMBER_MSG } from '../bankCard';
import { BILL_TYPES, type BillType } from '../records/member';
import { flagField, idField, intField, noInput, pageFields, phoneField, textField } from '../schema';
import { idOf } from '../patterns';
import { addressInputs } from './address';
import { spreadInputs } from './spread';
import type { InputsOf } from '../operation';
import type { userRoutes } from '../routes/user';

/**
 * The range is written out here, while the schema takes its upper bound from the length of
 * BILL_TYPES, so a change to that list needs a change here too.
 */
const BILL_TYPE_MSG = 'type只能是 0 到 4';
export const PASSWORD_RULE_MSG = '密码须为6-16位，且同时包含字母和数字';
export const NICKNAME_RULE_MSG = '昵称须为4-10个字符，可由英文、数字、“-”、“_”组成';
/**
 * Anchored at both ends, so length and characters are checked together: "ab_1" passes, "abc" is
 * too short.
 */
export const NICKNAME_PATTERN = /^[A-Za-z0-9_-]{4,10}$/;

const passwordField = z
  .string({ error: '请输入密码' })
  .min(1, { error: '请输入密码' })
  .max(64, { error: '密码格式错误' });
const newPasswordField = z
  .string({ error: PASSWORD_RULE_MSG })
  .regex(/^(?=.*[A-Za-z])(?=.*\d)[\x21-\x7e]{6,16}$/, { error: PASSWORD_RULE_MSG });
const codeField = z.string({ error: '验证码格式错误' }).regex(/^\d{6}$/, { error: '验证码格式错误' });
// Products are the only kind of favourite the shop keeps.
const favouriteCategory = z.literal('product', { error: 'category只能是 product' });
// The promoter id a share link left behind. Anything but an id the shop could have issued counts
// as none rather than a refusal: the member cannot see or change it, and a stale link must never
// keep anyone from signing in or registering.
const spreadField = z
  .union([z.string().max(20), z.number()], { error: 'spread格式错误' })
  .optional()
  .transform(idOf);

export const userInputs = {
  // sign-in and registration
  login: z.object({ username: phoneField, password: passwordField, spread: spreadField }),
  register: z.object({
    account: phoneField,
    captcha: codeField,
    password: newPasswordField,
    inviteCode: z
      .union([z.string().max(20), z.number()], { error: '邀请码格式错误' })
      .optional()
      .transform((v) => String(v ?? '').trim()),
    spread: spreadField,
  }),
  registerVerify: z.object({
    phone: phoneField,
    type: z.literal('register', { error: '验证码类型错误' }).default('register'),
  }),
  // An official account's sign-in brings the code only: the server reads the profile itself.
  wxappAuth: z.object({
    encryptedData: textField('encryptedData', 4096),
    iv: textField('iv', 64),
    code: textField('code', 128).min(1, { error: 'code不能为空' }),
    spread: spreadField,
  }),
  getLogout: noInput,
  // the member's own record
  getUserInfo: noInput,
  postUserEdit: z.object({ nickname: textField('昵称', 64), avatar: textField('头像', 500) }),
  changePassword: z.object({ oldPwd: passwordField, newPwd: newPasswordField }),
  getMenuUser: noInput,
  // address book
  getAddressList: addressInputs.getAddressList,
  getAddress: z.object({ id: idField() }),
  postAddress: addressInputs.postAddress,
  getAddressDefaultSet: z.object({ id: idField() }),
  getAddressRemove: z.object({ id: idField() }),
  getCity: noInput,
  // balance, bills and points
  getBalance: noInput,
  getCommissionInfo: z.object({
    ...pageFields,
    type: intField('type', {
      min: 0,
      max: BILL_TYPES.length - 1,
      minMsg: BILL_TYPE_MSG,
      maxMsg: BILL_TYPE_MSG,
    }).transform((t) => t as BillType),
  }),
  getIntegralList: z.object(pageFields),
  getIntegralFrozenList: z.object(pageFields),
  getSignConfig: noInput,
  // Which parts of the summary to include; the reply always holds them all.
  postSignUser: z.object({ sign: flagField('sign'), integral: flagField('integral'), all: flagField('all') }).partial(),
  postSignIntegral: noInput,
  // favourites
  getCollectUser: z.object(pageFields),
  getCollectAdd: z.object({ id: idField(), category: favouriteCategory }),
  getCollectDel: z.object({ id: idField(), category: favouriteCategory }),
  // bank cards and withdrawal
  getBankCards: noInput,
  postBankCard: z.object({
    card: z.string({ error: CARD_NUMBER_MSG }).regex(/^\d{12,19}$/, { error: CARD_NUMBER_MSG }),
    phone: phoneField,
  }),
  getBank: spreadInputs.getBank,
  postCashInfo: spreadInputs.postCashInfo,
  // promotion
  getSpreadInfo: spreadInputs.getSpreadInfo,
  getSpreadUser: spreadInputs.getSpreadUser,
  getSpreadOrder: spreadInputs.getSpreadOrder,
  getSpreadImg: spreadInputs.getSpreadImg,
  getIdelList: spreadInputs.getIdelList,
  getCouponList: z.object(pageFields),
  getMembersPackages: z.object(pageFields),
} satisfies InputsOf<typeof userRoutes>;
