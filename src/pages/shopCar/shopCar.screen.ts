/*
 * Holds the cart lines with their marks, and the totals computed from them. Each show of the page
 * by a signed-in member reloads the lines and drops the marks, while the edit mode survives.
 * Quantity changes and deletions reach the lines only after the server accepts them. Code that
 * changes lines, quantities or marks must call `recompute` afterwards, since the totals are stored
 * and not derived.
 */
import { reactive } from 'vue';
import type { CartLine } from '@contract/records/cart';
import { showFailure } from '@/api';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { pageUrl } from '@/kit/pages';
import { requireMember } from '@/libs/auth';
import { cartTotals } from '@/libs/cart';

export const NOTHING_CHOSEN = '请选择产品';

/** A cart line with the screen's own mark. */
export type CartRow = CartLine & { check: boolean };

export function createShopCarScreen(ctx: ScreenContext) {
  const state = reactive({
    validList: [] as CartRow[],
    manage: false,
    quanCheck: false,
    total: 0,
    checkTotalNum: 0,
    total_price: 0,
  });

  function recompute() {
    Object.assign(state, cartTotals(state.validList));
  }

  // Keeps the list's order, not the order in which lines were marked.
  const checkedIds = () => state.validList.filter((l) => l.check).map((l) => l.id);

  function getCartList() {
    ctx.api.storeApi.getCartList().then(
      ({ data }) => {
        state.validList = (data.valid ?? []).map((line) => ({ ...line, check: false }));
        state.quanCheck = false;
        recompute();
      },
      () => {
        // The cart keeps what it showed.
      },
    );
  }

  return defineScreen({
    state,
    getCartList,
    manageTap() {
      state.manage = !state.manage;
    },
    checkboxChange(id: number) {
      const line = state.validList.find((l) => l.id === id);
      if (!line) return;
      line.check = !line.check;
      // Ticking the last unmarked line ticks select-all, and unmarking any line clears it.
      state.quanCheck = checkedIds().length === state.validList.length;
      recompute();
    },
    checkboxAllChange() {
      state.quanCheck = !state.quanCheck;
      for (const line of state.validList) line.check = state.quanCheck;
      recompute();
    },
    /** "-" sends `numFlag` 0, "+" sends 1; bounds are the server's. */
    CartAddAndDel(id: number, numFlag: 0 | 1) {
      const line = state.validList.find((l) => l.id === id);
      if (!line) return;
      // Sends the line as it stands, with the old quantity; the new one comes from the reply.
      ctx.api.storeApi.CartAddAndDel({ ...line, numFlag }).then(
        ({ data }) => {
          for (const entry of data.newCarts ?? []) {
            // Looks the line up again because a reload may have replaced the list while the
            // request was under way; an entry whose line is gone is skipped.
            const target = state.validList.find((l) => l.id === entry.id);
            if (target) target.cartNum = entry.cartNum;
          }
          recompute();
        },
        (error: unknown) => {
          showFailure(ctx.ui, error);
          recompute();
        },
      );
    },
    delCart() {
      const ids = checkedIds();
      if (ids.length === 0) return ctx.ui.toast(NOTHING_CHOSEN);
      ctx.api.storeApi.postCartDel({ ids }).then(
        () => {
          // Removes the ids that were sent, not the lines marked now, as marks can change before
          // the reply arrives.
          const gone = new Set(ids);
          state.validList = state.validList.filter((l) => !gone.has(l.id));
          recompute();
        },
        () => {
          // The lines stay.
        },
      );
    },
    toOrderSubmission() {
      const ids = checkedIds();
      if (ids.length === 0) return ctx.ui.toast(NOTHING_CHOSEN);
      ctx.nav.open(pageUrl('orderSubmission', { id: ids.join(',') }));
    },
    goDetail(line: CartRow) {
      ctx.nav.open(pageUrl('goodsDetail', { id: line.productId }));
    },
    hooks: {
      show() {
        if (requireMember(ctx)) getCartList();
      },
    },
  });
}
