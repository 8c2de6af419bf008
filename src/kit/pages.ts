import { formatQuery, resolveTarget, targetToUrl } from './target';

export type BarStyle = 'system' | 'custom';

type Row = readonly [key: string, path: string, title: string, bar?: BarStyle, flags?: 'quit' | 'tab'];

// Registry order matters: it is the order the shell lists its screens in.
const rows = [
  ['guide', 'pages/guide/guide', '', 'custom', 'quit'],
  ['home', 'pages/home/index', 'Lumaro', 'system', 'tab'],
  ['index', 'pages/index/index', 'Tessavo'],
  ['countDown', 'pages/countDown/countDown', '倒计时'],
  ['my', 'pages/my/my', '', 'custom', 'tab'],
  ['myOrder', 'pages/order/myOrder/myOrder', '我的订单'],
  ['address', 'pages/address/address/address', '收货地址'],
  ['addAddress', 'pages/address/addAddress/addAddress', '新增收货地址'],
  ['balance', 'pages/balance/balance/balance', '我的余额'],
  ['shopCar', 'pages/shopCar/shopCar', '购物车', 'system', 'tab'],
  ['collection', 'pages/collection/collection', '我的收藏'],
  ['classify', 'pages/classify/classify', '分类', 'system', 'tab'],
  ['integral', 'pages/integral/integral', '我的积分'],
  ['login', 'pages/user/Login/index', '登录'],
  ['detail', 'pages/detail/detail', '商品详情'],
  ['groupDetail', 'pages/groupDetail/groupDetail', '限时拼团'],
  ['userSettings', 'pages/user/userSettings/userSettings', '账户设置'],
  ['personalInfo', 'pages/user/personalInfo/personalInfo', '个人信息'],
  ['changeNickname', 'pages/user/changeNickname/changeNickname', '修改昵称'],
  ['changePassword', 'pages/user/changePassword/changePassword', '修改登录密码'],
  ['bankCard', 'pages/user/BankCard/BankCard', '银行卡'],
  ['addBankCard', 'pages/user/addBankCard/addBankCard', '添加银行卡'],
  ['paySettings', 'pages/user/PaySettings/PaySettings', '支付设置'],
  ['orderDetail', 'pages/order/orderDetail/orderDetail', '订单详情'],
  ['signIn', 'pages/signIn/signIn', '签到'],
  ['search', 'pages/search/search', '', 'custom'],
  ['groupList', 'pages/groupList/groupList', ''],
  ['balanceRecords', 'pages/balance/records/records', '账单记录'],
  ['orderSubmission', 'pages/order/OrderSubmission/OrderSubmission', '提交订单'],
  ['evaluate', 'pages/order/evaluate/evaluate', '商品评价'],
  ['logistics', 'pages/order/logistics/logistics', '查看物流'],
  ['goodsDetail', 'pages/goodsDetail/goodsDetail', '商品详情'],
  ['goodsList', 'pages/goodsList/goodsList', '', 'custom'],
  ['goodsReturn', 'pages/GoodsReturn/GoodsReturn', '申请退款'],
  ['returnGoodsList', 'pages/order/returnGoodsList/returnGoodsList', '退款列表'],
  ['extensionIndex', 'pages/extension/extensionIndex/extensionIndex', 'Lumaro'],
  ['extensionCensus', 'pages/extension/extensionlndexCensus/extensionlndexCensus', '分销列表'],
  ['extensionOrder', 'pages/extension/extensionOrder/extensionOrder', '推广人订单'],
  ['commissionDetail', 'pages/extension/CommissionDetail/CommissionDetail', '佣金明细'],
  ['cash', 'pages/extension/cash/cash', '提现'],
  ['newsList', 'pages/news/newsList/newsList', '新闻列表'],
  ['newsDetail', 'pages/news/newDetail/newDetail', '新闻详情'],
  ['businessCard', 'pages/extension/businessCard/businessCard', 'Lumaro'],
  ['cashRecord', 'pages/extension/cashRecord/cashRecord', '提现记录'],
  ['goodsMore', 'pages/goodsMore/goodsMore', '精选商品'],
  ['authorization', 'pages/authorization/index', '微信授权'],
  ['brandList', 'pages/brand/brandList/brandList', '品牌列表'],
  ['poster', 'pages/order/Poster/index', '推广海报'],
  ['evaluateList', 'pages/evaluateList/evaluateList', '评价列表'],
  ['coupon', 'pages/user/coupon/coupon', '优惠券'],
  ['returnGoods', 'pages/order/returnGoods/returnGoods', '退货'],
  ['privacy', 'pages/user/privacy/privacy', '隐私政策'],
  ['agreement', 'pages/user/agreement/agreement', '用户协议'],
  ['contactUs', 'pages/user/contactUs/contactUs', '联系我们'],
  ['giftBag', 'pages/user/giftBag/giftBag', '会员升级套餐'],
] as const satisfies readonly Row[];

type Rows = (typeof rows)[number];
/** The name code uses for a registered page. */
export type PageKey = Rows[0];
export type TabPageKey = Extract<Rows, readonly [string, string, string, BarStyle, 'tab']>[0];

export interface PageEntry {
  key: PageKey;
  /** From the app root, e.g. `pages/user/Login/index`; the route is this with a leading "/". */
  path: string;
  /** Text of the system title bar; empty on custom-bar pages and where the page sets it on load. */
  title: string;
  bar: BarStyle;
  /** Root of the stack: the back key leaves the app. */
  isQuit: boolean;
  /** Reached only by a tab switch. */
  isTabBar: boolean;
}

export const pageRegistry: readonly PageEntry[] = rows.map(([key, path, title, bar = 'system', flags]: Row) => ({
  key: key as PageKey,
  path,
  title,
  bar,
  isQuit: flags === 'quit' || flags === 'tab',
  isTabBar: flags === 'tab',
}));

const byPath = new Map(pageRegistry.map((p) => [p.path, p]));
const byKey = new Map(pageRegistry.map((p) => [p.key, p]));

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path);
}

export function pagePath(key: PageKey): string {
  const entry = byKey.get(key);
  if (!entry) throw new Error(`${key} is not a registered page`);
  return entry.path;
}

declare const pageKind: unique symbol;
/**
 * A root address of a registered page with its query, e.g. "/pages/goodsDetail/goodsDetail?id=3".
 * Tab pages are reached only by a tab switch, so the kind is part of the type.
 */
export type PageUrl<Kind extends 'tab' | 'stack' = 'tab' | 'stack'> = string & { readonly [pageKind]: Kind };
type KindOf<K extends PageKey> = K extends TabPageKey ? 'tab' : 'stack';

export type PageQuery = Readonly<Record<string, string | number>>;

/** The address of a registered page; query names and values are escaped. */
export function pageUrl<K extends PageKey>(key: K, query: PageQuery = {}): PageUrl<KindOf<K>> {
  const search = formatQuery(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])));
  return `/${pagePath(key)}${search ? `?${search}` : ''}` as PageUrl<KindOf<K>>;
}

/** A page address known only at run time (given by the server, or kept in storage), once checked. */
export type RegisteredTarget =
  | { entry: PageEntry; isTab: true; url: PageUrl<'tab'> }
  | { entry: PageEntry; isTab: false; url: PageUrl<'stack'> };

/** Checks a run-time address ("/pages/x/y?a=1" or "pages/x/y") against the registry. */
export function registeredTarget(url: string): RegisteredTarget | undefined {
  const target = resolveTarget(url, '');
  const entry = findPage(target.path);
  if (!entry) return undefined;
  const canonical = targetToUrl(target);
  return entry.isTabBar
    ? { entry, isTab: true, url: canonical as PageUrl<'tab'> }
    : { entry, isTab: false, url: canonical as PageUrl<'stack'> };
}
