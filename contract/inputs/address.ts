import { z } from 'zod';
import { MAX_ADDRESSES } from '../records/address';
import { flagField, idField, pageFields, phoneField, textAreaField, textField } from '../schema';

const required = (label: string, max: number, field = textField) =>
  field(label, max)
    .trim()
    .min(1, { error: `请填写${label}` });
const regionName = (label: string) => textField(label, 30).trim().default('');

export const addressInputs = {
  // Without paging fields the list holds every address a member may keep.
  getAddressList: z.object({ ...pageFields, limit: pageFields.limit.default(MAX_ADDRESSES) }),
  postAddress: z.object({
    id: idField().optional(),
    real_name: required('收货人', 30),
    phone: phoneField,
    address: z
      .object(
        {
          province: regionName('省份'),
          city: regionName('城市'),
          district: regionName('区县'),
          city_id: idField('城市').optional(),
        },
        { error: '所在地区格式错误' },
      )
      .prefault({}),
    // Typed in a text area: a line break is part of it.
    detail: required('详细地址', 100, textAreaField),
    is_default: z
      .union([z.boolean(), flagField('is_default')], { error: 'is_default格式错误' })
      .default(false)
      .transform(Boolean),
    post_code: textField('邮编', 10).default(''),
  }),
};
