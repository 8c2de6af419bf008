/*
 * Lets a member ask for a refund of one order. Loading the query sets the order number; showing
 * the screen then fetches the order and the reasons once, side by side. Submitting needs the order
 * and a chosen reason, and a single mark in the shared state holds back repeated taps.
 */
import { reactive } from 'vue';
import { isMissingRecord, showFailure } from '@/api';
import { pageUrl } from '@/kit/pages';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { queryOrderNumber, type Query } from '@/kit/target';
import { requireMember } from '@/libs/auth';
import { trim } from '@/utils/text';
import type { Order } from '@contract/records/order';

export const OPEN_LIST_MS = 1500;

export function createGoodsReturnScreen(ctx: ScreenContext) {
  const { api, ui, nav, timers } = ctx;
  const state = reactive({
    orderId: '',
    orderInfo: null as Order | null,
    reason: [] as string[],
    /** Position of the chosen reason; -1 until one is chosen. */
    index: -1,
    explain: '',
    /** A request is under way (or was sent). */
    status: false,
    /** No such order of this member: nothing to show or send. */
    missing: false,
  });

  // Set at the first show by a signed-in member, so showing the screen again neither refetches nor
  // overwrites what is on it.
  let loaded = false;

  async function getOrderInfo(): Promise<void> {
    try {
      state.orderInfo = (await api.orderApi.orderDetail({ uni: state.orderId })).data;
    } catch (error) {
      // A missing order replaces the form; other failures only raise a message.
      if (isMissingRecord(error)) state.missing = true;
      else showFailure(ui, error);
    }
  }

  async function getRefundReason(): Promise<void> {
    try {
      state.reason = (await api.orderApi.getRefundReason()).data;
    } catch {
      // Without reasons none can be chosen, so subRefund answers with its prompt and sends
      // nothing.
      state.reason = [];
    }
  }

  return defineScreen({
    state,
    get chosenReason(): string {
      return state.reason[state.index] ?? '';
    },
    bindPickerChange(index: number) {
      state.index = index;
    },
    async subRefund() {
      // The mark is set before the first await, so two quick taps cannot both pass this check.
      if (state.status || !state.orderInfo) return;
      state.status = true;
      const text = state.reason[state.index];
      if (text === undefined) {
        ui.toast('请选择退款原因');
        state.status = false;
        return;
      }
      try {
        const { msg } = await api.orderApi.postOrderRefund({
          text,
          uni: state.orderInfo.orderId,
          refund_reason_wap_img: '',
          refund_reason_wap_explain: trim(state.explain),
        });
        ui.toast(msg, { icon: 'success' });
        // The mark stays set after a success, so a tap during the 1500 ms wait does not send a
        // second request.
        timers.setTimeout(() => nav.open(pageUrl('returnGoodsList')), OPEN_LIST_MS);
      } catch (error) {
        state.status = false;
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
        // When requireMember fails, loaded stays false and a later show can still fetch.
        if (state.missing || !requireMember(ctx) || loaded) return;
        loaded = true;
        void getOrderInfo();
        void getRefundReason();
      },
    },
  });
}
