import type { AdminCombination, AdminVariant, CombinationEditInput } from '@contract/merchant/groupBuying';
import type { AdminProductBrief } from '@contract/merchant/storefront';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** A new sale runs a week, and each group a day, unless the merchant says otherwise. */
const SALE_DAYS = 7;
const GROUP_MINUTES = 24 * 60;

/** How a variant reads in the chooser: its values (or "默认规格"), price and stock. */
export function variantLabel(variant: AdminVariant): string {
  return `${variant.suk || '默认规格'} ￥${variant.price} 库存${variant.stock}`;
}

/** A new group buy of a product's variant, starting this minute, at the variant's price until changed. */
export function newCombinationValues(
  product: Pick<AdminProductBrief, 'id' | 'storeName'>,
  variant: AdminVariant,
  now: number,
): CombinationEditInput {
  const start = Math.floor(now / MINUTE) * MINUTE;
  return {
    productId: product.id,
    variantUnique: variant.unique,
    title: product.storeName.slice(0, 60),
    image: '',
    price: variant.price,
    people: 2,
    stock: Math.min(variant.stock, 1_000_000),
    groupMinutes: GROUP_MINUTES,
    startAt: start,
    stopAt: start + SALE_DAYS * DAY,
    isShow: true,
  };
}

export function combinationFormValues(row: AdminCombination): CombinationEditInput {
  return {
    productId: row.productId,
    variantUnique: row.variantUnique,
    title: row.title,
    image: row.image,
    price: row.price,
    people: row.people,
    stock: row.stock,
    groupMinutes: row.groupMinutes,
    startAt: row.startAt,
    stopAt: row.stopAt,
    isShow: row.isShow,
  };
}

export type SaleState = '已下架' | '未开始' | '进行中' | '已结束';

/** Where a group buy's sale stands at `now`; shoppers see it only while "进行中". */
export function saleState(row: Pick<AdminCombination, 'isShow' | 'startAt' | 'stopAt'>, now: number): SaleState {
  if (!row.isShow) return '已下架';
  if (now < row.startAt) return '未开始';
  return now < row.stopAt ? '进行中' : '已结束';
}
