import type { Migration } from 'kysely';
import * as m0001 from './0001_users';
import * as m0002 from './0002_meta';
import * as m0003 from './0003_categories';
import * as m0004 from './0004_orders';
import * as m0005 from './0005_accounts';
import * as m0006 from './0006_catalogue';
import * as m0007 from './0007_cart_address';
import * as m0013 from './0013_aftersales';
import * as m0016 from './0016_ledger';
import * as m0017 from './0017_member';
import * as m0018 from './0018_articles';
import * as m0019 from './0019_group_buying';
import * as m0022 from './0022_withdrawals';
import * as m0025 from './0025_catalogue_search';
import * as m0030 from './0030_shared_limits';
import * as m0031 from './0031_job_leases';
import * as m0032 from './0032_cache_versions';
import * as m0033 from './0033_stored_files';
import * as m0034 from './0034_sign_in_devices';
import * as m0035 from './0035_member_uploads';
import * as m0040 from './0040_ordered_cart_lines';
import * as m0041 from './0041_coupon_orders';
import * as m0042 from './0042_merchant_accounts';
import * as m0043 from './0043_short_keyword_grams';
import * as m0044 from './0044_merchant_sessions';
import * as m0045 from './0045_audit_filters';
import * as m0046 from './0046_product_editing';
import * as m0048 from './0048_catalogue_versions';
import * as m0050 from './0050_shop_order_reads';
import * as m0051 from './0051_member_money_console';
import * as m0052 from './0052_refund_processing';
import * as m0053 from './0053_withdrawal_transfers';

/** Every migration in order; a feature appends `NNNN_name` with the next number. Never edit a shipped one. */
export const migrations: Record<string, Migration> = {
  '0001_users': m0001,
  '0002_meta': m0002,
  '0003_categories': m0003,
  '0004_orders': m0004,
  '0005_accounts': m0005,
  '0006_catalogue': m0006,
  '0007_cart_address': m0007,
  '0013_aftersales': m0013,
  '0016_ledger': m0016,
  '0017_member': m0017,
  '0018_articles': m0018,
  '0019_group_buying': m0019,
  '0022_withdrawals': m0022,
  '0025_catalogue_search': m0025,
  '0030_shared_limits': m0030,
  '0031_job_leases': m0031,
  '0032_cache_versions': m0032,
  '0033_stored_files': m0033,
  '0034_sign_in_devices': m0034,
  '0035_member_uploads': m0035,
  '0040_ordered_cart_lines': m0040,
  '0041_coupon_orders': m0041,
  '0042_merchant_accounts': m0042,
  '0043_short_keyword_grams': m0043,
  '0044_merchant_sessions': m0044,
  '0045_audit_filters': m0045,
  '0046_product_editing': m0046,
  '0048_catalogue_versions': m0048,
  '0050_shop_order_reads': m0050,
  '0051_member_money_console': m0051,
  '0052_refund_processing': m0052,
  '0053_withdrawal_transfers': m0053,
};
