import type { z } from 'zod';
import { shallowRef } from 'vue';
import { merchantOperations, type MerchantOperation } from '@contract/merchant';
import type { AdminProductBrief } from '@contract/merchant/storefront';
import { PAGE_ROWS, type PageRow } from '@contract/pages';
import type { ConsoleContext } from '../../app/context';
import type { FormValues } from '../../components/form/operationForm';
import { showRefusal, useRecordEditor } from '../../components/records/recordEditor';

export interface PageSuggestion {
  /** What the link field takes: the page path without "pages/", with the query it needs. */
  value: string;
  title: string;
}

// The query each page opens its record by; the merchant fills in the id.
const PAGE_QUERIES: Readonly<Record<string, string>> = {
  goodsDetail: '?id=',
  detail: '?id=',
  goodsList: '?id=',
  newsDetail: '?id=',
  groupList: '?type=',
};

/** The pages a banner may open (registered, not a tab), as suggestions for its link matching `typed`. */
export function pageSuggestions(typed: string): PageSuggestion[] {
  const text = typed.trim().toLowerCase();
  return PAGE_ROWS.filter((row: PageRow) => row[4] !== 'tab' && row[2] !== '')
    .map((row: PageRow) => ({ value: row[1].replace(/^pages\//, '') + (PAGE_QUERIES[row[0]] ?? ''), title: row[2] }))
    .filter((s) => text === '' || s.value.toLowerCase().includes(text) || s.title.includes(typed.trim()));
}

type Ops = typeof merchantOperations;
type IdOp = MerchantOperation & { readonly reply?: { id: number } };

/** One of the shop's ordered lists on a page: its four operations, a new row's values, its name. */
export interface ShopListKind<Item extends { id: number; version: number }, Add extends IdOp, Change extends IdOp> {
  list: MerchantOperation & { readonly reply?: { list: Item[] } };
  add: Add;
  change: Change;
  remove: MerchantOperation & { readonly reply?: { id: number }; readonly input: z.ZodType<unknown, { id: number }> };
  blank(): FormValues<Add>;
  noun: string;
}

/** The values an item's form starts from: the item's own fields but its id and version. */
function itemValues<Add extends IdOp>(item: { id: number; version: number }): FormValues<Add> {
  const { id: _id, version: _version, ...values } = item;
  return values as FormValues<Add>;
}

export function useShopList<Item extends { id: number; version: number }, Add extends IdOp, Change extends IdOp>(
  ctx: ConsoleContext,
  kind: ShopListKind<Item, Add, Change>,
) {
  const editor = useRecordEditor(ctx, {
    list: async () => (await ctx.api.call(kind.list)).list as Item[],
    add: kind.add,
    change: kind.change,
    blank: kind.blank,
    valuesOf: (item: Item) => itemValues<Add>(item),
    idOf: (item: Item) => item.id,
    noun: kind.noun,
  });
  return {
    ...editor,
    /** A new row goes after the last. */
    openAdd: () =>
      editor.openAdd({ sort: nextSort(editor.items.value as { sort?: number }[]) } as Partial<FormValues<Add>>),
    removeItem: (item: Item) =>
      editor.remove(`确定删除这个${kind.noun}吗？`, () => ctx.api.call(kind.remove, { id: item.id } as never)),
  };
}

/** The order a new row takes: after the last. */
export const nextSort = (items: readonly { sort?: number }[]) =>
  Math.min(9999, Math.max(0, ...items.map((i) => i.sort ?? 0)) + 1);

export const bannerKind = (ops: Ops) => ({
  list: ops.listBanners,
  add: ops.addBanner,
  change: ops.changeBanner,
  remove: ops.removeBanner,
  blank: () => ({ pic: '', url: '', sort: 1 }),
  noun: '轮播图',
});
export const tickerKind = (ops: Ops) => ({
  list: ops.listTickerLines,
  add: ops.addTickerLine,
  change: ops.changeTickerLine,
  remove: ops.removeTickerLine,
  blank: () => ({ info: '', sort: 1 }),
  noun: '滚动消息',
});
export const groupTileKind = (ops: Ops) => ({
  list: ops.listGroupTiles,
  add: ops.addGroupTile,
  change: ops.changeGroupTile,
  remove: ops.removeGroupTile,
  blank: () => ({ logo: '', pinkNum: 2, sort: 1 }),
  noun: '拼团入口',
});
export const searchWordKind = (ops: Ops) => ({
  list: ops.listSearchWords,
  add: ops.addSearchWord,
  change: ops.changeSearchWord,
  remove: ops.removeSearchWord,
  blank: () => ({ keyword: '', sort: 1 }),
  noun: '热门搜索词',
});
export const brandKind = (ops: Ops) => ({
  list: ops.listBrands,
  add: ops.addBrand,
  change: ops.changeBrand,
  remove: ops.removeBrand,
  blank: () => ({ name: '', logo: '', isRecommend: false, isShow: true, sort: 1 }),
  noun: '品牌',
});

/** The home's featured products: listed, one added from the chooser, one taken off. */
export function useFeatured({ api, ui }: ConsoleContext) {
  const items = shallowRef<AdminProductBrief[]>([]);
  const loading = shallowRef(false);
  const failed = (error: unknown) => showRefusal(ui, error);
  async function load() {
    loading.value = true;
    try {
      items.value = (await api.call(merchantOperations.listFeaturedProducts)).list;
    } catch (error) {
      failed(error);
    } finally {
      loading.value = false;
    }
  }
  async function mark(id: number, featured: boolean) {
    try {
      await api.call(merchantOperations.markFeatured, { id, featured });
      ui.success(featured ? '已设为精选' : '已取消精选');
    } catch (error) {
      failed(error);
    }
    await load();
  }
  return { items, loading, load, mark };
}
