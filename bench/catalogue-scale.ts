import type { Db } from '../server/db/connection';
import { refreshQueryStats } from '../server/db/query-stats';

// Words a generated product name is made of; none of them is a rare word below.
const ADJECTIVES = ['经典', '轻薄', '加厚', '复古', '简约', '便携', '家用', '高端', '儿童', '商务', '运动', '户外'];
const THINGS = ['T恤', '卫衣', '跑鞋', '背包', '耳机', '水杯', '台灯', '咖啡', '茶叶', '香薰', '毛巾', '雨伞', '手表'];
const SUFFIXES = ['新款', '礼盒装', '套装', '升级版', '旗舰款', '基础款'];

/** Words that stand in a handful of generated names: a search for one finds almost nothing. */
export const RARE_WORDS = ['琥珀纹', '鎏金款', '星辰蓝'];
/** One and two characters of those words, too short for a trigram index. */
export const RARE_SHORT_WORDS = ['琥', '琥珀', '鎏', '鎏金', '辰', '星辰'];

const pick = <T>(xs: readonly T[], n: number): T => xs[n % xs.length] as T;

/**
 * Grows the demo catalogue to `total` visible products with names, prices, sales, categories
 * and brands spread like a real shop's, each with one variant. Written straight to the tables
 * in a few transactions: the benchmark measures reads, not the merchant's writes.
 */
export async function growCatalogue(db: Db, total: number): Promise<void> {
  const { count } = await db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  const categories = await db.selectFrom('categories').select('id').where('pid', '!=', 0).execute();
  const brands = await db.selectFrom('brands').select('id').execute();
  const image = (await db.selectFrom('products').select('image').executeTakeFirstOrThrow()).image;
  const now = Date.now();
  const batch = 500;
  for (let start = Number(count); start < total; start += batch) {
    await db.transaction().execute(async (trx) => {
      const rows = [];
      for (let n = start; n < Math.min(start + batch, total); n++) {
        const rare = n % 9973 === 0 ? `${pick(RARE_WORDS, n)} ` : '';
        rows.push({
          cate_id: pick(categories, n * 7).id,
          brand_id: n % 5 === 0 ? null : pick(brands, n * 3).id,
          store_name: `${rare}${pick(ADJECTIVES, n)}${pick(THINGS, n * 11)} ${pick(SUFFIXES, n * 13)} ${n}`,
          image,
          slider_images: JSON.stringify([image]),
          description: '<p>生成的商品</p>',
          price: 990 + ((n * 7919) % 99000),
          ot_price: 2000 + ((n * 7919) % 99000),
          stock: 50 + (n % 500),
          sales: (n * 104729) % 20000,
          unit_name: '件',
          temp_name: '默认运费',
          is_new: n % 20 === 0 ? 1 : 0,
          is_best: n % 50 === 0 ? 1 : 0,
          sort: n % 100,
          created_at: now,
          updated_at: now,
        });
      }
      const ids = await trx.insertInto('products').values(rows).returning('id').execute();
      await trx
        .insertInto('product_variants')
        .values(ids.map(({ id }) => ({ product_id: id, suk: '', unique: `g${id}`, image, price: 990, stock: 100 })))
        .execute();
    });
  }
  await refreshQueryStats(db);
}
