import { createHash } from 'node:crypto';
import type { Insertable } from 'kysely';
import { combinationKey } from '../../contract/combination';
import { listVisibleCategories } from '../catalogue/category.repository';
import { insertAttrs, insertProduct, insertReviews, insertVariants } from '../catalogue/product.repository';
import type { ProductReviewsTable, ProductVariantsTable } from '../catalogue/product.table';
import { insertBrand, insertHomeRows } from '../catalogue/shop.repository';
import { bannerArtwork, brandArtwork, productArtwork, tileArtwork, type ProductView } from './artwork';
import { kindOf, type KindAttr, type ProductKind, type ProductLine } from './kinds';
import type { PictureStore } from './pictures';
import { demoShoppers, shopperAvatar } from './shoppers';
import type { SeedStep } from './step';

const brandNames = ['木与森', '青禾', '拾光', '山岚', '星野', '北屿', '橙舍', '云朵', '白鹭', '初见', '栖木', '半夏'];
/** The shoppers who write the reviews. */
const reviewers = demoShoppers.slice(0, 6);
const comments = [
  '质量很好，和描述一致，物流也快。',
  '包装用心，第二次回购了。',
  '颜色比图片稍深一点，整体满意。',
  '性价比不错，推荐给朋友了。',
  '一般般，凑合能用。',
  '有点小瑕疵，客服处理得很及时。',
];
/** Soft grounds for product pictures, so that products of one picture do not look alike. */
const grounds = ['#fdf6f0', '#f2f6fb', '#f4f8f1', '#f8f1f6', '#f7f4ea', '#eef6f6'];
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

// The one description whose markup tries to run code: the client must show it inert.
const hostileDescription =
  '<p>这款商品的描述里藏着脚本，页面应当只显示文字和图片。</p>' +
  '<script>window.__lumaroInjected = "script"</script>' +
  '<img src="missing-picture.png" onerror="window.__lumaroInjected = \'onerror\'">' +
  '<p><a href="javascript:window.__lumaroInjected = \'link\'">查看详情</a></p>';

/** An attribute as a product offers it: name, values and each value's price factor. */
type OfferedAttr = [name: string, values: string[], factors: number[]];

interface AttrPlan {
  attrs: OfferedAttr[];
  /** Keys of combinations left out. */
  missing: (keys: string[]) => string[];
}

const offered = ([name, values, factors]: KindAttr, count = values.length): OfferedAttr => [
  name,
  values.slice(0, count),
  values.slice(0, count).map((_, i) => factors?.[i] ?? 1),
];
const packs: OfferedAttr = ['套餐', ['单件装', '两件装'], [1, 1.9]];

/** The variants of the k-th product, in the words of its kind (sizes for clothes, weights for food...). */
function attrPlan(k: number, kind: ProductKind): AttrPlan {
  const [first, second] = kind.attrs;
  switch (k % 5) {
    case 1:
      return { attrs: [offered(first)], missing: () => [] };
    case 2:
      // One sold-out variant and, now and then, a missing last combination.
      return {
        attrs: [offered(first, 2), offered(second)],
        missing: (keys) => (k % 3 === 0 ? keys.slice(-1) : []),
      };
    case 3:
      return { attrs: [offered(first), offered(second, 2)], missing: (keys) => keys.slice(2, 3) };
    case 4:
      // The first values form no variant: the picker opens on "请选择".
      return { attrs: [packs, offered(first, 2)], missing: (keys) => keys.slice(0, 1) };
    default:
      return { attrs: [], missing: () => [] };
  }
}

/**
 * `base` fen times `factor`, at a price a shop would set: whole hundreds less a yuan from 1000
 * yuan up (3499), whole tens less a yuan from 100 up (149), else whole yuan less a dime (35.90).
 */
export function pricePoint(base: number, factor: number): number {
  if (factor === 1) return base;
  const fen = base * factor;
  if (fen >= 100_000) return Math.round(fen / 10_000) * 10_000 - 100;
  if (fen >= 10_000) return Math.round(fen / 1_000) * 1_000 - 100;
  return Math.max(90, Math.round(fen / 100) * 100 - 10);
}

/** A description of the product itself: what it is, its variants, and two pictures of it. */
function productDescription(name: string, kind: ProductKind, plan: AttrPlan, picture: string, detail: string): string {
  const choices = plan.attrs.map(([attr, values]) => `${attr}：${values.join(' / ')}`).join('；');
  return (
    `<p><strong>${name}</strong></p><p>${kind.about}</p>` +
    (choices ? `<p>可选${choices}。</p>` : '') +
    `<img src="${picture}" alt="${name}"><IMG SRC="${detail}" alt="细节">`
  );
}

/** Every combination of one value per attribute, in attribute order, with what it does to the price. */
function combinations(attrs: OfferedAttr[]): { values: string[]; factor: number }[] {
  return attrs.reduce<{ values: string[]; factor: number }[]>(
    (acc, [, values, factors]) =>
      acc.flatMap((c) => values.map((v, i) => ({ values: [...c.values, v], factor: c.factor * (factors[i] ?? 1) }))),
    [{ values: [], factor: 1 }],
  );
}

/**
 * The same product and key give the same 16 hex digits every time. The colon keeps id and key
 * apart: product 1 with key "23" and product 12 with key "3" hash different texts.
 */
export const uniqueOf = (productId: number, key: string) =>
  createHash('sha256').update(`${productId}:${key}`).digest('hex').slice(0, 16);

interface ProductPictures {
  /** The carousel: the product in each colour it comes in (or on two grounds), then a close-up. */
  slider: string[];
  closeUp: string;
  /** The picture of the variant with this value of the colour attribute. */
  ofColour: (value: string | undefined) => string;
}

/**
 * The pictures of a product of `kind`, the j-th of the n-th sub-category: its line's emoji on
 * its own ground, recoloured per colour it comes in. A product without colour variants of a
 * kind with colours shows one colour, a different one from its neighbours.
 */
async function productPictures(
  store: PictureStore,
  { kind, line, plan, n, j }: { kind: ProductKind; line: ProductLine; plan: AttrPlan; n: number; j: number },
): Promise<ProductPictures> {
  const [, , , emoji] = line;
  const ground = grounds[(n + j) % grounds.length] ?? '#fff';
  const [colourAttr, colourValues] = kind.attrs[0];
  const tintOf = (value: string) => kind.colours?.[colourValues.indexOf(value)];
  const offeredColours = kind.colours
    ? (plan.attrs.find(([name]) => name === colourAttr)?.[1] ?? [colourValues[j % colourValues.length] ?? ''])
    : [];
  const hero = offeredColours[j % Math.max(1, offeredColours.length)];
  const shown = hero === undefined ? [] : [hero, ...offeredColours.filter((c) => c !== hero)];
  const shot = (tint: string | undefined, view: ProductView, on = ground) => {
    const name = `demo/${emoji}-${view}-${on.slice(1)}${tint ? `-${tint.slice(1)}` : ''}${kind.onMat ? '-mat' : ''}.png`;
    return store.render(name, productArtwork({ emoji, tint, onMat: kind.onMat, ground: on, view }), { text: false });
  };
  const heroTint = hero === undefined ? undefined : tintOf(hero);
  const wholes = shown.length ? shown.map((c) => shot(tintOf(c), 'whole')) : [shot(undefined, 'whole')];
  const closeUp = shot(heroTint, 'close-up');
  const otherGround = grounds[(n + j + 3) % grounds.length] ?? ground;
  const slider = await Promise.all(
    wholes.length > 1 ? [...wholes, closeUp] : [...wholes, closeUp, shot(heroTint, 'whole', otherGround)],
  );
  return {
    slider,
    closeUp: await closeUp,
    ofColour: (value) => slider[Math.max(0, value === undefined ? 0 : shown.indexOf(value))] ?? '',
  };
}

export const catalogueSeed: SeedStep = {
  name: 'catalogue',
  part: 'catalogue',
  async run({ db, pictures, now }) {
    const logos = await Promise.all(
      brandNames.map((name, n) =>
        pictures.render(`demo/brand-${n + 1}.png`, brandArtwork(name, brandColours[n % brandColours.length] ?? '#999')),
      ),
    );
    const brandIds = new Map<string, number>();
    for (const [n, name] of brandNames.entries()) {
      const id = await insertBrand(db, {
        name,
        logo: logos[n] ?? '',
        is_recommend: n < 6 ? 1 : 0,
        sort: n + 1,
        created_at: now,
      });
      brandIds.set(name, id);
    }
    const avatars = await Promise.all(reviewers.map((_, n) => shopperAvatar(pictures, n)));

    const categories = await listVisibleCategories(db);
    const tops = categories.filter((c) => c.pid === 0);
    const children = tops.flatMap((top) => categories.filter((c) => c.pid === top.id));
    const categoryIds = new Map(children.map((c) => [c.cate_name, c.id]));
    // Every product in catalogue order (k), its pictures drawn at once on the renderer's threads.
    const products = children.flatMap((child, n) => {
      const kind = kindOf(child.cate_name);
      return kind.products.map((line, j) => ({ child, kind, line, n, j }));
    });
    const planned = products.map((product, k) => {
      const plan = attrPlan(k, product.kind);
      return { ...product, k, plan, pictures: productPictures(pictures, { ...product, plan }) };
    });

    const productIds: number[] = [];
    for (const { child, kind, line, k, plan, pictures: drawn } of planned) {
      const { slider, closeUp, ofColour } = await drawn;
      const [brand, model, yuan] = line;
      const name = `${brand} ${model}`;
      const basePrice = Math.round(yuan * 100);
      const soldOut = k % 11 === 5;
      const colourAt = plan.attrs.findIndex(([attr]) => kind.colours && attr === kind.attrs[0][0]);
      const keys = combinations(plan.attrs);
      const missing = new Set(plan.missing(keys.map(({ values }) => combinationKey(values))));
      const variants = keys
        .map(({ values, factor }, v) => ({ key: combinationKey(values), values, factor, v }))
        .filter(({ key }) => !missing.has(key))
        .map(({ key, values, factor, v }) => ({
          key,
          image: ofColour(colourAt < 0 ? undefined : values[colourAt]),
          price: pricePoint(basePrice, factor),
          // One sold-out variant among the others shows the picker's stock bound.
          stock: soldOut || (k % 5 === 2 && v === 1) ? 0 : 20 + ((k + v * 7) % 30),
        }));
      const price = variants.length ? Math.min(...variants.map((v) => v.price)) : basePrice;
      const ownStock = soldOut ? 0 : 30 + (k % 40);
      const stock = plan.attrs.length ? variants.reduce((sum, v) => sum + v.stock, 0) : ownStock;
      const image = slider[0] ?? '';
      const id = await insertProduct(db, {
        cate_id: child.id,
        brand_id: brandIds.get(brand) ?? null,
        store_name: name,
        image,
        slider_images: JSON.stringify(slider),
        description: k === 1 ? hostileDescription : productDescription(name, kind, plan, image, closeUp),
        price,
        ot_price: Math.round((price * 1.3) / 100) * 100,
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
      const variantRows: Insertable<ProductVariantsTable>[] = plan.attrs.length
        ? variants.map((v) => ({
            product_id: id,
            suk: v.key,
            unique: uniqueOf(id, v.key),
            image: v.image,
            price: v.price,
            stock: v.stock,
          }))
        : [{ product_id: id, suk: '', unique: uniqueOf(id, ''), image, price, stock }];
      await insertVariants(db, variantRows);

      const reviewCount = [12, 8, 1][k % 6] ?? 0;
      const reviews: Insertable<ProductReviewsTable>[] = Array.from({ length: reviewCount }, (_, r) => ({
        product_id: id,
        user_id: null,
        nickname: reviewers[(k + r) % reviewers.length]?.[0] ?? '买家',
        avatar: avatars[(k + r) % avatars.length] ?? '',
        comment: comments[(k + r) % comments.length] ?? '',
        pictures: JSON.stringify(r % 2 === 0 ? [slider[(r / 2) % slider.length] ?? image, closeUp] : []),
        score: 5 - ((k + r) % 5),
        created_at: now - (r + 1) * 3_600_000,
      }));
      await insertReviews(db, reviews);
    }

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
    const tiles = await Promise.all(
      [
        { people: 3, emoji: 'busts-in-silhouette', height: 420 },
        { people: 5, emoji: 'party-popper', height: 200 },
        { people: 10, emoji: 'fire', height: 200 },
      ].map((tile, n) => pictures.render(`demo/group-${n + 1}.png`, tileArtwork(tile.people, tile.emoji, tile.height))),
    );
    const tshirt = categoryIds.get('T恤') ?? tops[0]?.id ?? 0;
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
