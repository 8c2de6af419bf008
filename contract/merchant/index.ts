/*
 * Gathers the families of merchant operations into one flat map and re-exports the names other
 * code needs. Merging drops the family key and leaves only operation names, so these must be
 * unique across families: on a clash `Object.assign` keeps the later one. `satisfies` checks each
 * entry's shape without widening its type. The session operations are re-exported but are not part
 * of the merged map.
 */
import type { MerchantOperation } from './operation';
import { accountOperations } from './accounts';
import { aftersalesOperations } from './aftersales';
import { articleOperations } from './articles';
import { auditOperations } from './audit';
import { categoryOperations } from './categories';
import { groupBuyingOperations } from './groupBuying';
import { couponOperations } from './coupons';
import { groupOperations } from './groups';
import { orderOperations } from './orders';
import { overviewOperations } from './overview';
import { productOperations } from './products';
import { packageOperations } from './packages';
import { refundOperations } from './refunds';
import { smsOperations } from './sms';
import { storefrontOperations } from './storefront';
import { userOperations } from './users';
import { withdrawalOperations } from './withdrawals';

export * from './operation';
export type { AdminMerchantAccount } from './accounts';
export { MERCHANT_PASSWORD_RULE_MSG, merchantPasswordField } from './accounts';
export type { AdminArticle, AdminArticleDetail, AdminArticleSummary } from './articles';
export type { AdminCoupon } from './coupons';
export type { AdminAuditEntry } from './audit';
export type { AdminGroup } from './groups';
export { CSRF_HEADER, sessionOperations, type MerchantSession } from './session';
export type { AdminShippedOrder } from './orders';
export { OVERVIEW_DAYS, type ShopOverview } from './overview';
export type { AdminRefund } from './refunds';
export type { AdminSmsMessage } from './sms';
export type { AdminMemberOrder, AdminMemberProfile, AdminRecruit, AdminUser, AdminWalletEntry } from './users';
export type { AdminWithdrawal } from './withdrawals';

/** The merchant's operations by family; a family adds its file here with one line. */
export const merchantFamilies = {
  users: userOperations,
  sms: smsOperations,
  orders: orderOperations,
  aftersales: aftersalesOperations,
  refunds: refundOperations,
  groups: groupOperations,
  withdrawals: withdrawalOperations,
  coupons: couponOperations,
  articles: articleOperations,
  accounts: accountOperations,
  audit: auditOperations,
  overview: overviewOperations,
  products: productOperations,
  categories: categoryOperations,
  storefront: storefrontOperations,
  packages: packageOperations,
  groupBuying: groupBuyingOperations,
} as const satisfies Record<string, Record<string, MerchantOperation>>;

type Families = typeof merchantFamilies;
/**
 * Turns the union of families into their intersection. Each family becomes a function's parameter,
 * and inferring one `O` from several parameter positions intersects them: families `{ a: A; b: B
 * }` give `A & B`. The merge below needs this because `Object.assign` over a spread array returns
 * `any`; the cast restores the precise type but is not itself checked.
 */
type Merged = { [F in keyof Families]: (x: Families[F]) => void } extends {
  [F in keyof Families]: (x: infer O) => void;
}
  ? O
  : never;

/** Every merchant operation by its name, served under `ADMIN_PREFIX`. */
export const merchantOperations = Object.assign({}, ...Object.values(merchantFamilies)) as Merged;
