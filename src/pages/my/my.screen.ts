/*
 * Builds the member centre: the member's figures, the order shortcuts with their counts, and a
 * menu supplied by the server. Showing the page first passes the member check, then sends two
 * independent requests that fill the shared state in whichever order they answer. The menu request
 * alone takes down the loading, on success and on failure. Menu addresses are matched against the
 * registered pages twice, when the menu is stored and again when an entry is tapped.
 */
import { reactive } from 'vue';
import dfhArt from '@/assets/static/dfh.svg';
import dfkArt from '@/assets/static/dfk.svg';
import dpjArt from '@/assets/static/dpj.svg';
import dshArt from '@/assets/static/dsh.svg';
import thArt from '@/assets/static/th.svg';
import type { MenuEntry, OrderStatusNum, UserInfo } from '@contract/records/user';
import { pageUrl, registeredTarget, type PageUrl } from '@/kit/pages';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { enterMemberScreen } from '@/libs/auth';

export const SETTINGS_PAGE = pageUrl('userSettings');

/** The three figures: each shows 0 when absent, empty or zero, else the value as the server sent it. */
export const figures = [
  { key: 'nowMoney', label: '我的余额', url: pageUrl('balance') },
  { key: 'integralTotal', label: '当前积分', url: pageUrl('integral') },
  { key: 'couponCount', label: '优惠券', url: pageUrl('coupon') },
] as const;

export const ALL_ORDERS = pageUrl('myOrder', { type: '' });

/**
 * Each count is the name of a field in state.orderStatusNum, so renaming one side without the
 * other loses the badge.
 */
export const orderShortcuts = [
  { label: '待付款', url: pageUrl('myOrder', { type: 0 }), count: 'unpaidCount', pic: dfkArt },
  { label: '待发货', url: pageUrl('myOrder', { type: 1 }), count: 'unshippedCount', pic: dfhArt },
  { label: '待收货', url: pageUrl('myOrder', { type: 2 }), count: 'receivedCount', pic: dshArt },
  { label: '待评价', url: pageUrl('myOrder', { type: 3 }), count: 'evaluatedCount', pic: dpjArt },
  {
    label: '售后/退款',
    url: pageUrl('returnGoodsList'),
    count: 'refundCount',
    pic: thArt,
  },
] as const;

export function figureText(value: unknown): string | number {
  return value === undefined || value === null || value === '' || Number(value) === 0 ? 0 : (value as string | number);
}

/** A badge shows only for a count above 0. */
export function badgeCount(value: unknown): number | null {
  // A missing count converts to NaN and fails the finite check, so it gives null just as 0 does.
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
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
        // A reply without counts clears the earlier ones, unlike a failed request, which leaves
        // them in place.
        state.orderStatusNum = data.orderStatusNum ?? {};
      },
      () => {
        // The figures keep what they showed.
      },
    );
    ctx.api.userApi.getMenuUser().then(
      ({ data }) => {
        ctx.ui.hideLoading();
        // A reply without a menu gives an empty list; entries whose address is not registered are
        // dropped, so the view does not offer them.
        state.MyMenus = (data.routine_my_menus ?? []).filter(
          (entry) => registeredTarget(entry.uniapp_url) !== undefined,
        );
      },
      () => ctx.ui.hideLoading(),
    );
  }

  return defineScreen({
    state,
    goPage(url: PageUrl<'stack'>) {
      ctx.nav.open(url);
    },
    goMenu(entry: MenuEntry) {
      // Server-given page paths open only when they name a registered page.
      const target = registeredTarget(entry.uniapp_url);
      if (target?.isTab) ctx.nav.switchTab(target.url);
      else if (target) ctx.nav.open(target.url);
    },
    hooks: { show },
  });
}
