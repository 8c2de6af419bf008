/*
 * Lists the shop's user-facing API calls as one constant table. An entry ties a call name to an
 * HTTP verb, a path and an access word, and gives the reply's type as the type argument of
 * `route`. The record types are type-only imports, so they leave nothing behind at run time.
 * Callers such as the end-to-end tests hand an entry like `routes.user.getUserInfo` to `api` with
 * an input object and a member's token, and the reply is typed from there.
 */
import { route } from '../operation.ts';
import type { Address, Region } from '../records/address';
import type { Favourite } from '../records/catalogue';
import type {
  BalanceReply,
  BankCard,
  BankCardsReply,
  FrozenPointEntry,
  MemberCoupon,
  MemberPackage,
  MonthGroup,
  PointEntry,
  SignIntegralReply,
  SignReward,
  SignUserReply,
} from '../records/member';
import type {
  FrozenCommission,
  SpreadInfo,
  SpreadOrderReply,
  SpreadPoster,
  SpreadUserReply,
  WithdrawalSettings,
} from '../records/spread';
import type { MenuReply, SignInReply, UserInfo } from '../records/user';

/**
 * Read the verb from the first argument, not from the key: `getLogout` is a POST,
 * `getAddressDefaultSet` a PUT and `getAddressRemove` a DELETE. Several paths serve two calls that
 * differ by verb alone, for example GET and DELETE on `/addresses/:id`, so changing a verb can
 * make two entries collide. `route<null>` marks calls whose reply carries no data. `as const`
 * makes the table's properties readonly.
 */
export const userRoutes = {
  // sign-in and registration
  login: route<SignInReply>('POST', '/auth/login', 'public'),
  register: route<null>('POST', '/auth/register', 'public'),
  registerVerify: route<null>('POST', '/auth/verify-code', 'public'),
  wxappAuth: route<SignInReply>('POST', '/auth/wechat', 'public'),
  getLogout: route<null>('POST', '/auth/logout', 'member'),
  // the member's own record
  getUserInfo: route<UserInfo>('GET', '/user', 'member'),
  postUserEdit: route<null>('PUT', '/user', 'member'),
  changePassword: route<null>('PUT', '/user/password', 'member'),
  getMenuUser: route<MenuReply>('GET', '/user/menu', 'member'),
  // address book
  getAddressList: route<Address[]>('GET', '/addresses', 'member'),
  getAddress: route<Address>('GET', '/addresses/:id', 'member'),
  postAddress: route<{ id: number }>('POST', '/addresses', 'member'),
  getAddressDefaultSet: route<null>('PUT', '/addresses/:id/default', 'member'),
  getAddressRemove: route<null>('DELETE', '/addresses/:id', 'member'),
  getCity: route<Region[]>('GET', '/regions', 'public'),
  // balance, bills and points
  getBalance: route<BalanceReply>('GET', '/user/balance', 'member'),
  getCommissionInfo: route<MonthGroup[]>('GET', '/user/bills', 'member'),
  getIntegralList: route<PointEntry[]>('GET', '/user/points', 'member'),
  getIntegralFrozenList: route<FrozenPointEntry[]>('GET', '/user/points/frozen', 'member'),
  getSignConfig: route<SignReward[]>('GET', '/sign/config', 'member'),
  postSignUser: route<SignUserReply>('POST', '/sign/user', 'member'),
  postSignIntegral: route<SignIntegralReply>('POST', '/sign', 'member'),
  // favourites
  getCollectUser: route<Favourite[]>('GET', '/favourites', 'member'),
  getCollectAdd: route<null>('POST', '/favourites', 'member'),
  getCollectDel: route<null>('DELETE', '/favourites/:category/:id', 'member'),
  // bank cards and withdrawal
  getBankCards: route<BankCardsReply>('GET', '/user/bank-cards', 'member'),
  postBankCard: route<BankCard>('POST', '/user/bank-cards', 'member'),
  getBank: route<WithdrawalSettings>('GET', '/user/bank', 'member'),
  postCashInfo: route<null>('POST', '/withdrawals', 'member'),
  // promotion
  getSpreadInfo: route<SpreadInfo>('GET', '/spread', 'member'),
  getSpreadUser: route<SpreadUserReply>('GET', '/spread/members', 'member'),
  getSpreadOrder: route<SpreadOrderReply>('GET', '/spread/orders', 'member'),
  getSpreadImg: route<SpreadPoster[]>('GET', '/spread/posters', 'member'),
  getIdelList: route<FrozenCommission[]>('GET', '/spread/frozen', 'member'),
  getCouponList: route<MemberCoupon[]>('GET', '/user/coupon-list', 'member'),
  getMembersPackages: route<MemberPackage[]>('GET', '/member-packages', 'optional'),
} as const;
