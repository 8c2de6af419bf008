/*
 * Validates the input of the order operations, from confirming a cart through computing, creating
 * and paying to after-sales. An order key ties the steps together: computing and creating both
 * require it, while later steps name the order by its number in `uni`. The after-sales schemas are
 * reused as they stand. `satisfies` checks the map against the route table at compile time yet
 * keeps each schema's exact type, and the type-only imports add no runtime dependency on the
 * routes.
 */
import { z } from 'zod';
import { ORDER_LIST_TYPES, ORDER_PAY_TYPES } from '../records/order';
import { idOf } from '../patterns';
import {
  flagField,
  idField,
  idOrNoneField,
  intField,
  noInput,
  orderNumberField,
  pageFields,
  textAreaField,
  textField,
} from '../schema';
import { afterSalesInputs } from './aftersales';
import type { InputsOf } from '../operation';
import type { orderRoutes } from '../routes/order';

/**
 * A missing key and a malformed one give the same message, which tells the member to refresh the
 * page.
 */
const orderKeyField = z.string({ error: '订单已过期，请刷新当前页面' }).regex(/^[A-Za-z0-9_-]{8,64}$/, {
  error: '订单已过期，请刷新当前页面',
});
const activityId = (label: string) => idOrNoneField(label).default(0);
const payTypeField = z.enum(ORDER_PAY_TYPES, { error: '请选择支付方式' });
const deviceField = textField('from', 20).default('app');

/**
 * `cartId` stays a joined text of 1 to 100 ids: "3,17" fits the pattern and "3,,17" does not, and
 * `idOf` must then accept each id. The shipping literals pass 1 or "1" through unchanged, so
 * readers must handle both. In the list's `type`, the empty literal is tried before the number,
 * and the cast is needed because `refine` does not narrow the type.
 */
export const orderInputs = {
  postOrderConfirm: z.object({
    cartId: z
      .string({ error: '请选择商品' })
      .regex(/^\d{1,10}(,\d{1,10}){0,99}$/, { error: '购物车参数错误' })
      .refine((ids) => ids.split(',').every((id) => idOf(id) !== null), { error: '购物车参数错误' }),
  }),
  postOrderComputed: z.object({
    orderKey: orderKeyField,
    addressId: idOrNoneField('addressId').optional(),
    useIntegral: flagField('useIntegral').default(0),
    couponId: activityId('couponId'),
    shipping_type: z.literal([1, '1'], { error: '配送方式错误' }).default(1),
  }),
  createOrder: z.object({
    orderKey: orderKeyField,
    realName: textField('收货人', 40).default(''),
    phone: textField('联系电话', 20).default(''),
    addressId: idOrNoneField('收货地址').default(0),
    useIntegral: flagField('useIntegral').default(0),
    couponId: activityId('couponId'),
    payType: payTypeField,
    pinkId: activityId('pinkId'),
    seckillId: activityId('seckillId'),
    combinationId: activityId('combinationId'),
    bargainId: activityId('bargainId'),
    from: deviceField,
    mark: textAreaField('备注信息', 150).default(''),
    shippingType: z.literal([1, '1'], { error: '配送方式错误' }).default(1),
    storeId: idField('storeId').optional(),
  }),
  payOrder: z.object({ uni: orderNumberField, payType: payTypeField, from: deviceField }),
  getOrderData: noInput,
  getOrderList: z.object({
    ...pageFields,
    type: z
      .union([
        z.literal(''),
        intField('type')
          .refine((t) => (ORDER_LIST_TYPES as readonly number[]).includes(t), { error: 'type格式错误' })
          .transform((t) => t as (typeof ORDER_LIST_TYPES)[number]),
      ])
      .default(''),
  }),
  orderDetail: afterSalesInputs.orderDetail,
  orderCancel: z.object({ uni: orderNumberField }),
  orderTake: z.object({ uni: orderNumberField }),
  orderDelete: z.object({ uni: orderNumberField }),
  express: afterSalesInputs.express,
  getRefundReason: noInput,
  postOrderRefund: afterSalesInputs.postOrderRefund,
  postRefundGoods: afterSalesInputs.postRefundGoods,
  courierNumber: afterSalesInputs.courierNumber,
} satisfies InputsOf<typeof orderRoutes>;
