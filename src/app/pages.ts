/**
 * The table of the app's pages and the lookup into it. Compact tuples are expanded once, at module
 * load, into full entries with defaults filled in, and those entries are then indexed by path. The
 * exported list keeps the order of the rows, while lookups go through the index, so both share the
 * same entry objects. Adding a page means adding a row; the flags follow from its last element.
 */
export type BarStyle = 'system' | 'custom';

export interface PageEntry {
  /** From the app root, e.g. `pages/user/Login/index`; the route is this with a leading "/". */
  path: string;
  /** Text of the system title bar; empty on custom-bar pages and where the page sets it on load. */
  title: string;
  /**
   * A row that names no bar gets 'system'.
   */
  bar: BarStyle;
  /** Root of the stack: the back key leaves the app. */
  isQuit: boolean;
  /** Reached only by a tab switch. */
  isTabBar: boolean;
}

/**
 * Written without a leading slash, as in the rows, so it can be passed to the lookup unchanged.
 */
export const ENTRY_PAGE = 'pages/guide/guide';
export const HOME_PAGE = 'pages/home/index';

/**
 * The elements are positional: a row that needs a flag must spell out its bar too, even the
 * default one, as the home row does with 'system' before 'tab'.
 */
type Row = [path: string, title: string, bar?: BarStyle, flags?: 'quit' | 'tab'];

// Registry order matters: it is the order the shell lists its screens in.
const rows: Row[] = [
  ['pages/guide/guide', '', 'custom', 'quit'],
  ['pages/home/index', 'Lumaro', 'system', 'tab'],
  ['pages/index/index', 'Tessavo'],
  ['pages/countDown/countDown', '倒计时'],
  ['pages/my/my', '', 'custom', 'tab'],
  ['pages/order/myOrder/myOrder', '我的订单'],
  ['pages/address/address/address', '收货地址'],
  ['pages/address/addAddress/addAddress', '新增收货地址'],
  ['pages/balance/balance/balance', '我的余额'],
  ['pages/shopCar/shopCar', '购物车', 'system', 'tab'],
  ['pages/collection/collection', '我的收藏'],
  ['pages/classify/classify', '分类', 'system', 'tab'],
  ['pages/integral/integral', '我的积分'],
  ['pages/user/Login/index', '登录'],
  ['pages/detail/detail', '商品详情'],
  ['pages/groupDetail/groupDetail', '限时拼团'],
  ['pages/user/userSettings/userSettings', '账户设置'],
  ['pages/user/personalInfo/personalInfo', '个人信息'],
  ['pages/user/changeNickname/changeNickname', '修改昵称'],
  ['pages/user/changePassword/changePassword', '修改登录密码'],
  ['pages/user/BankCard/BankCard', '银行卡'],
  ['pages/user/addBankCard/addBankCard', '添加银行卡'],
  ['pages/user/PaySettings/PaySettings', '支付设置'],
  ['pages/order/orderDetail/orderDetail', '订单详情'],
  ['pages/signIn/signIn', '签到'],
  ['pages/search/search', '', 'custom'],
  ['pages/groupList/groupList', ''],
  ['pages/balance/records/records', '账单记录'],
  ['pages/order/OrderSubmission/OrderSubmission', '提交订单'],
  ['pages/order/evaluate/evaluate', '商品评价'],
  ['pages/order/logistics/logistics', '查看物流'],
  ['pages/goodsDetail/goodsDetail', '商品详情'],
  ['pages/goodsList/goodsList', '', 'custom'],
  ['pages/GoodsReturn/GoodsReturn', '申请退款'],
  ['pages/order/returnGoodsList/returnGoodsList', '退款列表'],
  ['pages/extension/extensionIndex/extensionIndex', 'Lumaro'],
  ['pages/extension/extensionlndexCensus/extensionlndexCensus', '分销列表'],
  ['pages/extension/extensionOrder/extensionOrder', '推广人订单'],
  ['pages/extension/CommissionDetail/CommissionDetail', '佣金明细'],
  ['pages/extension/cash/cash', '提现'],
  ['pages/news/newsList/newsList', '新闻列表'],
  ['pages/news/newDetail/newDetail', '新闻详情'],
  ['pages/extension/businessCard/businessCard', 'Lumaro'],
  ['pages/extension/cashRecord/cashRecord', '提现记录'],
  ['pages/goodsMore/goodsMore', '精选商品'],
  ['pages/authorization/index', '微信授权'],
  ['pages/brand/brandList/brandList', '品牌列表'],
  ['pages/order/Poster/index', '推广海报'],
  ['pages/evaluateList/evaluateList', '评价列表'],
  ['pages/user/coupon/coupon', '优惠券'],
  ['pages/order/returnGoods/returnGoods', '退货'],
  ['pages/user/privacy/privacy', '隐私政策'],
  ['pages/user/agreement/agreement', '用户协议'],
  ['pages/user/contactUs/contactUs', '联系我们'],
  ['pages/user/giftBag/giftBag', '会员升级套餐'],
];

/**
 * A tab is also a root, so 'tab' sets both flags while 'quit' sets just the first. For example,
 * the guide's row gives isQuit true and isTabBar false, the cart's row gives true for both, and a
 * two-element row gives 'system' with both false.
 */
export const pageRegistry: readonly PageEntry[] = rows.map(([path, title, bar = 'system', flags]) => ({
  path,
  title,
  bar,
  isQuit: flags === 'quit' || flags === 'tab',
  isTabBar: flags === 'tab',
}));

/**
 * Paths have to be unique: with a repeated one the map would keep the later entry, while the list
 * would still show both.
 */
const byPath = new Map(pageRegistry.map((p) => [p.path, p]));

/**
 * The match is exact and case-sensitive, so a route with its leading "/" or a query finds nothing:
 * 'pages/my/my' gives an entry, '/pages/my/my' gives undefined.
 */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path);
}
