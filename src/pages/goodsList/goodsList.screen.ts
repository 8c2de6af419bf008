/*
 * Keeps the filters, sort switches and paged products of the product list screen. Opening the
 * screen copies the query into the state and asks for the first page; reaching the bottom asks for
 * the next, and a sort or search resets the list to page 1. The switches are not sent directly:
 * fetchPage turns them into the where fields just before each request, so a tap only has to change
 * a switch and reload.
 */
import { reactive } from 'vue';
import type { ProductCard } from '@contract/records/catalogue';
import { createPagedList } from '@/kit/pagedList';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { recordId, type Query } from '@/kit/target';
import { pageUrl } from '@/kit/pages';
import { createFieldCommit } from '@/libs/productSearch';

export const PAGE_SIZE = 8;
type Order = 0 | 1 | 2;
/**
 * Indexed by Order, so the positions must stay in step: 0 sends no order, 1 ascending, 2
 * descending.
 */
const ORDER_TEXT = ['', 'asc', 'desc'] as const;
// A first tap sorts ascending; each further tap flips the direction.
const nextOrder = (o: Order): Order => (o === 1 ? 2 : 1);
// Query ids arrive as text; an empty one means "no filter", a malformed one (null) names nothing.
type IdText = '' | number;
/**
 * '' stays '', '11' becomes 11 and 'abc' becomes null. The null has to stay distinct from '', or a
 * malformed id would list everything.
 */
const idText = (id: string): IdText | null => (id === '' ? '' : (recordId(id) ?? null));

export function createGoodsListScreen(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    brandId: '',
    title: '',
    s: '',
    where: {
      keyword: '',
      sid: '' as IdText,
      news: '0' as '0' | '1',
      priceOrder: '' as (typeof ORDER_TEXT)[number],
      salesOrder: '' as (typeof ORDER_TEXT)[number],
      brandId: '' as IdText,
    },
    price: 0 as Order,
    stock: 0 as Order,
    nows: false,
  });

  const list = createPagedList<ProductCard>({
    limit: PAGE_SIZE,
    fetchPage: async (page, limit) => {
      const where = state.where;
      where.priceOrder = ORDER_TEXT[state.price];
      where.salesOrder = ORDER_TEXT[state.stock];
      where.news = state.nows ? '1' : '0';
      const sid = idText(state.id);
      const brandId = idText(state.brandId);
      // No category or brand has such an id: the list is empty without asking.
      if (sid === null || brandId === null) return [];
      where.sid = sid;
      where.brandId = brandId;
      return (await ctx.api.storeApi.getProducts({ page, limit, ...where })).data;
    },
    stopAtEnd: false,
    // Products already listed under the same id are skipped, which matters when the server's pages
    // shift between two requests.
    key: (product) => product.id,
  });

  function reload() {
    void list.reset();
  }

  function searchAgain() {
    reload();
  }

  return defineScreen({
    state,
    list: list.state,
    /** "价格" */
    sortPrice() {
      // Clearing the other switch keeps a single order in force and makes "销量" start ascending
      // again when it is next tapped.
      state.stock = 0;
      state.nows = false;
      state.price = nextOrder(state.price);
      reload();
    },
    /** "销量" */
    sortSales() {
      state.price = 0;
      state.nows = false;
      state.stock = nextOrder(state.stock);
      reload();
    },
    /** "新品" */
    sortNew() {
      // The price and sales switches are left alone, so an order already chosen is sent along with
      // news '1'.
      state.nows = true;
      reload();
    },
    /** "综合" */
    sortDefault() {
      state.price = 0;
      state.stock = 0;
      reload();
    },
    searchAgain,
    field: createFieldCommit(() => state.where.keyword, searchAgain),
    goDetail(product: { id: number }) {
      ctx.nav.open(pageUrl('goodsDetail', { id: product.id }));
    },
    back() {
      ctx.nav.back();
    },
    hooks: {
      load(query: Query) {
        state.id = query.id ?? '';
        state.brandId = query.brandId ?? '';
        state.title = query.title ?? '';
        state.s = query.s ?? '';
        // Has to be set before the first page is requested, because fetchPage sends where.keyword
        // and does not read state.s.
        state.where.keyword = state.s;
        void list.next();
      },
      reachBottom() {
        void list.next();
      },
    },
  });
}
