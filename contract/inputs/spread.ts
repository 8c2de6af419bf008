/*
 * Checks what the promotion and withdrawal operations receive: payout details, paging, filters and
 * sort order. The lists build on the shared page fields, adding filters or replacing the limit
 * where needed.
 */
import { z } from 'zod';
import { SPREAD_SORT_FIELDS, type SpreadSort } from '../records/spread';
import { intField, noInput, pageFields, textField } from '../schema';

/**
 * Holds the empty text plus both directions of each sort field, so a field x yields "x ASC" and "x
 * DESC". Matching is exact: "x asc" is refused.
 */
const SORTS = new Set<string>(['', ...SPREAD_SORT_FIELDS.flatMap((f) => [`${f} ASC`, `${f} DESC`])]);

/** The inputs of the promotion operations. */
export const spreadInputs = {
  getBank: noInput,
  postCashInfo: z.object({
    extractType: z.literal('alipay', { error: '请选择提现方式' }),
    name: textField('支付宝用户名', 40),
    alipayCode: textField('支付宝账号', 64),
    phone: textField('手机号', 20),
    // Sent as typed; the service reads it so that it can answer with the screen's own messages.
    money: z.union([textField('提现金额', 20), z.number({ error: '提现金额格式错误' })]).transform(String),
  }),
  getSpreadInfo: noInput,
  getSpreadUser: z.object({
    ...pageFields,
    grade: intField('grade', { min: 0, max: 1, maxMsg: 'grade只能是 0 或 1' })
      .transform((g) => g as 0 | 1)
      .default(0),
    keyword: textField('keyword', 50).default(''),
    sort: z
      .string({ error: 'sort格式错误' })
      .refine((s): s is SpreadSort => SORTS.has(s), { error: 'sort格式错误' })
      .default(''),
  }),
  getSpreadOrder: z.object({ ...pageFields, limit: pageFields.limit.default(15) }),
  getSpreadImg: z.object({ from: textField('from', 20).optional() }),
  getIdelList: z.object(pageFields),
};
