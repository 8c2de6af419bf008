import { createHash } from 'node:crypto';
import type { Insertable } from 'kysely';
import { combinationKey } from '../../contract/combination';
import { listVisibleCategories } from '../catalogue/category.repository';
import { insertAttrs, insertProduct, insertReviews, insertVariants } from '../catalogue/product.repository';
import type { ProductReviewsTable, ProductVariantsTable } from '../catalogue/product.table';
import { insertBrand, insertHomeRows } from '../catalogue/shop.repository';
import { demoCategories } from './categories';
import type { Rgb, Shape } from './pictures';
import type { SeedStep } from './step';

const PRODUCTS_PER_CATEGORY = 9;
const adjectives = ['经典', '轻奢', '简约', '复古', '限定', '舒适', '精选', '清新', '高级'];
const units = ['件', '台', '件', '支', '袋', '件'];
const brandNames = ['木与森', '青禾', '拾光', '山岚', '星野', '北屿', '橙舍', '云朵', '白鹭', '初见', '栖木', '半夏'];
const reviewers = ['小鹿', '阿梨', '晴天', '木子', '南风', '七七'];
const comments = [
  '质量很好，和描述一致，物流也快。',
  '包装用心，第二次回购了。',
  '颜色比图片稍深一点，整体满意。',
  '性价比不错，推荐给朋友了。',
  '一般般，凑合能用。',
  '有点小瑕疵，客服处理得很及时。',
];
const shapes: Shape[] = ['circle', 'square', 'triangle', 'diamond', 'ring', 'stripes', 'cross', 'dots'];
const paletteSize = 6;

/** Names that hold LIKE wildcards, so that searching for them shows they match literally. */
const literalNames: Record<string, string> = { T恤: '100%纯棉T恤', 背包: '联名_限定背包' };

// The one description whose markup tries to run code: the client must show it inert.
const hostileDescription =
  '<p>这款商品的描述里藏着脚本，页面应当只显示文字和图片。</p>' +
  '<script>window.__lumaroInjected = "script"</script>' +
  '<img src="missing-picture.png" onerror="window.__lumaroInjected = \'onerror\'">' +
  '<p><a href="javascript:window.__lumaroInjected = \'link\'">查看详情</a></p>';

interface AttrPlan {
  attrs: [name: string, values: string[]][];
  /** Keys of combinations left out. */
  missing: (keys: string[]) => string[];
}

function attrPlan(k: number, topIndex: number): AttrPlan {
  const clothes = topIndex === 0;
  switch (k % 5) {
    case 1:
      return { attrs: [['颜色', ['红色', '白色', '黑色']]], missing: () => [] };
    case 2:
      return {
        attrs: clothes
          ? [
              ['颜色', ['白色', '黑色']],
              ['尺码', ['S', 'M', 'L', 'XL']],
            ]
          : [
              ['规格', ['标准版', '升级版']],
              ['颜色', ['银色', '灰色']],
            ],
        missing: (keys) => (k % 3 === 0 ? keys.slice(-1) : []),
      };
    case 3:
      // "10寸" sorts before "9寸": the key orders values as text.
      return {
        attrs: [
          ['尺寸', ['9寸', '10寸', '12寸']],
          ['颜色', ['米白', '雾蓝']],
        ],
        missing: (keys) => keys.slice(2, 3),
      };
    case 4:
      // The first values form no variant: the picker opens on "请选择".
      return {
        attrs: [
          ['套餐', ['单件装', '两件装']],
          ['颜色', ['红色', '蓝色']],
        ],
        missing: (keys) => keys.slice(0, 1),
      };
    default:
      return { attrs: [], missing: () => [] };
  }
}

/** Every combination of one value per attribute, in attribute order. */
function combinations(attrs: [string, string[]][]): string[][] {
  return attrs.reduce<string[][]>((acc, [, values]) => acc.flatMap((c) => values.map((v) => [...c, v])), [[]]);
}

export const uniqueOf = (productId: number, key: string) =>
  createHash('sha256').update(`${productId}:${key}`).digest('hex').slice(0, 16);

export const catalogueSeed: SeedStep = {
  name: 'catalogue',
  async run({ db, pictures, now }) {
    const palette = demoCategories.map((top, i) =>
      Array.from({ length: paletteSize }, (_, s) =>
        pictures.write(`demo/product-${i + 1}-${s + 1}.png`, {
          width: 320,
          height: 320,
          background: [252, 250, 248],
          accent: top.colour,
          shape: shapes[(i + s) % shapes.length] ?? 'circle',
        }),
      ),
    );
    const pic = (topIndex: number, n: number) => palette[topIndex]?.[n % paletteSize] ?? '';
    const colours: Rgb[] = demoCategories.map((c) => c.colour);
    const colour = (n: number): Rgb => colours[n % colours.length] ?? [200, 200, 200];

    const brandIds: number[] = [];
    for (const [n, name] of brandNames.entries()) {
      const logo = pictures.write(`demo/brand-${n + 1}.png`, {
        width: 200,
        height: 200,
        background: [255, 255, 255],
        accent: colour(n),
        shape: shapes[(n + 3) % shapes.length] ?? 'circle',
      });
      brandIds.push(await insertBrand(db, { name, logo, is_recommend: n < 6 ? 1 : 0, sort: n + 1, created_at: now }));
    }
    const avatars = reviewers.map((_, n) =>
      pictures.write(`demo/avatar-${n + 1}.png`, {
        width: 96,
        height: 96,
        background: [240, 240, 240],
        accent: colour(n + 2),
        shape: 'circle',
      }),
    );

    const categories = await listVisibleCategories(db);
    const tops = categories.filter((c) => c.pid === 0);
    const productIds: number[] = [];
    const categoryIds = new Map<string, number>();
    let k = 0;
    for (const [topIndex, top] of tops.entries()) {
      for (const child of categories.filter((c) => c.pid === top.id)) {
        categoryIds.set(child.cate_name, child.id);
        for (let j = 0; j < PRODUCTS_PER_CATEGORY; j++, k++) {
          const name = (j === 0 ? literalNames[child.cate_name] : undefined) ?? `${adjectives[j]}${child.cate_name}`;
          const basePrice = (50 + (k % 12) * 10) * 100 + (k % 3 === 0 ? 90 : 0);
          const soldOut = k % 11 === 5;
          const plan = attrPlan(k, topIndex);
          const keys = combinations(plan.attrs);
          const missing = new Set(plan.missing(keys.map(combinationKey)));
          const variants = keys
            .map((values, v) => ({ key: combinationKey(values), v }))
            .filter(({ key }) => !missing.has(key))
            .map(({ key, v }) => ({
              key,
              image: pic(topIndex, j + v),
              price: basePrice + v * 500,
              // One sold-out variant among the others shows the picker's stock bound.
              stock: soldOut || (k % 5 === 2 && v === 1) ? 0 : 20 + ((k + v * 7) % 30),
            }));
          const ownStock = soldOut ? 0 : 30 + (k % 40);
          const stock = plan.attrs.length ? variants.reduce((n, v) => n + v.stock, 0) : ownStock;
          const image = pic(topIndex, j);
          const id = await insertProduct(db, {
            cate_id: child.id,
            brand_id: brandIds[k % brandIds.length] ?? null,
            store_name: name,
            image,
            slider_images: JSON.stringify([0, 1, 2].map((n) => pic(topIndex, j + n))),
            description:
              k === 1
                ? hostileDescription
                : `<p>${name}，${comments[k % comments.length]}</p><img src="${pic(topIndex, j + 1)}"><IMG SRC="${pic(topIndex, j + 2)}" alt="细节">`,
            price: basePrice,
            ot_price: Math.round((basePrice * 1.3) / 100) * 100,
            stock,
            sales: (k * 53) % 500,
            unit_name: units[topIndex] ?? '件',
            temp_name: k % 9 === 4 ? '普通快递' : '全国包邮',
            postage: k % 9 === 4 ? 1000 : 0,
            is_def: k % 17 === 3 ? 1 : 0,
            is_new: k % 4 === 0 ? 1 : 0,
            is_best: k % 7 === 0 ? 1 : 0,
            created_at: now - k * 60_000,
            updated_at: now,
          });
          productIds.push(id);
          await insertAttrs(
            db,
            plan.attrs.map(([attr_name, values], sort) => ({
              product_id: id,
              attr_name,
              attr_values: JSON.stringify(values),
              sort,
            })),
          );
          const variantRows: Insertable<ProductVariantsTable>[] = plan.attrs.length
            ? variants.map((v) => ({
                product_id: id,
                suk: v.key,
                unique: uniqueOf(id, v.key),
                image: v.image,
                price: v.price,
                stock: v.stock,
              }))
            : [{ product_id: id, suk: '', unique: uniqueOf(id, ''), image, price: basePrice, stock }];
          await insertVariants(db, variantRows);

          const reviewCount = [12, 8, 1][k % 6] ?? 0;
          const reviews: Insertable<ProductReviewsTable>[] = Array.from({ length: reviewCount }, (_, r) => ({
            product_id: id,
            user_id: null,
            nickname: reviewers[(k + r) % reviewers.length] ?? '买家',
            avatar: avatars[(k + r) % avatars.length] ?? '',
            comment: comments[(k + r) % comments.length] ?? '',
            pictures: JSON.stringify(r % 2 === 0 ? [pic(topIndex, r), pic(topIndex, r + 1)] : []),
            score: 5 - ((k + r) % 5),
            created_at: now - (r + 1) * 3_600_000,
          }));
          await insertReviews(db, reviews);
        }
      }
    }

    const banner = (n: number) =>
      pictures.write(`demo/banner-${n}.png`, {
        width: 750,
        height: 340,
        background: [255, 244, 236],
        accent: colour(n),
        shape: shapes[n + 4] ?? 'ring',
      });
    const tile = (n: number, height: number) =>
      pictures.write(`demo/group-${n}.png`, {
        width: 340,
        height,
        background: [255, 238, 230],
        accent: [235, 97, 0],
        shape: shapes[n] ?? 'circle',
      });
    const tshirt = categoryIds.get('T恤') ?? tops[0]?.id ?? 0;
    await insertHomeRows(db, {
      banners: [
        { pic: banner(1), url: `goodsDetail/goodsDetail?id=${productIds[2] ?? 1}`, sort: 1 },
        { pic: banner(2), url: `goodsList/goodsList?id=${tshirt}&title=T恤`, sort: 2 },
        { pic: banner(3), url: 'goodsMore/goodsMore', sort: 3 },
      ],
      newsLines: [
        { info: 'Lumaro 新店开业，全场包邮', sort: 1 },
        { info: '春季新品上架，限时拼团低至五折', sort: 2 },
        { info: '会员签到领积分，积分可抵现金', sort: 3 },
      ],
      groupTiles: [
        { logo: tile(1, 420), pink_num: 3, sort: 1 },
        { logo: tile(2, 200), pink_num: 5, sort: 2 },
        { logo: tile(3, 200), pink_num: 10, sort: 3 },
      ],
      keywords: ['T恤', '耳机', '经典', '咖啡', '跑鞋', '香薰'].map((keyword, sort) => ({ keyword, sort })),
    });
  },
};
