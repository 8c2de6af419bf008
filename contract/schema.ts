import { z } from 'zod';
import { PHONE_PATTERN } from './patterns';

// Query strings arrive as text: coerce, but keep the caller-facing input type exact.
export const intField = (label: string) =>
  z.coerce.number<number>({ error: `${label}格式错误` }).int({ error: `${label}格式错误` });
export const idField = (label = 'id') => intField(label).positive({ error: `${label}格式错误` });
export const pageFields = {
  page: intField('page').min(1, { error: 'page 最小为 1' }).default(1),
  limit: intField('limit').min(1, { error: 'limit 最小为 1' }).max(100, { error: 'limit 最大为 100' }).default(20),
};
export const flagField = (label: string) =>
  z
    .union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')], { error: `${label}只能是 0 或 1` })
    .transform(Number);
export const textField = (label: string, max = 200) =>
  z.string({ error: `${label}格式错误` }).max(max, { error: `${label}不能超过${max}个字符` });

export { PHONE_PATTERN };
export const phoneField = z.string({ error: '手机号格式错误!' }).regex(PHONE_PATTERN, { error: '手机号格式错误!' });

export const noInput = z.object({});
