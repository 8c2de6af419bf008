import type { AddressTables } from '../address/address.table';
import type { AuditTables } from '../audit/audit.table';
import type { MerchantAccountTables } from '../merchants/merchant-account.table';
import type { MerchantSessionTables } from '../merchants/merchant-session.table';
import type { UserTables } from '../auth/user.table';
import type { CartTables } from '../cart/cart.table';
import type { ArticleTables } from '../articles/article.table';
import type { BankCardTables } from '../bankcards/bankcard.table';
import type { CouponTables } from '../coupons/coupon.table';
import type { JobTables } from '../jobs/lease.table';
import type { LedgerTables } from '../ledger/ledger.table';
import type { LimitTables } from '../limits/limit.table';
import type { PackageTables } from '../packages/package.table';
import type { SignTables } from '../sign/sign.table';
import type { CategoryTables } from '../catalogue/category.table';
import type { FileTables } from '../files/file.table';
import type { GroupTables } from '../groups/group.table';
import type { FavouriteTables } from '../catalogue/favourite.table';
import type { ProductTables } from '../catalogue/product.table';
import type { ShopTables } from '../catalogue/shop.table';
import type { OrderTables } from '../orders/order.table';
import type { RefundTables } from '../aftersales/refund.table';
import type { ReturnTables } from '../aftersales/return.table';
import type { TrackingTables } from '../aftersales/tracking.table';
import type { PaymentTables } from '../payments/payment.table';
import type { WithdrawalTables } from '../promotion/withdrawal.table';
import type { SmsTables } from '../sms/sms.table';
import type { MemberMenuTables } from '../user/menu.table';
import type { WechatTables } from '../wechat/wechat.table';
import type { CacheVersionTables } from './cache-version.table';
import type { MetaTables } from './meta.table';

/** The whole schema: each feature adds its `XTables` interface here. */
export interface Database
  extends
    MetaTables,
    UserTables,
    CategoryTables,
    SmsTables,
    WechatTables,
    MemberMenuTables,
    OrderTables,
    PaymentTables,
    ProductTables,
    ShopTables,
    FavouriteTables,
    CartTables,
    AddressTables,
    LedgerTables,
    RefundTables,
    ReturnTables,
    TrackingTables,
    SignTables,
    BankCardTables,
    CouponTables,
    PackageTables,
    ArticleTables,
    GroupTables,
    WithdrawalTables,
    LimitTables,
    JobTables,
    CacheVersionTables,
    FileTables,
    MerchantAccountTables,
    MerchantSessionTables,
    AuditTables {}
