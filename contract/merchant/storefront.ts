/*
 * Declares the operations for the shop's brands, the parts of its home page and the choosing of
 * products. Five ordered lists share one builder, which turns a path, a reply item and a set of
 * form fields into four operations; the results are then gathered under distinct names in a single
 * object. Featured products and the product picker are declared directly, because they mark or
 * search existing products rather than keep records of their own.
 */
import { z } from 'zod';
import { isPageLink } from '../page-links';
import { idField, intField, noInput, textField } from '../schema';
import { flagSwitch, listOf, nameField, pictureField, sortField } from './catalogue-fields';
import { versionField } from './products';
import { merchantFamily } from './operation';

const idReply = z.object({ id: z.number() });
const withId = { id: idField() };
/**
 * A change must send back the version its form was read at, whereas a removal sends the id alone.
 */
const withVersion = { ...withId, version: versionField() };

/** list, add, change and remove of one of the shop's ordered lists, under `path`. */
function orderedList<Item extends z.ZodType, Fields extends z.ZodRawShape>(
  family: ReturnType<typeof merchantFamily>,
  path: `/${string}`,
  item: Item,
  fields: Fields,
) {
  // With "/brands" this gives GET and POST on "/brands", and PUT and DELETE on "/brands/:id". No
  // role is passed, so all four keep the family's least role. `fields` is spread last in `change`,
  // so a form field named `id` or `version` would replace the shared one.
  return {
    list: family(listOf(item))('GET', path, noInput),
    add: family(idReply)('POST', path, z.object(fields)),
    change: family(idReply)('PUT', `${path}/:id`, z.object({ ...withVersion, ...fields })),
    remove: family(idReply)('DELETE', `${path}/:id`, z.object(withId)),
  };
}

export const BANNER_LINK_MSG = '链接须为商城中已有的页面（不含开头的 /pages/）';

const brandFields = {
  name: nameField('品牌名称', 20),
  logo: pictureField('品牌标志'),
  isRecommend: flagSwitch('是否推荐'),
  isShow: flagSwitch('是否显示'),
  sort: sortField,
};
/**
 * `url` is trimmed before its checks, so a link of spaces counts as empty and `isPageLink` sees
 * the trimmed text.
 */
const bannerFields = {
  pic: pictureField('轮播图'),
  url: textField('链接', 200).trim().min(1, { error: '请填写链接' }).refine(isPageLink, { error: BANNER_LINK_MSG }),
  sort: sortField,
};
const tickerFields = { info: nameField('消息内容', 60), sort: sortField };
/**
 * Both bounds of `pinkNum` share one message, so 1 and 101 are refused with the same words.
 */
const groupTileFields = {
  logo: pictureField('入口图片'),
  pinkNum: intField('成团人数', { min: 2, max: 100, minMsg: '成团人数须为2-100', maxMsg: '成团人数须为2-100' }),
  sort: sortField,
};
const searchWordFields = { keyword: nameField('搜索词', 20), sort: sortField };

const adminBrandSchema = z.object({
  id: z.number(),
  version: z.number(),
  name: z.string(),
  logo: z.string(),
  isRecommend: z.boolean(),
  isShow: z.boolean(),
  sort: z.number(),
});
const adminBannerSchema = z.object({
  id: z.number(),
  version: z.number(),
  pic: z.string(),
  url: z.string(),
  sort: z.number(),
});
const adminTickerLineSchema = z.object({ id: z.number(), version: z.number(), info: z.string(), sort: z.number() });
const adminGroupTileSchema = z.object({
  id: z.number(),
  version: z.number(),
  logo: z.string(),
  pinkNum: z.number(),
  sort: z.number(),
});
const adminSearchWordSchema = z.object({ id: z.number(), version: z.number(), keyword: z.string(), sort: z.number() });

/** A product as pickers and the featured list show it; price in yuan. */
const adminProductBriefSchema = z.object({
  id: z.number(),
  storeName: z.string(),
  image: z.string(),
  price: z.string(),
  stock: z.number(),
  isShow: z.boolean(),
  isBest: z.boolean(),
});
export type AdminProductBrief = z.output<typeof adminProductBriefSchema>;

const brands = merchantFamily('品牌管理', 'owner');
/**
 * Shared by four of the lists, the featured products and the picker, so a refusal in any of them
 * names the same area.
 */
const home = merchantFamily('首页装修', 'owner');

const brandOps = orderedList(brands, '/brands', adminBrandSchema, brandFields);
const bannerOps = orderedList(home, '/banners', adminBannerSchema, bannerFields);
const tickerOps = orderedList(home, '/ticker-lines', adminTickerLineSchema, tickerFields);
const tileOps = orderedList(home, '/group-tiles', adminGroupTileSchema, groupTileFields);
const wordOps = orderedList(home, '/search-words', adminSearchWordSchema, searchWordFields);

/**
 * Each builder result uses the same four keys, so they are renamed here one by one; spreading them
 * together would let the last list overwrite the others.
 */
export const storefrontOperations = {
  listBrands: brandOps.list,
  addBrand: brandOps.add,
  changeBrand: brandOps.change,
  /** Refused while products name the brand. */
  removeBrand: brandOps.remove,
  listBanners: bannerOps.list,
  addBanner: bannerOps.add,
  changeBanner: bannerOps.change,
  removeBanner: bannerOps.remove,
  listTickerLines: tickerOps.list,
  addTickerLine: tickerOps.add,
  changeTickerLine: tickerOps.change,
  removeTickerLine: tickerOps.remove,
  listGroupTiles: tileOps.list,
  addGroupTile: tileOps.add,
  changeGroupTile: tileOps.change,
  removeGroupTile: tileOps.remove,
  listSearchWords: wordOps.list,
  addSearchWord: wordOps.add,
  changeSearchWord: wordOps.change,
  removeSearchWord: wordOps.remove,
  listFeaturedProducts: home(listOf(adminProductBriefSchema))('GET', '/featured-products', noInput),
  /** Puts a product among the home's "精选商品" or takes it off. */
  markFeatured: home(idReply)(
    'PUT',
    '/featured-products/:id',
    z.object({ id: idField('商品'), featured: flagSwitch('是否精选') }),
  ),
  /** Products whose name holds the keyword (or whose id it is), for choosing one; staff choose for group buys. */
  pickProducts: home(listOf(adminProductBriefSchema))(
    'GET',
    '/product-picks',
    z.object({ keyword: textField('关键词', 40).trim().default('') }),
    { minRole: 'staff' },
  ),
} as const;
