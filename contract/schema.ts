import { z } from 'zod';
import { DECIMAL_PATTERN, ID_MAX, ORDER_NUMBER_PATTERN, PHONE_PATTERN } from './patterns';

export interface IntBounds {
  min?: number;
  max?: number;
  /** Message below `min`; "<label>格式错误" unless given. */
  minMsg?: string;
  /** Message above `max`; "<label>格式错误" unless given. */
  maxMsg?: string;
  /** Message of a field left out or blank; "<label>格式错误" unless given. */
  missingMsg?: string;
}

/** A field left out, or sent blank as a form does. */
const isMissing = (input: unknown) => input == null || (typeof input === 'string' && input.trim() === '');

/** "<label>格式错误", or `missingMsg` for a field left out or blank. */
const refusal = (label: string, missingMsg?: string) =>
  missingMsg === undefined
    ? { error: `${label}格式错误` }
    : { error: (issue: { input?: unknown }) => (isMissing(issue.input) ? missingMsg : `${label}格式错误`) };

/**
 * A whole number: a JSON number in a body, or plain decimal digits (query and path values
 * arrive as text). Booleans, arrays, hex, exponents, blanks and spaces are refused, never coerced.
 */
export function intField(
  label: string,
  { min, max, minMsg, maxMsg, missingMsg }: IntBounds = {},
): z.ZodType<number, number> {
  const invalid = { error: `${label}格式错误` };
  let checked = z.number(invalid).int(invalid);
  if (min !== undefined) checked = checked.min(min, { error: minMsg ?? invalid.error });
  if (max !== undefined) checked = checked.max(max, { error: maxMsg ?? invalid.error });
  const digits = z.string(invalid).regex(DECIMAL_PATTERN, invalid).transform(Number);
  // The input type stays `number`: callers hand numbers, the text form exists only on the wire.
  return z.union([z.number(invalid), digits], refusal(label, missingMsg)).pipe(checked) as unknown as z.ZodType<
    number,
    number
  >;
}
/** A row's id: what its key column holds, so that no id reaches the database out of its range. */
export const idField = (label = 'id') => intField(label, { min: 1, max: ID_MAX });
/** An id, or 0 for none. */
export const idOrNoneField = (label: string) => intField(label, { min: 0, max: ID_MAX });
export const pageFields = {
  page: intField('page', { min: 1, minMsg: 'page 最小为 1' }).default(1),
  limit: intField('limit', { min: 1, max: 100, minMsg: 'limit 最小为 1', maxMsg: 'limit 最大为 100' }).default(20),
};
export const flagField = (label: string) =>
  z
    .union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')], { error: `${label}只能是 0 或 1` })
    .transform(Number);
// Control characters have no place in what a shopper types, and a NUL is refused by PostgreSQL.
// eslint-disable-next-line no-control-regex
const NO_CONTROLS = /^[^\u0000-\u001f\u007f]*$/;
// eslint-disable-next-line no-control-regex
const NO_CONTROLS_BUT_LINES = /^[^\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]*$/;
const text = (label: string, max: number, allowed: RegExp, missingMsg?: string) =>
  z
    .string(refusal(label, missingMsg))
    .max(max, { error: `${label}不能超过${max}个字符` })
    .regex(allowed, { error: `${label}含有不支持的字符` });
/** A line of text: no control characters at all; `missingMsg` for one left out. */
export const textField = (label: string, max = 200, missingMsg?: string) => text(label, max, NO_CONTROLS, missingMsg);
/** The text of a text area: tabs and line breaks (LF, or CR LF as forms send them), no other control. */
export const textAreaField = (label: string, max = 200) => text(label, max, NO_CONTROLS_BUT_LINES);

export { PHONE_PATTERN };
export const phoneField = z.string({ error: '手机号格式错误!' }).regex(PHONE_PATTERN, { error: '手机号格式错误!' });

/** An order number, the key of every order operation. */
export const orderNumberField = z.string({ error: '订单号格式错误' }).regex(ORDER_NUMBER_PATTERN, {
  error: '订单号格式错误',
});

export const noInput = z.object({});

interface InputIssue {
  path?: PropertyKey[];
  code: string;
  input?: unknown;
  message?: string;
}

/** The message of an input issue whose schema gives none of its own. */
export function fallbackIssueMessage(issue: InputIssue): string {
  const field = issue.path?.length ? issue.path.map(String).join('.') : '';
  if (!field) return '请求参数格式错误';
  return issue.code === 'invalid_type' && issue.input === undefined ? `${field}不能为空` : `${field}格式错误`;
}

/** The first message of each field the issues name, by its dotted path ("" for the input as a whole). */
export function fieldMessages(issues: readonly InputIssue[]): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const issue of issues) {
    const path = (issue.path ?? []).map(String).join('.');
    fields[path] ??= issue.message ?? fallbackIssueMessage(issue);
  }
  return fields;
}
