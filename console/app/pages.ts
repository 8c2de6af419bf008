import type { Component } from 'vue';
import type { MerchantRole } from '@contract/merchant';

export interface ConsolePage {
  /** The page's path under /merchant/, e.g. "orders" or "orders/:uni". */
  path: string;
  /** The menu's text and the page's title. */
  title: string;
  /** The least role that may open the page: staff pages are the owner's too. */
  minRole: MerchantRole;
  /** False for a page opened from another (an order's page), kept out of the menu. */
  menu?: false;
  view: () => Promise<Component>;
}

/** Every console page, in menu order; a page adds its one line here. */
export const consolePages: ConsolePage[] = [
  { path: 'overview', title: '概览', minRole: 'staff', view: () => import('../pages/overview/overview.vue') },
  { path: 'orders', title: '订单管理', minRole: 'staff', view: () => import('../pages/orders/orders.vue') },
  {
    path: 'orders/:uni',
    title: '订单详情',
    minRole: 'staff',
    menu: false,
    view: () => import('../pages/order/order.vue'),
  },
  { path: 'aftersales', title: '售后处理', minRole: 'staff', view: () => import('../pages/aftersales/aftersales.vue') },
  { path: 'audit', title: '操作日志', minRole: 'staff', view: () => import('../pages/audit/audit.vue') },
  { path: 'accounts', title: '账号管理', minRole: 'owner', view: () => import('../pages/accounts/accounts.vue') },
  { path: 'products', title: '商品管理', minRole: 'owner', view: () => import('../pages/products/products.vue') },
  {
    path: 'products/:id',
    title: '商品管理',
    minRole: 'owner',
    menu: false,
    view: () => import('../pages/product/product.vue'),
  },
  { path: 'categories', title: '商品分类', minRole: 'owner', view: () => import('../pages/categories/categories.vue') },
  { path: 'brands', title: '品牌管理', minRole: 'owner', view: () => import('../pages/brands/brands.vue') },
  { path: 'storefront', title: '首页装修', minRole: 'owner', view: () => import('../pages/storefront/storefront.vue') },
  { path: 'packages', title: '会员套餐', minRole: 'owner', view: () => import('../pages/packages/packages.vue') },
  {
    path: 'group-buying',
    title: '拼团商品',
    minRole: 'staff',
    view: () => import('../pages/groupBuying/groupBuying.vue'),
  },
  { path: 'groups', title: '拼团列表', minRole: 'staff', view: () => import('../pages/groups/groups.vue') },
  { path: 'members', title: '会员管理', minRole: 'staff', view: () => import('../pages/members/members.vue') },
  {
    path: 'members/:uid',
    title: '会员详情',
    minRole: 'staff',
    menu: false,
    view: () => import('../pages/members/member.vue'),
  },
  {
    path: 'withdrawals',
    title: '提现审核',
    minRole: 'owner',
    view: () => import('../pages/withdrawals/withdrawals.vue'),
  },
  { path: 'coupons', title: '优惠券', minRole: 'owner', view: () => import('../pages/coupons/coupons.vue') },
  { path: 'news', title: '资讯管理', minRole: 'owner', view: () => import('../pages/news/news.vue') },
];
