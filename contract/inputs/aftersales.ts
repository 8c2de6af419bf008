/*
 * Checks what members send to review a bought line and to follow an order into refund or return.
 * The two exported maps are keyed by operation, and the order inputs take their after-sales
 * entries from here. Pictures arrive in two shapes, one joined text or an array, but both leave
 * the schemas as an array of strings.
 */
import { z } from 'zod';
import { RETURN_REASONS } from '../records/aftersales';
import { idField, intField, orderNumberField, textAreaField, textField } from '../schema';

/** The key of an order line, as order replies give it. */
export const lineKeyField = z.string({ error: '评价的商品不存在' }).regex(/^[A-Za-z0-9]{1,40}-\d{1,3}$/, {
  error: '评价的商品不存在',
});

/** Picture links joined by ","; the empty text for none. */
const joinedPictures = (label: string) =>
  textField(label, 2000)
    .default('')
    .transform((text) => text.split(',').filter((link) => link !== ''));

/**
 * Both ends of the range have their own message: 0, a score not yet chosen, asks for a choice,
 * while 6 names the maximum.
 */
const score = (label: string) =>
  intField(label, { min: 1, max: 5, minMsg: `请选择${label}评分`, maxMsg: `${label}评分最高为5` });

export const reviewInputs = {
  postOrderProduct: z.object({ unique: lineKeyField }),
  postOrderComment: z.object({
    unique: lineKeyField,
    productScore: score('商品质量'),
    serviceScore: score('服务态度'),
    pics: joinedPictures('评价图片'),
    comment: textAreaField('评价内容', 500).default(''),
  }),
};

/**
 * A return may leave `deliveryId` empty, whereas `courierNumber` requires one and trims it before
 * the pattern runs, so " AB1234 " passes as "AB1234".
 */
export const afterSalesInputs = {
  orderDetail: z.object({ uni: orderNumberField }),
  express: z.object({
    orderCode: orderNumberField,
    shipperCode: textField('快递公司编码', 20).default(''),
    logisticCode: textField('快递单号', 40).default(''),
  }),
  postOrderRefund: z.object({
    uni: orderNumberField,
    text: textField('退款原因', 60).min(1, { error: '请选择退款原因' }),
    refund_reason_wap_img: joinedPictures('退款凭证'),
    refund_reason_wap_explain: textAreaField('备注信息', 150).default(''),
  }),
  postRefundGoods: z.object({
    orderId: orderNumberField,
    refundGoodsReasonExplain: z.enum(RETURN_REASONS, { error: '请选择退货原因' }),
    text: textAreaField('退货说明', 500).default(''),
    refundGoodsReasonImg: z
      .array(textField('退货凭证', 500), { error: '退货凭证格式错误' })
      .max(9, { error: '最多上传9张图片' })
      .default([]),
    deliveryId: textField('物流单号', 40).default(''),
    sign: z.union([z.literal(0), z.literal(1)], { error: 'sign只能是 0 或 1' }).default(0),
  }),
  courierNumber: z.object({
    id: idField('退货申请'),
    unique: textField('订单', 64),
    deliveryId: z
      .string({ error: '请完善物流单号' })
      .trim()
      .regex(/^[A-Za-z0-9-]{4,40}$/, { error: '请填写正确的物流单号' }),
  }),
};
