/*
 * Builds the state and actions of the page where a member asks to return an order and later
 * submits a courier number. `load` stores the order id, the first `show` of a signed-in member
 * fetches the order, and the reply fills the form fields. The order's `backGoodsStatus` then
 * decides the heading and which controls apply. Both submissions toast the server's message and
 * move to the return list after a delay.
 */
import { reactive } from 'vue';
import { isMissingRecord, showFailure } from '@/api';
import { pageUrl } from '@/kit/pages';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { queryOrderNumber, type Query } from '@/kit/target';
import { requireMember } from '@/libs/auth';
import { chooseImage } from '@/utils/pictureUpload';
import { RETURN_REASONS, type BackGoodsStatus } from '@contract/records/aftersales';
import type { Order, OrderLine } from '@contract/records/order';

export const LIST_MS = 2000;

/**
 * Typed as a Record over `BackGoodsStatus`, so a status added to the contract fails to compile
 * until it has a heading here.
 */
export const RETURN_HEADINGS: Record<BackGoodsStatus, string> = {
  0: '申请退货',
  1: '等待商家审核',
  2: '商家已同意退货,请填写物流单号',
  3: '商家已驳回退货申请',
  4: '退货已完成',
};

/**
 * Malformed JSON, or JSON that is not an array, gives an empty list, and entries that are not
 * strings are dropped: `["a", 1]` becomes `["a"]`.
 */
function parsePictures(json: string): string[] {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

export function createReturnGoodsScreen(ctx: ScreenContext) {
  const { api, ui, nav, timers } = ctx;
  const state = reactive({
    orderId: '',
    orderInfo: null as Order | null,
    reasonIndex: 0,
    explain: '',
    pictures: [] as string[],
    rejectExplain: '',
    /** The courier number typed, or the one stored. */
    deliveryId: '',
    /** A request is under way (or was sent). */
    status: false,
    /** No such order of this member: nothing to show or send. */
    missing: false,
  });
  let loaded = false;

  // An order that has not arrived counts as status 0, so the heading and `editable` have a value
  // from the start.
  const backGoodsStatus = (): BackGoodsStatus => state.orderInfo?.backGoodsStatus ?? 0;

  async function getOrderInfo(): Promise<void> {
    try {
      const order = (await api.orderApi.orderDetail({ uni: state.orderId })).data;
      state.orderInfo = order;
      const goods = order.yxStoreRefundGoods;
      if (!goods) return;
      // A stored reason that is not in the list gives -1, which `Math.max` turns into 0, the first
      // reason.
      state.reasonIndex = Math.max(0, RETURN_REASONS.indexOf(goods.refundGoodsReasonExplain as never));
      state.explain = goods.refundGoodsReasonWap;
      state.pictures = parsePictures(goods.refundGoodsReasonWapImg);
      state.rejectExplain = goods.rejectExplain;
      state.deliveryId = goods.deliveryId;
    } catch (error) {
      if (isMissingRecord(error)) state.missing = true;
      else showFailure(ui, error);
    }
  }

  const toList = () => timers.setTimeout(() => nav.replace(pageUrl('returnGoodsList')), LIST_MS);

  return defineScreen({
    state,
    reasons: RETURN_REASONS,
    get backGoodsStatus(): BackGoodsStatus {
      return backGoodsStatus();
    },
    get heading(): string {
      return RETURN_HEADINGS[backGoodsStatus()];
    },
    /** States 0 and 3: the request can be written and sent. */
    get editable(): boolean {
      return backGoodsStatus() === 0 || backGoodsStatus() === 3;
    },
    get showCourierButton(): boolean {
      // Reads the number stored on the order, not `state.deliveryId`, so typing in the field does
      // not hide the button.
      return backGoodsStatus() === 2 && state.orderInfo?.yxStoreRefundGoods?.deliveryId === '';
    },
    /** The variant's price for an ordinary order, the product's for a group-buy one. */
    linePrice(line: OrderLine): string {
      const { price, attrInfo } = line.productInfo;
      return state.orderInfo?.pinkId === 0 ? (attrInfo?.price ?? price) : price;
    },
    bindPickerChange(index: number) {
      state.reasonIndex = index;
    },
    uploadpic() {
      chooseImage(ctx, (link) => state.pictures.push(link));
    },
    deletePic(index: number) {
      state.pictures.splice(index, 1);
    },
    async subRefund() {
      if (state.status || !state.orderInfo) return;
      // Stays true after a success, so the form cannot be sent twice during the delay before the
      // list opens; only a failure clears it for another try.
      state.status = true;
      try {
        // `sign` is 1 when a rejected request (status 3) is sent again and 0 otherwise.
        const { msg } = await api.orderApi.postRefundGoods({
          refundGoodsReasonImg: [...state.pictures],
          text: state.explain,
          orderId: state.orderId,
          deliveryId: '',
          refundGoodsReasonExplain: RETURN_REASONS[state.reasonIndex] ?? RETURN_REASONS[0],
          sign: backGoodsStatus() === 3 ? 1 : 0,
        });
        ui.toast(msg);
        toList();
      } catch (error) {
        state.status = false;
        showFailure(ui, error);
      }
    },
    async subCourier() {
      if (!state.orderInfo) return;
      if (!(await ui.confirm({ title: '提示', content: '确认提交物流单号?' }))) return;
      try {
        const { msg } = await api.orderApi.courierNumber({
          deliveryId: state.deliveryId,
          id: state.orderInfo?.backGoodsId ?? 0,
          unique: state.orderInfo?.unique ?? '',
        });
        ui.toast(msg);
        toList();
      } catch (error) {
        showFailure(ui, error);
      }
    },
    goBack() {
      nav.back();
    },
    hooks: {
      load(query: Query) {
        state.orderId = query.id ?? '';
        state.missing = queryOrderNumber(query) === undefined;
      },
      show() {
        if (state.missing || !requireMember(ctx) || loaded) return;
        // Set before the reply arrives, so showing the page again neither repeats the request nor
        // overwrites what the member has typed. A failed fetch is not repeated by a later show
        // either.
        loaded = true;
        void getOrderInfo();
      },
    },
  });
}
