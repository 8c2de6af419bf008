/*
 * Puts a group-buy product straight into the database, with its own product and variant, so that
 * tests needn't share stock or places.
 */
import { addTestProduct } from '../cart/testing';
import type { Db } from '../db/connection';
import { insertCombination } from './group.repository';

export interface TestCombination {
  id: number;
  productId: number;
  unique: string;
}

/** A group-buy product on sale over a fresh product of one plain variant. */
export async function addTestCombination(
  db: Db,
  { people = 3, stock = 50, price = 5900, groupMinutes = 60, now = Date.now(), title = '' } = {},
): Promise<TestCombination> {
  const unique = `g${people}-${Math.random().toString(36).slice(2, 10)}`;
  // The variant's 9900 differs from the group's default 5900, so tests can tell which price was
  // charged. Its stock of 100 exceeds the default 50, so the group's own stock runs out first.
  const productId = await addTestProduct(db, [{ suk: '', unique, price: 9900, stock: 100 }]);
  const id = await insertCombination(db, {
    product_id: productId,
    variant_unique: unique,
    title: title || `${people}人团测试商品`,
    image: '/static/p.png',
    slider_images: '["/static/p.png"]',
    price,
    people,
    stock,
    group_minutes: groupMinutes,
    start_at: now - 3600_000,
    stop_at: now + 30 * 24 * 3600_000,
    created_at: now,
    updated_at: now,
  });
  return { id, productId, unique };
}
