/*
 * Drives the coupons page: the paged list, a dialog to make a coupon and a dialog to give one out.
 * A new coupon sends the list back to page 1, while a gift only swaps the changed row.
 */
import { ref } from 'vue';
import { merchantOperations, type AdminCoupon } from '@contract/merchant';
import type { ConsoleContext } from '../../app/context';
import { useOperationForm } from '../../components/form/operationForm';
import { PAGE_SIZE, usePagedTable } from '../../components/table/pagedTable';

/** "满100.00减10.00", or "无门槛减5.00" for a coupon any goods may use. */
export function couponRule(c: Pick<AdminCoupon, 'couponPrice' | 'useMinPrice'>): string {
  // Compares text, not numbers: '0' would read as a minimum spend.
  return c.useMinPrice === '0.00' ? `无门槛减${c.couponPrice}` : `满${c.useMinPrice}减${c.couponPrice}`;
}

/** How many are left to give. */
export const couponsLeft = (c: Pick<AdminCoupon, 'totalCount' | 'givenCount'>): number =>
  Math.max(0, c.totalCount - c.givenCount);

export function useCouponsScreen(ctx: ConsoleContext) {
  const { table, load, reload, changePage } = usePagedTable((page) =>
    ctx.api.call(merchantOperations.listCoupons, { page, limit: PAGE_SIZE }),
  );
  const make = useOperationForm(ctx.api, merchantOperations.makeCoupon, {
    title: '',
    couponPrice: '',
    useMinPrice: '0',
    validDays: 30,
    totalCount: 100,
  });
  const give = useOperationForm(ctx.api, merchantOperations.giveCoupon, { id: '', phones: '' });
  const making = ref(false);
  const giving = ref<AdminCoupon | null>(null);

  function replace(coupon: AdminCoupon) {
    // Assigns a new array because the table is only shallowly reactive: replacing an element in
    // place would not update the page.
    table.rows = table.rows.map((row) => (row.id === coupon.id ? coupon : row));
  }

  return {
    table,
    make,
    give,
    making,
    giving,
    load,
    changePage,
    startMake() {
      make.reset();
      making.value = true;
    },
    async made(coupon: AdminCoupon) {
      ctx.ui.success(`已创建优惠券「${coupon.title}」`);
      making.value = false;
      await reload();
    },
    startGive(coupon: AdminCoupon) {
      give.reset({ id: coupon.id });
      giving.value = coupon;
    },
    given(coupon: AdminCoupon) {
      // `giving` still holds the coupon as it was when the dialog opened, so this must be read
      // before it is cleared. From 40 given to 55 the message says 15; with no coupon held it says
      // 0.
      const before = giving.value?.givenCount ?? coupon.givenCount;
      ctx.ui.success(`已发放 ${coupon.givenCount - before} 张`);
      giving.value = null;
      replace(coupon);
    },
    closeMake: () => (making.value = false),
    closeGive: () => (giving.value = null),
  };
}
