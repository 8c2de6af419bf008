import { recordChange, type MerchantAuthor } from '../audit/audit.service';
import type { Db } from '../db/connection';
import { ShopError } from '../http/errors';
import { fenToYuan } from '../money';
import { findProductBrief, setProductFeatured, type ProductBrief } from './featured.repository';

export const FEATURED_PRODUCT_MISSING_MSG = '商品不存在';

/** A product as the merchant's pickers and lists name it: its picture's path, the price in yuan. */
export function productBriefToItem(row: ProductBrief) {
  return {
    id: row.id,
    storeName: row.store_name,
    image: row.image,
    price: fenToYuan(row.price),
    stock: row.stock,
    isShow: row.is_show === 1,
    isBest: row.is_best === 1,
  };
}

/** Puts a product among the home's featured products ("精选商品") or takes it off them. */
export async function markFeatured(trx: Db, by: MerchantAuthor, productId: number, featured: boolean): Promise<void> {
  const row = await findProductBrief(trx, productId);
  if (!row) throw new ShopError(404, FEATURED_PRODUCT_MISSING_MSG);
  await setProductFeatured(trx, productId, featured);
  await recordChange(trx, by, {
    action: 'product.featured',
    record: 'product',
    recordId: productId,
    before: { featured: row.is_best === 1 },
    after: { featured },
  });
}
