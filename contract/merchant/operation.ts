import { z } from 'zod';
import type { HttpMethod, Operation } from '../operation';

/** Where the merchant operations are served. */
export const ADMIN_PREFIX = '/admin';

/** The request header naming the merchant account a command-line change is made as (`--as <phone>`). */
export const MERCHANT_AS_HEADER = 'x-merchant-account';

export const MERCHANT_ROLES = ['owner', 'staff'] as const;
/** The owner does everything; staff handle orders, after-sales, groups and members. */
export type MerchantRole = (typeof MERCHANT_ROLES)[number];

export const MERCHANT_ROLE_LABELS: Readonly<Record<MerchantRole, string>> = { owner: '店主', staff: '店员' };

/** The refusal of a staff account on an owner's operation or page. */
export const roleRefusedMsg = (area: string) => `权限不足：${area}仅限店主操作，请联系店主`;

/** Whether an account of `role` may call an operation that needs `minRole`. */
export function roleAllows(role: MerchantRole, minRole: MerchantRole): boolean {
  return role === 'owner' || minRole === 'staff';
}

/** A merchant operation: its member access is always 'public'; who may call it is `minRole`. */
export interface MerchantOperation<Input extends z.ZodType = z.ZodType, Reply = unknown> extends Operation<
  Input,
  Reply
> {
  readonly minRole: MerchantRole;
  /** What the refusal of a staff caller names, e.g. "商品管理". */
  readonly area: string;
}

/** Builds the operations of one family, which share its area and its least role. */
export function merchantFamily(area: string, minRole: MerchantRole) {
  return <Reply>(replySchema: z.ZodType<Reply>) =>
    <Input extends z.ZodType>(
      method: HttpMethod,
      path: `/${string}`,
      input: Input,
      options: { minRole?: MerchantRole } = {},
    ): MerchantOperation<Input, Reply> => ({
      method,
      path,
      access: 'public',
      input,
      replySchema,
      minRole: options.minRole ?? minRole,
      area,
    });
}

export const adminPageSchema = <T extends z.ZodType>(item: T) =>
  z.object({ list: z.array(item), total: z.number(), page: z.number(), limit: z.number() });

/** What a merchant decision did: `changed` is false when it had been taken before. */
export const adminDecisionSchema = z.object({ orderId: z.string(), changed: z.boolean() });
export type AdminDecision = z.output<typeof adminDecisionSchema>;

/** The `data` of a merchant operation's 400: the first message of each refused field, by its dotted path. */
export interface MerchantInputRefusal {
  fields: Record<string, string>;
}
