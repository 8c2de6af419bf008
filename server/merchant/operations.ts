/*
 * Declares the merchant's HTTP operations as data: method, path, input schema and reply schema,
 * with the reply types derived from those schemas. Input rules sit in the zod fields, so a request
 * that breaks one fails while it is parsed, with the message given there. A name after a colon in
 * a path, such as :uni, is also a key of that operation's input and has to be spelled the same in
 * both.
 */
import { z } from 'zod';
import type { HttpMethod, Operation } from '../../contract/operation';
import {
  idField,
  intField,
  noInput,
  orderNumberField,
  pageFields,
  phoneField,
  textAreaField,
  textField,
} from '../../contract/schema';
import { MERCHANT_ROLES } from '../merchants/merchant-account.table';
import { yuanToFen } from '../money';

/**
 * The paths in the operations table are written without this prefix.
 */
export const ADMIN_PREFIX = '/admin';

/**
 * The reply for a member, shared by the member list, the balance top-up and the points grant, so a
 * field changed here changes all three. The balance is text while the points are a number.
 */
const adminUserSchema = z.object({
  uid: z.number(),
  phone: z.string(),
  nickname: z.string(),
  now_money: z.string(),
  integral: z.number(),
  spread_uid: z.number().nullable(),
  created_at: z.string(),
});
export type AdminUser = z.output<typeof adminUserSchema>;

/**
 * Wraps an item schema in the page shape. The total is separate from the length of the list, so a
 * page of one item can report a total of two.
 */
const adminPageSchema = <T extends z.ZodType>(item: T) =>
  z.object({ list: z.array(item), total: z.number(), page: z.number(), limit: z.number() });

/**
 * The outbox reply wraps these in a plain list, without the total and page of the member list.
 */
const adminSmsMessageSchema = z.object({ id: z.number(), phone: z.string(), text: z.string(), created_at: z.string() });
export type AdminSmsMessage = z.output<typeof adminSmsMessageSchema>;

/**
 * Publishing answers with the id and the title only; the content and image that were sent are not
 * part of the reply.
 */
const adminArticleSchema = z.object({ id: z.number(), title: z.string() });
export type AdminArticle = z.output<typeof adminArticleSchema>;

/**
 * All four fields are required text: deliverySn is the courier's code and deliveryId the tracking
 * number, as the messages of the ship input show.
 */
const adminShippedOrderSchema = z.object({
  orderId: z.string(),
  deliveryName: z.string(),
  deliverySn: z.string(),
  deliveryId: z.string(),
});
export type AdminShippedOrder = z.output<typeof adminShippedOrderSchema>;

/** What a merchant decision did: `changed` is false when it had been taken before. */
const adminDecisionSchema = z.object({ orderId: z.string(), changed: z.boolean() });
export type AdminDecision = z.output<typeof adminDecisionSchema>;

/**
 * Builds the input for a decision from the choices allowed, so refunds and returns share one rule
 * for the reason. The reason defaults to an empty text and is required only for a rejection: agree
 * without a reason passes, while reject with only spaces is refused, with the error placed on the
 * reason field. The trim serves the check alone, so the reason keeps its outer spaces in the
 * parsed result.
 */
const decisionInput = <D extends readonly [string, ...string[]]>(decisions: D) =>
  z
    .object({
      uni: orderNumberField,
      decision: z.enum(decisions, { error: `decision只能是 ${decisions.join('、')}` }),
      reason: textField('驳回原因', 200).default(''),
    })
    .refine((d) => d.decision !== 'reject' || d.reason.trim() !== '', { error: '请填写驳回原因', path: ['reason'] });

/**
 * Used both for showing a group and for settling it, so the state after settling is read from the
 * same field.
 */
const adminGroupSchema = z.object({
  id: z.number(),
  combinationId: z.number(),
  title: z.string(),
  people: z.number(),
  joined: z.number(),
  state: z.enum(['open', 'formed', 'failed']),
  stopTime: z.string(),
});
export type AdminGroup = z.output<typeof adminGroupSchema>;

/**
 * Listing, approving and rejecting all answer with this shape. The reason and the transfer id are
 * required texts, not nullable, so a withdrawal that has none still needs a text there.
 */
const adminWithdrawalSchema = z.object({
  id: z.number(),
  uid: z.number(),
  name: z.string(),
  account: z.string(),
  phone: z.string(),
  /** Yuan. */
  amount: z.string(),
  status: z.enum(['pending', 'approved', 'rejected']),
  reason: z.string(),
  transferId: z.string(),
  created_at: z.string(),
});
export type AdminWithdrawal = z.output<typeof adminWithdrawalSchema>;

/**
 * An account is disabled through a flag, and the reply has no field for the password.
 */
const adminMerchantAccountSchema = z.object({
  phone: z.string(),
  name: z.string(),
  role: z.enum(MERCHANT_ROLES),
  disabled: z.boolean(),
  created_at: z.string(),
  updated_at: z.string(),
});
export type AdminMerchantAccount = z.output<typeof adminMerchantAccountSchema>;

/**
 * Both snapshots are of unknown type because entries can concern different kinds of record; code
 * that reads them has to narrow them first.
 */
const adminAuditEntrySchema = z.object({
  id: z.number(),
  author: z.string(),
  action: z.string(),
  record: z.string(),
  recordId: z.string(),
  // The record as it was and as it became, whatever its fields: written out whole.
  before: z.unknown(),
  after: z.unknown(),
  created_at: z.string(),
});
export type AdminAuditEntry = z.output<typeof adminAuditEntrySchema>;

/** The request header naming the merchant account a change is made as (`--as <phone>`). */
export const MERCHANT_AS_HEADER = 'x-merchant-account';

/**
 * One text for both failures below, a value that is not a string and one that breaks the pattern.
 */
export const MERCHANT_PASSWORD_RULE_MSG = '密码须为8-64位，且同时包含字母和数字';
/**
 * The two lookaheads ask for a letter of any script and a digit from 0 to 9, and the rest for 8 to
 * 64 characters with no control character. So abc12345 passes, while 12345678 lacks a letter and
 * abcdefgh lacks a digit. With the u flag a character outside the basic plane counts as one, not
 * two.
 */
const merchantPasswordField = z
  .string({ error: MERCHANT_PASSWORD_RULE_MSG })
  .regex(/^(?=.*\p{L})(?=.*\d)\P{Cc}{8,64}$/u, { error: MERCHANT_PASSWORD_RULE_MSG });

/** A merchant operation: guarded by the merchant token, so its member access is always 'public'. */
function merchantOperation<Reply>(replySchema: z.ZodType<Reply>) {
  // The first call fixes the reply type and this second one infers the input type from its schema,
  // so an entry in the table spells out neither.
  return <Input extends z.ZodType>(method: HttpMethod, path: `/${string}`, input: Input): Operation<Input, Reply> => ({
    method,
    path,
    access: 'public',
    input,
    replySchema,
  });
}

/** One top-up's ceiling: a typo of a few digits is refused rather than credited. */
const TOP_UP_MAX_FEN = 100_000_000;

/** The merchant's operations, served under /admin; features add theirs beside `listUsers`. */
export const merchantOperations = {
  listUsers: merchantOperation(adminPageSchema(adminUserSchema))('GET', '/users', z.object(pageFields)),
  listSmsOutbox: merchantOperation(z.object({ list: z.array(adminSmsMessageSchema) }))(
    'GET',
    '/sms/outbox',
    z.object({
      phone: phoneField.optional(),
      limit: pageFields.limit,
    }),
  ),
  topUpBalance: merchantOperation(adminUserSchema)(
    'POST',
    '/users/:phone/balance',
    z.object({
      phone: phoneField,
      /** Yuan, added to the balance; the reply carries the new balance. */
      amount: z.union([z.string(), z.number()], { error: '充值金额格式错误' }).transform((value, ctx) => {
        // The request carries yuan but the parsed input carries fen, so code behind this schema
        // must not convert again: 19.9 arrives there as 1990.
        const fen = yuanToFen(value);
        // The ceiling itself is allowed: 100,000,000 fen is exactly 1,000,000 yuan.
        if (fen !== null && fen > 0 && fen <= TOP_UP_MAX_FEN) return fen;
        // A positive amount that gets here can only be over the ceiling, so 1000000.01 yuan is
        // told about the limit; text that is no amount, zero and negatives get the format message.
        ctx.addIssue({
          code: 'custom',
          message: fen !== null && fen > 0 ? '单次充值不能超过1000000元' : '充值金额格式错误',
        });
        // The issue added above is what makes parsing fail; this value only keeps the transform's
        // result type a plain number.
        return z.NEVER;
      }),
    }),
  ),
  grantPoints: merchantOperation(adminUserSchema)(
    'POST',
    '/users/:phone/points',
    z.object({
      phone: phoneField,
      points: intField('积分', { min: 1, max: 1_000_000 }),
    }),
  ),
  publishArticle: merchantOperation(adminArticleSchema)(
    'POST',
    '/articles',
    z.object({
      title: textField('标题', 60).trim().min(1, { error: '请填写标题' }),
      content: textAreaField('正文', 200_000).min(1, { error: '正文不能为空' }),
      // A picture of the shop's own folders, or an https link.
      image: textField('图片', 500)
        .regex(/^(?:\/(?:static|uploads)\/[\w./-]+|https:\/\/\S+)?$/, { error: '图片地址格式错误' })
        .refine((v) => !v.includes('..'), { error: '图片地址格式错误' })
        .default(''),
    }),
  ),
  shipOrder: merchantOperation(adminShippedOrderSchema)(
    'POST',
    '/orders/:uni/ship',
    z.object({
      uni: orderNumberField,
      deliveryName: textField('快递公司', 40).min(1, { error: '请填写快递公司' }),
      deliverySn: textField('快递公司编码', 20).min(1, { error: '请填写快递公司编码' }),
      deliveryId: textField('快递单号', 40).min(1, { error: '请填写快递单号' }),
    }),
  ),
  deliverOrder: merchantOperation(adminDecisionSchema)(
    'POST',
    '/orders/:uni/deliver',
    z.object({ uni: orderNumberField }),
  ),
  completeOrder: merchantOperation(adminDecisionSchema)(
    'POST',
    '/orders/:uni/complete',
    z.object({ uni: orderNumberField }),
  ),
  decideRefund: merchantOperation(adminDecisionSchema)(
    'POST',
    '/orders/:uni/refund-decision',
    decisionInput(['agree', 'reject'] as const),
  ),
  decideReturn: merchantOperation(adminDecisionSchema)(
    'POST',
    '/orders/:uni/return-decision',
    decisionInput(['agree', 'reject', 'received'] as const),
  ),
  showGroup: merchantOperation(adminGroupSchema)('GET', '/groups/:id', z.object({ id: idField() })),
  /** Decides a group now: one that is not full fails and its members are refunded. */
  settleGroup: merchantOperation(adminGroupSchema)('POST', '/groups/:id/settle', z.object({ id: idField() })),
  listWithdrawals: merchantOperation(z.object({ list: z.array(adminWithdrawalSchema) }))(
    'GET',
    '/withdrawals',
    z.object({
      status: z.enum(['pending', 'approved', 'rejected'], { error: 'status格式错误' }).optional(),
      ...pageFields,
    }),
  ),
  approveWithdrawal: merchantOperation(adminWithdrawalSchema)(
    'POST',
    '/withdrawals/:id/approve',
    z.object({ id: idField('提现申请') }),
  ),
  rejectWithdrawal: merchantOperation(adminWithdrawalSchema)(
    'POST',
    '/withdrawals/:id/reject',
    z.object({
      id: idField('提现申请'),
      reason: textField('驳回原因', 100)
        .transform((r) => r.trim())
        .refine((r) => r !== '', { error: '请填写驳回原因' }),
    }),
  ),
  listMerchantAccounts: merchantOperation(z.object({ list: z.array(adminMerchantAccountSchema) }))(
    'GET',
    '/accounts',
    noInput,
  ),
  addMerchantAccount: merchantOperation(adminMerchantAccountSchema)(
    'POST',
    '/accounts',
    z.object({
      phone: phoneField,
      name: textField('姓名', 20).trim().min(1, { error: '请填写姓名' }),
      role: z.enum(MERCHANT_ROLES, { error: 'role只能是 owner、staff' }),
      password: merchantPasswordField,
    }),
  ),
  disableMerchantAccount: merchantOperation(adminMerchantAccountSchema)(
    'POST',
    '/accounts/:phone/disable',
    z.object({ phone: phoneField }),
  ),
  setMerchantPassword: merchantOperation(adminMerchantAccountSchema)(
    'POST',
    '/accounts/:phone/password',
    z.object({ phone: phoneField, password: merchantPasswordField }),
  ),
  listAudit: merchantOperation(z.object({ list: z.array(adminAuditEntrySchema) }))(
    'GET',
    '/audit',
    z.object({ limit: pageFields.limit }),
  ),
} as const;
