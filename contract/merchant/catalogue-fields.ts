import { z } from 'zod';
import { yuanToFen } from '../money';
import { intField, textField } from '../schema';
import { SHOP_PICTURE_PATH } from './products';

/** Display order among siblings: the smaller comes first. */
export const sortField = intField('排序', {
  min: 0,
  max: 9999,
  minMsg: '排序须为0-9999的整数',
  maxMsg: '排序须为0-9999的整数',
});

const FOREIGN_MSG = '图片须为本店上传的图片';

/** A picture's path: one of the shop's uploads, or the record's own picture as the list gave it. */
export const pictureField = (label: string) =>
  z
    .string({ error: `请上传${label}` })
    .min(1, { error: `请上传${label}` })
    .regex(SHOP_PICTURE_PATH, { error: FOREIGN_MSG });
/** The same, where the picture may be left out. */
export const optionalPictureField = (label: string) =>
  z.union([z.literal(''), pictureField(label)], { error: FOREIGN_MSG }).default('');

/** A name typed by the merchant: trimmed, required, at most `max` characters. */
export const nameField = (label: string, max: number) =>
  textField(label, max)
    .trim()
    .min(1, { error: `请填写${label}` });

/** Whole fen from a yuan amount ("12.5", 12.5): exact to the fen, never negative, at most `maxFen`. */
export const yuanField = (
  label: string,
  { minFen = 0, maxFen = 100_000_000 }: { minFen?: number; maxFen?: number } = {},
) =>
  z.union([z.string(), z.number()], { error: `请填写${label}` }).transform((value, ctx) => {
    const fen = yuanToFen(value);
    if (fen === null) ctx.addIssue({ code: 'custom', message: `${label}须为金额，最多两位小数` });
    else if (fen < minFen)
      ctx.addIssue({ code: 'custom', message: minFen > 0 ? `${label}须大于0` : `${label}不能为负数` });
    else if (fen > maxFen) ctx.addIssue({ code: 'custom', message: `${label}不能超过${maxFen / 100}元` });
    else return fen;
    return z.NEVER;
  });

export const flagSwitch = (label: string) => z.boolean({ error: `${label}须为是或否` });

/** An item's id, for replies. */
export const listOf = <T extends z.ZodType>(item: T) => z.object({ list: z.array(item) });
