import { z } from 'zod';
import { idField, intField, pageFields, textField } from '../schema';
import { adminPageSchema, merchantFamily } from './operation';
import { versionField } from './products';
import { flagSwitch, listOf, nameField, optionalPictureField, yuanField } from './catalogue-fields';

export const WINDOW_ORDER_MSG = '结束时间须晚于开始时间';
const timeField = (label: string) =>
  intField(label, { min: 0, max: 8_640_000_000_000_000, minMsg: `请选择${label}`, maxMsg: `${label}格式错误` });

const combinationFields = {
  productId: idField('商品'),
  variantUnique: textField('规格', 64).min(1, { error: '请选择规格' }),
  title: nameField('拼团标题', 60),
  /** Empty for the product's own picture. */
  image: optionalPictureField('拼团图片'),
  /** Yuan in, fen out. */
  price: yuanField('拼团价', { minFen: 1 }),
  people: intField('成团人数', { min: 2, max: 100, minMsg: '成团人数须为2-100', maxMsg: '成团人数须为2-100' }),
  stock: intField('拼团库存', {
    min: 0,
    max: 1_000_000,
    minMsg: '拼团库存不能为负数',
    maxMsg: '拼团库存不能超过1000000',
  }),
  /** How long a group stays open once opened. */
  groupMinutes: intField('成团时限', {
    min: 10,
    max: 43_200,
    minMsg: '成团时限须为10-43200分钟',
    maxMsg: '成团时限须为10-43200分钟',
  }),
  /** The sale window, epoch ms. */
  startAt: timeField('开始时间'),
  stopAt: timeField('结束时间'),
  isShow: flagSwitch('是否上架'),
};
const inOrder = (c: { startAt: number; stopAt: number }) => c.stopAt > c.startAt;

export const combinationEditSchema = z
  .object(combinationFields)
  .refine(inOrder, { error: WINDOW_ORDER_MSG, path: ['stopAt'] });
export type CombinationEditInput = z.input<typeof combinationEditSchema>;

const adminCombinationSchema = z.object({
  id: z.number(),
  version: z.number(),
  productId: z.number(),
  storeName: z.string(),
  variantUnique: z.string(),
  /** The variant's values, "" for a product without attributes. */
  suk: z.string(),
  /** The variant's own price, yuan. */
  variantPrice: z.string(),
  title: z.string(),
  image: z.string(),
  /** Yuan. */
  price: z.string(),
  people: z.number(),
  stock: z.number(),
  sales: z.number(),
  groupMinutes: z.number(),
  startAt: z.number(),
  stopAt: z.number(),
  isShow: z.boolean(),
  /** Groups ever opened: once there are any, the product and variant stay. */
  groupCount: z.number(),
});
export type AdminCombination = z.output<typeof adminCombinationSchema>;

const adminVariantSchema = z.object({ unique: z.string(), suk: z.string(), price: z.string(), stock: z.number() });
export type AdminVariant = z.output<typeof adminVariantSchema>;

export const GROUP_STATES = ['open', 'formed', 'failed'] as const;

const adminGroupMemberSchema = z.object({
  nickname: z.string(),
  phone: z.string(),
  orderNo: z.string(),
  units: z.number(),
  isLeader: z.boolean(),
});
const adminGroupLineSchema = z.object({
  id: z.number(),
  combinationId: z.number(),
  title: z.string(),
  people: z.number(),
  joined: z.number(),
  state: z.enum(GROUP_STATES),
  /** Epoch ms: the group fails unless full by then. */
  stopAt: z.number(),
  members: z.array(adminGroupMemberSchema),
});
export type AdminGroupLine = z.output<typeof adminGroupLineSchema>;

const groupBuying = merchantFamily('拼团管理', 'staff');
const idReply = z.object({ id: z.number() });

export const groupBuyingOperations = {
  listCombinations: groupBuying(adminPageSchema(adminCombinationSchema))('GET', '/combinations', z.object(pageFields)),
  addCombination: groupBuying(idReply)('POST', '/combinations', combinationEditSchema),
  changeCombination: groupBuying(idReply)(
    'PUT',
    '/combinations/:id',
    z
      .object({ id: idField('拼团商品'), version: versionField(), ...combinationFields })
      .refine(inOrder, { error: WINDOW_ORDER_MSG, path: ['stopAt'] }),
  ),
  /** A product's variants, to choose the one a group buy sells. */
  listProductVariants: groupBuying(listOf(adminVariantSchema))(
    'GET',
    '/products/:id/variants',
    z.object({ id: idField('商品') }),
  ),
  /** Groups by state (open ones by default), those ending first at the top, with their members. */
  listGroups: groupBuying(adminPageSchema(adminGroupLineSchema))(
    'GET',
    '/groups',
    z.object({
      state: z.enum(GROUP_STATES, { error: 'state只能是 open、formed、failed' }).default('open'),
      ...pageFields,
    }),
  ),
} as const;
