import { reactive } from 'vue';
import type { MenuEntry, OrderStatusNum, UserInfo } from '@contract/records/user';
import { findPage } from '@/app/pages';
import { defineScreen, type ScreenContext } from '@/app/screen';
import { resolveTarget } from '@/app/target';
import { enterMemberScreen } from '@/libs/auth';

export const SETTINGS_PAGE = '/pages/user/userSettings/userSettings';

/** The three figures: each shows 0 when absent, empty or zero, else the value as the server sent it. */
export const figures = [
  { key: 'nowMoney', label: '我的余额', url: '/pages/balance/balance/balance' },
  { key: 'integralTotal', label: '当前积分', url: '/pages/integral/integral' },
  { key: 'couponCount', label: '优惠券', url: '/pages/user/coupon/coupon' },
] as const;

export const ALL_ORDERS = '/pages/order/myOrder/myOrder?type=';

export const orderShortcuts = [
  { label: '待付款', url: '/pages/order/myOrder/myOrder?type=0', count: 'unpaidCount', pic: 'static/dfk.png' },
  { label: '待发货', url: '/pages/order/myOrder/myOrder?type=1', count: 'unshippedCount', pic: 'static/dfh.png' },
  { label: '待收货', url: '/pages/order/myOrder/myOrder?type=2', count: 'receivedCount', pic: 'static/dsh.png' },
  { label: '待评价', url: '/pages/order/myOrder/myOrder?type=3', count: 'evaluatedCount', pic: 'static/dpj.png' },
  {
    label: '售后/退款',
    url: '/pages/order/returnGoodsList/returnGoodsList',
    count: 'refundCount',
    pic: 'static/th.png',
  },
] as const;

export function figureText(value: unknown): string | number {
  return value === undefined || value === null || value === '' || Number(value) === 0 ? 0 : (value as string | number);
}

/** A badge shows only for a count above 0. */
export function badgeCount(value: unknown): number | null {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** Server-given page paths open only when they name a registered page. */
export function isRegisteredPage(url: string): boolean {
  return findPage(resolveTarget(url, '').path) !== undefined;
}

export function createMyScreen(ctx: ScreenContext) {
  const state = reactive({
    user: {} as Partial<UserInfo>,
    orderStatusNum: {} as Partial<OrderStatusNum>,
    MyMenus: [] as MenuEntry[],
  });

  function show() {
    if (!enterMemberScreen(ctx)) return;
    ctx.api.userApi.getUserInfo().then(
      ({ data }) => {
        state.user = data;
        state.orderStatusNum = data.orderStatusNum ?? {};
      },
      () => {
        // The figures keep what they showed.
      },
    );
    ctx.api.userApi.getMenuUser().then(
      ({ data }) => {
        ctx.ui.hideLoading();
        state.MyMenus = (data.routine_my_menus ?? []).filter((entry) => isRegisteredPage(entry.uniapp_url));
      },
      () => ctx.ui.hideLoading(),
    );
  }

  return defineScreen({
    state,
    goPage(url: string) {
      ctx.nav.open(url);
    },
    goMenu(entry: MenuEntry) {
      if (isRegisteredPage(entry.uniapp_url)) ctx.nav.open(entry.uniapp_url);
    },
    hooks: { show },
  });
}
