import { reactive } from 'vue';
import { isMissingRecord, showFailure } from '@/api';
import { pageUrl } from '@/kit/pages';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { queryOrderNumber, type Query } from '@/kit/target';
import { requireMember } from '@/libs/auth';
import { createOrderActions } from '@/libs/order';
import {
  acceptedPayTypes,
  canReviewLine,
  detailButtons,
  detailStatusType,
  orderTypeName,
  type DetailButton,
} from '@/libs/orderDetail';
import { rejection, statusMessage } from '@/libs/orderStatus';
import type { Order, OrderLine, PayType } from '@contract/records/order';

export const CANCEL_BACK_MS = 500;
export const DELETE_BACK_MS = 300;

export function createOrderDetailScreen(ctx: ScreenContext) {
  const { api, ui, nav, timers, session } = ctx;
  const actions = createOrderActions(ctx);
  const state = reactive({
    orderId: '',
    orderInfo: null as Order | null,
    /** The pay-method sheet is open. */
    payMode: false,
    /** No such order of this member: nothing to show or do. */
    missing: false,
  });

  async function getDetail(): Promise<void> {
    try {
      state.orderInfo = (await api.orderApi.orderDetail({ uni: state.orderId })).data;
      // Paid meanwhile (in Alipay, on coming back): a sheet left open would offer to pay again.
      if (statusType() !== 0) state.payMode = false;
    } catch (error) {
      if (isMissingRecord(error)) state.missing = true;
      else showFailure(ui, error);
    }
  }

  const statusType = () => (state.orderInfo ? detailStatusType(state.orderInfo) : -1);
  const go = (url: Parameters<typeof nav.open>[0]) => nav.open(url);

  return defineScreen({
    state,
    get step(): number {
      return Number(state.orderInfo?._status._type ?? 0);
    },
    get statusType(): number {
      return statusType();
    },
    get typeName(): string {
      return state.orderInfo ? orderTypeName(state.orderInfo) : '';
    },
    get payTypes(): PayType[] {
      return state.orderInfo ? acceptedPayTypes(state.orderInfo) : [];
    },
    get isRefund(): boolean {
      return (state.orderInfo?.refund_status ?? 0) > 0;
    },
    /** The sentence at the top. */
    get message(): string {
      return state.orderInfo ? statusMessage(state.orderInfo) : '';
    },
    /** The merchant's refusal of the last request, shown with its reason. */
    get rejection(): { title: string; reason: string } | null {
      return state.orderInfo ? rejection(state.orderInfo) : null;
    },
    get buttons(): DetailButton[] {
      return state.orderInfo ? detailButtons(state.orderInfo, statusType()) : [];
    },
    /** The member's balance, for the pay-method sheet. */
    get balance(): string | number {
      return session.getters.userInfo.nowMoney ?? 0;
    },
    canReview(line: OrderLine): boolean {
      return state.orderInfo !== null && canReviewLine(state.orderInfo, statusType(), line);
    },
    pay() {
      state.payMode = true;
    },
    async payChecked(payType: PayType) {
      if (payType === 'offline') return;
      const { paid } = await actions.payOrderHandle(state.orderId, payType, ctx.deviceType);
      if (paid) await getDetail();
    },
    async cancelOrder() {
      if (await actions.cancelOrderHandle(state.orderId)) timers.setTimeout(() => nav.back(1), CANCEL_BACK_MS);
      else await getDetail();
    },
    async takeOrder() {
      await actions.takeOrderHandle(state.orderId);
      await getDetail();
    },
    async delOrder() {
      if (await actions.delOrderHandle(state.orderId)) timers.setTimeout(() => nav.back(1), DELETE_BACK_MS);
    },
    goGoodsDetail(line: OrderLine) {
      go(pageUrl('goodsDetail', { id: line.productId }));
    },
    goEvaluate(line: OrderLine) {
      // The review goes back past this screen only when it was opened from here.
      go(pageUrl('evaluate', { id: line.unique, from: 'orderDetail' }));
    },
    goLogistics() {
      go(pageUrl('logistics', { id: state.orderId }));
    },
    goRefund() {
      go(pageUrl('goodsReturn', { id: state.orderId }));
    },
    goReturnGoods() {
      go(pageUrl('returnGoods', { id: state.orderId }));
    },
    goBack() {
      nav.back();
    },
    goGroup() {
      go(pageUrl('groupDetail', { id: state.orderInfo?.pinkId ?? 0 }));
    },
    hooks: {
      load(query: Query) {
        state.orderId = query.id ?? '';
        state.missing = queryOrderNumber(query) === undefined;
      },
      // Fetched on every show, so that coming back from a review, refund or return shows the new state.
      show() {
        if (state.missing || !requireMember(ctx)) return;
        void getDetail();
      },
    },
  });
}
