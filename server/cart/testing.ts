import { insertCategory } from '../catalogue/category.repository';
import { insertProduct, insertVariants } from '../catalogue/product.repository';
import type { Db } from '../db/connection';

export interface TestVariant {
  /** "" for the one variant of a product without attributes. */
  suk: string;
  unique: string;
  /** Fen. */
  price: number;
  stock: number;
}

/** A visible product with the given variants, in a category of its own, for cart and order tests. */
export async function addTestProduct(
  db: Db,
  variants: TestVariant[],
  { storeName = `商品${variants[0]?.unique ?? ''}`, isDef = 0 } = {},
): Promise<number> {
  const cateId = await insertCategory(db, { cate_name: '测试', pid: 0, created_at: 0 });
  const id = await insertProduct(db, {
    cate_id: cateId,
    store_name: storeName,
    image: '/static/p.png',
    slider_images: '[]',
    description: '',
    price: variants[0]?.price ?? 100,
    ot_price: 9900,
    stock: variants.reduce((n, v) => n + v.stock, 0),
    sales: 0,
    unit_name: '件',
    temp_name: '全国包邮',
    is_def: isDef,
    created_at: 0,
    updated_at: 0,
  });
  await insertVariants(
    db,
    variants.map((v) => ({ product_id: id, image: '', ...v })),
  );
  return id;
}
