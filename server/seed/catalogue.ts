/*
 * Builds the demo catalogue: pictures, brands, products with their variants and reviews, and the
 * rows of the home page. Pictures are rendered first, since the rows store their addresses, and
 * the home rows come last, since a banner links to a product made before. Products are made only
 * for child categories already in the database, so the categories must be there when this step
 * runs. A running number k picks price, stock, variants, flags and reviews by remainders, which
 * spreads the special cases over the shop and gives the same mix each time.
 */
import { createHash } from 'node:crypto';
import type { Insertable } from 'kysely';
import { combinationKey } from '../../contract/combination';
import { listVisibleCategories } from '../catalogue/category.repository';
import { insertAttrs, insertProduct, insertReviews, insertVariants } from '../catalogue/product.repository';
import type { ProductReviewsTable, ProductVariantsTable } from '../catalogue/product.table';
import { insertBrand, insertHomeRows } from '../catalogue/shop.repository';
import { bannerArtwork, brandArtwork, iconArtwork, productArtwork, tileArtwork } from './artwork';
import { kindOf, productKinds, type ProductKind } from './kinds';
import type { SeedStep } from './step';

/**
 * Must not exceed the number of adjectives, which is nine too: a tenth product would find no
 * adjective for its name.
 */
const PRODUCTS_PER_CATEGORY = 9;
const adjectives = ['经典', '轻奢', '简约', '复古', '限定', '舒适', '精选', '清新', '高级'];
const brandNames = ['木与森', '青禾', '拾光', '山岚', '星野', '北屿', '橙舍', '云朵', '白鹭', '初见', '栖木', '半夏'];
const reviewers: [name: string, emoji: string][] = [
  ['小鹿', 'deer'],
  ['阿梨', 'cat-face'],
  ['晴天', 'sun-with-face'],
  ['木子', 'panda'],
  ['南风', 'fox'],
  ['七七', 'rabbit-face'],
];
const comments = [
  '质量很好，和描述一致，物流也快。',
  '包装用心，第二次回购了。',
  '颜色比图片稍深一点，整体满意。',
  '性价比不错，推荐给朋友了。',
  '一般般，凑合能用。',
  '有点小瑕疵，客服处理得很及时。',
];
/** Soft grounds for product pictures, so the nine products of a kind do not look alike. */
const grounds = ['#fdf6f0', '#f2f6fb', '#f4f8f1'];
const brandColours = [
  '#8d6e63',
  '#43a047',
  '#ef6c00',
  '#5c6bc0',
  '#00897b',
  '#3949ab',
  '#f4511e',
  '#039be5',
  '#546e7a',
  '#d81b60',
  '#6d4c41',
  '#7cb342',
];

/** Names that hold LIKE wildcards, so that searching for them shows they match literally. */
const literalNames: Record<string, string> = { T恤: '100%纯棉T恤', 背包: '联名_限定背包' };

// The one description whose markup tries to run code: the client must show it inert.
const hostileDescription =
  '<p>这款商品的描述里藏着脚本，页面应当只显示文字和图片。</p>' +
  '<script>window.__lumaroInjected = "script"</script>' +
  '<img src="missing-picture.png" onerror="window.__lumaroInjected = \'onerror\'">' +
  '<p><a href="javascript:window.__lumaroInjected = \'link\'">查看详情</a></p>';

/**
 * The missing function gets the keys in the order combinations makes them, so a plan can pick a
 * combination by its position.
 */
interface AttrPlan {
  attrs: [name: string, values: string[]][];
  /** Keys of combinations left out. */
  missing: (keys: string[]) => string[];
}

/** The variants of the k-th product, in the words of its kind (sizes for clothes, weights for food...). */
function attrPlan(k: number, kind: ProductKind): AttrPlan {
  // Each kind's first two attributes are used by place, so their order in the kind decides which
  // one stands alone or is cut short.
  const [[firstName, firstValues], [secondName, secondValues]] = kind.attrs;
  switch (k % 5) {
    case 1:
      return { attrs: [[firstName, firstValues]], missing: () => [] };
    case 2:
      // One sold-out variant and, now and then, a missing last combination.
      return {
        attrs: [
          [firstName, firstValues.slice(0, 2)],
          [secondName, secondValues],
        ],
        // For k = 2 and 7 every combination stays; k = 12 is divisible by three as well, so its
        // last one is dropped.
        missing: (keys) => (k % 3 === 0 ? keys.slice(-1) : []),
      };
    case 3:
      return {
        attrs: [
          [firstName, firstValues],
          [secondName, secondValues.slice(0, 2)],
        ],
        // Drops the third key only. With two second values that is the second first-value paired
        // with the first second-value.
        missing: (keys) => keys.slice(2, 3),
      };
    case 4:
      // The first values form no variant: the picker opens on "请选择".
      return {
        attrs: [
          ['套餐', ['单件装', '两件装']],
          [firstName, firstValues.slice(0, 2)],
        ],
        // Leaves out 单件装 with the first value of the kind's attribute, the pair made up of both
        // first choices.
        missing: (keys) => keys.slice(0, 1),
      };
    default:
      // Products with k divisible by five have no attributes and are sold as a single unnamed
      // variant.
      return { attrs: [], missing: () => [] };
  }
}

/** A description of the product itself: what it is, its variants, and two pictures of it. */
function productDescription(name: string, kind: ProductKind, plan: AttrPlan, picture: string, detail: string): string {
  // Reads like "颜色：黑色 / 军绿；容量：…". Without attributes it is empty, and the sentence about choices
  // is left out.
  const choices = plan.attrs.map(([attr, values]) => `${attr}：${values.join(' / ')}`).join('；');
  return (
    `<p><strong>${name}</strong></p><p>${kind.about}</p>` +
    (choices ? `<p>可选${choices}。</p>` : '') +
    `<img src="${picture}"><IMG SRC="${detail}" alt="细节">`
  );
}

/** Every combination of one value per attribute, in attribute order. */
function combinations(attrs: [string, string[]][]): string[][] {
  // The last attribute changes fastest: [1, 2] and [x, y] give 1x, 1y, 2x, 2y. With no attributes
  // the result is one empty combination, not an empty list.
  return attrs.reduce<string[][]>((acc, [, values]) => acc.flatMap((c) => values.map((v) => [...c, v])), [[]]);
}

/**
 * The same product and key give the same 16 hex digits every time. The colon keeps id and key
 * apart: product 1 with key "23" and product 12 with key "3" hash different texts.
 */
export const uniqueOf = (productId: number, key: string) =>
  createHash('sha256').update(`${productId}:${key}`).digest('hex').slice(0, 16);

export const catalogueSeed: SeedStep = {
  name: 'catalogue',
  async run({ db, pictures, now }) {
    // One picture per kind of product, on three grounds: pictures[kind][n].
    const kindPictures = new Map<string, string[]>();
    // The position in productKinds numbers the files, so moving a kind changes the picture names.
    // Kinds are rendered one after another, the three grounds of a kind together.
    for (const [i, [category, kind]] of Object.entries(productKinds).entries()) {
      kindPictures.set(
        category,
        await Promise.all(
          grounds.map((ground, g) =>
            pictures.render(`demo/product-${i + 1}-${g + 1}.png`, productArtwork(kind.emoji, ground), { text: false }),
          ),
        ),
      );
    }
    // The index wraps round, so callers may pass any count from zero up: n = 4 gives the second
    // picture. A category without a picture set gives an empty address.
    const pic = (category: string, n: number) => kindPictures.get(category)?.[n % grounds.length] ?? '';

    const logos = await Promise.all(
      brandNames.map((name, n) =>
        pictures.render(`demo/brand-${n + 1}.png`, brandArtwork(name, brandColours[n % brandColours.length] ?? '#999')),
      ),
    );
    // Brands are inserted one by one, so that their ids stand in the order of the names.
    const brandIds: number[] = [];
    for (const [n, name] of brandNames.entries()) {
      brandIds.push(
        await insertBrand(db, {
          name,
          logo: logos[n] ?? '',
          is_recommend: n < 6 ? 1 : 0,
          sort: n + 1,
          created_at: now,
        }),
      );
    }
    const avatars = await Promise.all(
      reviewers.map(([, face], n) =>
        pictures.render(`demo/avatar-${n + 1}.png`, iconArtwork(face, '#fff3e0', 96), { text: false }),
      ),
    );

    const categories = await listVisibleCategories(db);
    const tops = categories.filter((c) => c.pid === 0);
    const productIds: number[] = [];
    const categoryIds = new Map<string, number>();
    // Runs on across categories while j starts again in each, so neighbouring categories do not
    // repeat the same pattern of products.
    let k = 0;
    for (const top of tops) {
      for (const child of categories.filter((c) => c.pid === top.id)) {
        categoryIds.set(child.cate_name, child.id);
        const kind = kindOf(child.cate_name);
        const kindPic = (n: number) => pic(child.cate_name, n);
        for (let j = 0; j < PRODUCTS_PER_CATEGORY; j++, k++) {
          // The first product of two categories takes its literal name, so 100%纯棉T恤 replaces 经典T恤;
          // the others join adjective and category.
          const name = (j === 0 ? literalNames[child.cate_name] : undefined) ?? `${adjectives[j]}${child.cate_name}`;
          // For k = 3: (50 + 30) × 100 + 90 = 8090. Every third product ends in 90, the rest in
          // round hundreds.
          const basePrice = (50 + (k % 12) * 10) * 100 + (k % 3 === 0 ? 90 : 0);
          const soldOut = k % 11 === 5;
          const plan = attrPlan(k, kind);
          const keys = combinations(plan.attrs);
          const missing = new Set(plan.missing(keys.map(combinationKey)));
          // The position v is taken before the missing keys are filtered out, so price and picture
          // stay with their combination: for k = 3 the third is gone, and the fourth still costs
          // basePrice + 1500. For k = 2 the second variant has stock 0, while the first has 20 + 2
          // = 22.
          const variants = keys
            .map((values, v) => ({ key: combinationKey(values), v }))
            .filter(({ key }) => !missing.has(key))
            .map(({ key, v }) => ({
              key,
              image: kindPic(j + v),
              price: basePrice + v * 500,
              // One sold-out variant among the others shows the picker's stock bound.
              stock: soldOut || (k % 5 === 2 && v === 1) ? 0 : 20 + ((k + v * 7) % 30),
            }));
          const ownStock = soldOut ? 0 : 30 + (k % 40);
          // With attributes the product's stock is the sum of its variants, so the two cannot
          // disagree. Without them the list above still holds one entry, from the empty
          // combination, and its stock is ignored.
          const stock = plan.attrs.length ? variants.reduce((n, v) => n + v.stock, 0) : ownStock;
          const image = kindPic(j);
          // Inserted before its attributes, variants and reviews, which all carry the new id. Each
          // product is dated a minute before the previous one, so the first made is the newest.
          // For k = 3 the original price is 8090 × 1.3 = 10517, rounded to 10500.
          const id = await insertProduct(db, {
            cate_id: child.id,
            brand_id: brandIds[k % brandIds.length] ?? null,
            store_name: name,
            image,
            slider_images: JSON.stringify([0, 1, 2].map((n) => kindPic(j + n))),
            description:
              k === 1 ? hostileDescription : productDescription(name, kind, plan, kindPic(j + 1), kindPic(j + 2)),
            price: basePrice,
            ot_price: Math.round((basePrice * 1.3) / 100) * 100,
            stock,
            sales: (k * 53) % 500,
            unit_name: kind.unit,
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
          // A product without attributes still gets one variant row, with an empty suk and the
          // product's own price and stock.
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

          // Remainders 0, 1 and 2 give 12, 8 and 1 reviews; 3 to 5 fall outside the list and give
          // none.
          const reviewCount = [12, 8, 1][k % 6] ?? 0;
          // Nickname and avatar use the same index into lists of equal length, so a face stays
          // with its name: k = 0, r = 7 gives index 1, 阿梨 with the cat. Each review is an hour
          // older than the one before.
          const reviews: Insertable<ProductReviewsTable>[] = Array.from({ length: reviewCount }, (_, r) => ({
            product_id: id,
            user_id: null,
            nickname: reviewers[(k + r) % reviewers.length]?.[0] ?? '买家',
            avatar: avatars[(k + r) % avatars.length] ?? '',
            comment: comments[(k + r) % comments.length] ?? '',
            pictures: JSON.stringify(r % 2 === 0 ? [kindPic(r), kindPic(r + 1)] : []),
            score: 5 - ((k + r) % 5),
            created_at: now - (r + 1) * 3_600_000,
          }));
          await insertReviews(db, reviews);
        }
      }
    }

    // Promise.all keeps the order of the list, so each picture still matches the link given to it
    // by position below.
    const banners = await Promise.all(
      [
        {
          title: '新店开业 全场包邮',
          subtitle: '精选好物，下单即享顺丰直达',
          emoji: 'shopping-bags',
          from: '#ff7a45',
          to: '#e93323',
        },
        {
          title: 'T恤专场 夏日上新',
          subtitle: '精梳棉面料，多色多码任你挑',
          emoji: 't-shirt',
          from: '#42a5f5',
          to: '#1e63c6',
        },
        {
          title: '人气好物 每日上新',
          subtitle: '数码、家居、美食一站购齐',
          emoji: 'sparkles',
          from: '#ab47bc',
          to: '#6a1b9a',
        },
      ].map((words, n) => pictures.render(`demo/banner-${n + 1}.png`, bannerArtwork(words))),
    );
    // The group sizes here are drawn into the pictures, and pink_num below repeats them; change
    // both together.
    const tiles = await Promise.all(
      [
        { people: 3, emoji: 'busts-in-silhouette', height: 420 },
        { people: 5, emoji: 'party-popper', height: 200 },
        { people: 10, emoji: 'fire', height: 200 },
      ].map((tile, n) => pictures.render(`demo/group-${n + 1}.png`, tileArtwork(tile.people, tile.emoji, tile.height))),
    );
    // If no child category is called T恤, the banner link falls back to the first top category.
    const tshirt = categoryIds.get('T恤') ?? tops[0]?.id ?? 0;
    // The first banner opens the third product made, k = 2, which has two attributes and a
    // sold-out second variant.
    await insertHomeRows(db, {
      banners: [
        { pic: banners[0] ?? '', url: `goodsDetail/goodsDetail?id=${productIds[2] ?? 1}`, sort: 1 },
        { pic: banners[1] ?? '', url: `goodsList/goodsList?id=${tshirt}&title=T恤`, sort: 2 },
        { pic: banners[2] ?? '', url: 'goodsMore/goodsMore', sort: 3 },
      ],
      newsLines: [
        { info: 'Lumaro 新店开业，全场包邮', sort: 1 },
        { info: '春季新品上架，限时拼团低至五折', sort: 2 },
        { info: '会员签到领积分，积分可抵现金', sort: 3 },
      ],
      groupTiles: [
        { logo: tiles[0] ?? '', pink_num: 3, sort: 1 },
        { logo: tiles[1] ?? '', pink_num: 5, sort: 2 },
        { logo: tiles[2] ?? '', pink_num: 10, sort: 3 },
      ],
      keywords: ['T恤', '耳机', '经典', '咖啡', '跑鞋', '香薰'].map((keyword, sort) => ({ keyword, sort })),
    });
  },
};
