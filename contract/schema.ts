import { z } from 'zod';
import { DECIMAL_PATTERN, PHONE_PATTERN } from './patterns';

export interface IntBounds {
  min?: number;
  max?: number;
  /** Message below `min`; "<label>格式错误" unless given. */
  minMsg?: string;
  /** Message above `max`; "<label>格式错误" unless given. */
  maxMsg?: string;
}

/**
 * A whole number: a JSON number in a body, or plain decimal digits (query and path values
 * arrive as text). Booleans, arrays, hex, exponents, blanks and spaces are refused, never coerced.
 */
export function intField(label: string, { min, max, minMsg, maxMsg }: IntBounds = {}): z.ZodType<number, number> {
  const invalid = { error: `${label}格式错误` };
  let checked = z.number(invalid).int(invalid);
  if (min !== undefined) checked = checked.min(min, { error: minMsg ?? invalid.error });
  if (max !== undefined) checked = checked.max(max, { error: maxMsg ?? invalid.error });
  const digits = z.string(invalid).regex(DECIMAL_PATTERN, invalid).transform(Number);
  // The input type stays `number`: callers hand numbers, the text form exists only on the wire.
  return z.union([z.number(invalid), digits], invalid).pipe(checked) as unknown as z.ZodType<number, number>;
}
export const idField = (label = 'id') => intField(label, { min: 1 });
export const pageFields = {
  page: intField('page', { min: 1, minMsg: 'page 最小为 1' }).default(1),
  limit: intField('limit', { min: 1, max: 100, minMsg: 'limit 最小为 1', maxMsg: 'limit 最大为 100' }).default(20),
};
export const flagField = (label: string) =>
  z
    .union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')], { error: `${label}只能是 0 或 1` })
    .transform(Number);
export const textField = (label: string, max = 200) =>
  z.string({ error: `${label}格式错误` }).max(max, { error: `${label}不能超过${max}个字符` });

export { PHONE_PATTERN };
export const phoneField = z.string({ error: '手机号格式错误!' }).regex(PHONE_PATTERN, { error: '手机号格式错误!' });

/** An order number, the key of every order operation. */
export const orderNumberField = z.string({ error: '订单号格式错误' }).regex(/^[A-Za-z0-9]{1,40}$/, {
  error: '订单号格式错误',
});

export const noInput = z.object({});
