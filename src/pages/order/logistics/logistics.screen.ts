/*
 * Follows the parcel of one order: load checks the order number from the address, and show then
 * fetches the order and, with the courier data found in it, the parcel's history. load has to run
 * before show, which relies on the id and the missing flag set there.
 */
import { reactive } from 'vue';
import { isMissingRecord, showFailure } from '@/api';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { queryOrderNumber, type Query } from '@/kit/target';
import { requireMember } from '@/libs/auth';
import { copyClipboard } from '@/utils/clipboard';
import type { OrderTrace } from '@contract/records/aftersales';

/** What the timeline holds until the history arrives, and when fetching it fails. */
export const NO_DATA_TRACE: OrderTrace = { acceptStation: '暂无数据', acceptTime: '' };

export function createLogisticsScreen(ctx: ScreenContext) {
  const { api, ui } = ctx;
  const state = reactive({
    orderId: '',
    orderInfo: { deliveryId: '', deliveryName: '', deliverySn: '' },
    /** Newest first. */
    expressList: [NO_DATA_TRACE] as OrderTrace[],
    /** No such order of this member: no parcel to follow. */
    missing: false,
  });

  async function getExpress(): Promise<void> {
    try {
      const { data: order } = await api.orderApi.orderDetail({ uni: state.orderId });
      const { deliveryId, deliveryName, deliverySn } = order;
      // Set before the second request, so the courier and the tracking number stay on screen even
      // if the history fails.
      state.orderInfo = { deliveryId, deliveryName, deliverySn };
      const { data } = await api.orderApi.express({
        orderCode: state.orderId,
        shipperCode: deliverySn,
        logisticCode: deliveryId,
      });
      // Copied first, since reverse() works in place; [1, 2, 3] becomes [3, 2, 1].
      state.expressList = [...data.traces].reverse();
    } catch (error) {
      if (isMissingRecord(error)) state.missing = true;
      else showFailure(ui, error);
    }
  }

  return defineScreen({
    state,
    copyOrderId() {
      return copyClipboard(ctx, state.orderInfo.deliveryId);
    },
    goBack() {
      ctx.nav.back();
    },
    hooks: {
      load(query: Query) {
        state.orderId = query.id ?? '';
        state.missing = queryOrderNumber(query) === undefined;
      },
      show() {
        // getExpress handles its own failures, so its promise can be dropped here.
        if (!state.missing && requireMember(ctx)) void getExpress();
      },
    },
  });
}
