import { reactive } from 'vue';
import { ApiError, displayText, showFailure } from '@/api';
import { UNKNOWN_ERROR_TEXT } from '@/api/errors';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { pageUrl } from '@/kit/pages';
import { carryOutPayment } from '@/libs/payment';
import type { Address } from '@contract/records/address';
import type { MemberCoupon } from '@contract/records/member';
import type { OrderConfirmation, OrderMade, OrderPayType, OrderPrice } from '@contract/records/order';

/** The screen leaves this long after a creation reply. */
export const LEAVE_DELAY_MS = 2000;
const PRICE_PENDING = '计算中';
export const LOAD_FAILED = '加载订单数据失败';
export const ORDER_MADE = '订单已生成';

/**
 * Why the screen shows no order form: the server refused the confirmation (or its first
 * pricing) with `msg`, or the lines were already turned into the order `orderId`.
 */
export type Refusal = { kind: 'refused'; msg: string } | { kind: 'ordered'; orderId: string };

/** The order a refused confirmation names as made from its cart lines (the page reloaded after creation). */
function madeOrderId(error: unknown): string | undefined {
  const data = error instanceof ApiError ? error.response?.data.data : undefined;
  const orderId = (data as Partial<OrderMade> | null | undefined)?.orderId;
  return typeof orderId === 'string' && orderId !== '' ? orderId : undefined;
}

interface State {
  orderGroupInfo: OrderConfirmation | null;
  /** Set instead of a form the screen cannot show; the view then shows only the message and the ways on. */
  refusal: Refusal | null;
  addressInfo: Address | null;
  /** The chosen coupon; the confirmation proposes one. */
  coupon: MemberCoupon | null;
  useIntegral: boolean;
  mark: string;
  payType: OrderPayType | '';
  pinkId: number;
  price: Partial<OrderPrice> & { payPrice: string };
  /** A creation is under way. */
  submitting: boolean;
  addressLoaded: boolean;
  showAddress: boolean;
  showCoupon: boolean;
}

/** Order confirmation. `inWechat`: the app runs inside WeChat's own browser, which pays with WeChat. */
export function createOrderSubmissionScreen(ctx: ScreenContext, inWechat = false) {
  const { api, ui, nav, timers, session } = ctx;
  const state = reactive<State>({
    orderGroupInfo: null,
    refusal: null,
    addressInfo: null,
    coupon: null,
    useIntegral: false,
    mark: '',
    payType: inWechat ? 'weixin' : 'yue',
    pinkId: 0,
    price: { payPrice: PRICE_PENDING },
    submitting: false,
    addressLoaded: false,
    showAddress: false,
    showCoupon: false,
  });

  const openOrder = (orderId: string) => nav.open(pageUrl('orderDetail', { id: orderId }));

  /** The order exists already: the screen says so and opens it on top. */
  function orderMade(orderId: string) {
    state.refusal = { kind: 'ordered', orderId };
    openOrder(orderId);
  }

  /** `onRefused`: what a refusal does once a price is shown (by default nothing: the last price stays). */
  function computedPrice(onRefused?: (error: unknown) => void) {
    const info = state.orderGroupInfo;
    if (!info) return;
    api.orderApi
      .postOrderComputed({
        orderKey: info.orderKey,
        ...(state.addressInfo?.id ? { addressId: state.addressInfo.id } : {}),
        useIntegral: state.useIntegral ? 1 : 0,
        couponId: state.coupon?.id ?? 0,
        shipping_type: 1,
      })
      .then(
        ({ data }) => {
          if (data.status === 'EXTEND_ORDER') orderMade(data.result.orderId);
          else state.price = data.result;
        },
        (error: unknown) => {
          // Later failures keep the last price; without a first one the order cannot be shown.
          if (state.price.totalPrice === undefined) state.refusal = { kind: 'refused', msg: displayText(error) };
          else onRefused?.(error);
        },
      );
  }

  function load(query: Record<string, string | undefined>) {
    session.dispatch('getUser', true);
    const id = query.id ?? '';
    if (query.pinkid) state.pinkId = Number(query.pinkid) || 0;
    if (id === '') {
      ui.toast('参数有误');
      nav.back();
      return;
    }
    api.orderApi.postOrderConfirm({ cartId: id }).then(
      ({ data }) => {
        state.orderGroupInfo = data;
        state.addressInfo = data.addressInfo ?? null;
        state.coupon = data.usableCoupon ?? null;
        computedPrice();
      },
      (error: unknown) => {
        const orderId = madeOrderId(error);
        if (orderId) orderMade(orderId);
        else state.refusal = { kind: 'refused', msg: displayText(error) };
      },
    );
  }

  const toOrderList = () => timers.setTimeout(() => nav.replace(pageUrl('myOrder', { type: '' })), LEAVE_DELAY_MS);

  async function createOrder() {
    const info = state.orderGroupInfo;
    if (state.submitting || !info || state.refusal) return;
    state.submitting = true;
    if (!state.payType) {
      state.submitting = false;
      ui.toast('请选择支付方式');
      return;
    }
    if (!state.addressInfo?.id) {
      state.submitting = false;
      ui.toast('请选择收货地址');
      return;
    }
    const storeId = Number(session.getters.storeItems?.id);
    ui.showLoading('生成订单中');
    let reply;
    try {
      reply = await api.orderApi.createOrder({
        orderKey: info.orderKey,
        realName: '',
        phone: '',
        addressId: state.addressInfo.id,
        useIntegral: state.useIntegral ? 1 : 0,
        couponId: state.coupon?.id ?? 0,
        payType: state.payType,
        pinkId: state.pinkId,
        seckillId: info.seckill_id,
        combinationId: info.cartInfo[0]?.combinationId ?? 0,
        bargainId: info.bargain_id,
        from: ctx.deviceType,
        mark: state.mark,
        shippingType: 1,
        ...(storeId > 0 ? { storeId } : {}),
      });
    } catch (error) {
      state.submitting = false;
      ui.hideLoading();
      const text = displayText(error);
      ui.toast(text === UNKNOWN_ERROR_TEXT ? '创建订单失败' : text);
      toOrderList();
      return;
    }
    ui.hideLoading();
    const { data: result, msg } = reply;
    const done = await carryOutPayment(ctx, result);
    switch (done.end) {
      // Short of balance (PAY_DEFICIENCY): the order waits unpaid on the order list.
      case 'paid':
      case 'refused':
        ui.toast(msg);
        toOrderList();
        break;
      case 'webPage':
      case 'wechat':
        toOrderList();
        break;
      // The order list would leave the refunded order out: the shopper lands on it, already told why.
      case 'groupMissed':
        nav.replace(pageUrl('orderDetail', { id: done.orderId }));
        break;
      case 'alipay':
      case 'unknown':
        // A paid Alipay order opened the order list on top; otherwise the under-way mark stays.
        break;
    }
  }

  return defineScreen({
    state,
    get integral(): number {
      return Number(session.getters.userInfo.integral ?? 0) || 0;
    },
    computedPrice,
    /** Opens the address sheet; `loadList` has the sheet load its list the first time. */
    addressTap(loadList: () => void) {
      state.showAddress = true;
      if (!state.addressLoaded) {
        state.addressLoaded = true;
        loadList();
      }
    },
    changeAddress(address: Address) {
      state.addressInfo = address;
      computedPrice();
    },
    changeAddressShow(open: boolean) {
      state.showAddress = open;
    },
    addressRedirect() {
      state.showAddress = false;
      state.addressLoaded = false;
    },
    couponTap() {
      state.showCoupon = true;
    },
    changeCouponShow(open: boolean) {
      state.showCoupon = open;
    },
    /** A coupon (or none) chosen in the sheet: the order is priced with it. */
    changeCoupon(coupon: MemberCoupon | null) {
      state.showCoupon = false;
      if ((coupon?.id ?? 0) === (state.coupon?.id ?? 0)) return;
      const before = state.coupon;
      state.coupon = coupon;
      computedPrice((error) => {
        // Refused (used on another order since, say): the price shown still holds the coupon before.
        if ((state.coupon?.id ?? 0) === (coupon?.id ?? 0)) state.coupon = before;
        showFailure(ui, error);
      });
    },
    changeUseIntegral() {
      if (state.orderGroupInfo?.enableIntegral !== 1) {
        if (state.orderGroupInfo?.enableIntegral === 0) ui.toast('当前购买商品的金额不足以使用积分抵扣');
        return;
      }
      state.useIntegral = !state.useIntegral;
      computedPrice();
    },
    payItem(type: OrderPayType) {
      state.payType = type;
    },
    createOrder,
    /** "查看订单" on a confirmation whose order exists already. */
    goOrderDetail() {
      if (state.refusal?.kind === 'ordered') openOrder(state.refusal.orderId);
    },
    goBack() {
      nav.back();
    },
    hooks: { load },
  });
}
