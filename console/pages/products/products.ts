import { reactive } from 'vue';
import { merchantOperations } from '@contract/merchant';
import type { MerchantProductRow, ProductChoices, ProductState } from '@contract/merchant/products';
import { ConsoleApiError } from '../../api/client';
import type { ConsoleContext } from '../../app/context';

export const PAGE_SIZE = 20;

export interface ProductListState {
  keyword: string;
  /** 0: every category. */
  cateId: number;
  state: ProductState;
  page: number;
  rows: MerchantProductRow[];
  total: number;
  loading: boolean;
  /** Why the list could not be read; "" when it was. */
  loadError: string;
  categories: ProductChoices['categories'];
  /** The rows whose on/off sale switch is under way, by id. */
  switching: Record<number, boolean>;
}

/** The product list: search, filters, pages, and the on/off sale switch of each row. */
export function useProductList({ api, ui, nav }: ConsoleContext) {
  const state = reactive<ProductListState>({
    keyword: '',
    cateId: 0,
    state: 'all',
    page: 1,
    rows: [],
    total: 0,
    loading: false,
    loadError: '',
    categories: [],
    switching: {},
  });
  // Only the latest read shows: an earlier one answering late is dropped.
  let reading = 0;

  async function load() {
    const mine = ++reading;
    state.loading = true;
    try {
      const found = await api.call(merchantOperations.listProducts, {
        keyword: state.keyword.trim(),
        cateId: state.cateId,
        state: state.state,
        page: state.page,
        limit: PAGE_SIZE,
      });
      if (mine !== reading) return;
      // A page emptied meanwhile (the last product of it filtered away) shows the last one left.
      if (found.list.length === 0 && found.total > 0 && state.page > 1) {
        state.page = Math.ceil(found.total / PAGE_SIZE);
        await load();
        return;
      }
      state.rows = found.list;
      state.total = found.total;
      state.loadError = '';
    } catch (error) {
      if (mine !== reading || !(error instanceof ConsoleApiError)) throw error;
      state.loadError = error.message;
    } finally {
      if (mine === reading) state.loading = false;
    }
  }

  return {
    state,
    async open() {
      const [choices] = await Promise.all([api.call(merchantOperations.productFormChoices).catch(() => null), load()]);
      if (choices) state.categories = choices.categories;
    },
    /** A new search or filter starts from the first page. */
    search() {
      state.page = 1;
      return load();
    },
    goToPage(page: number) {
      state.page = page;
      return load();
    },
    async setOnSale(row: MerchantProductRow, onSale: boolean) {
      if (state.switching[row.id]) return;
      state.switching[row.id] = true;
      try {
        const saved = await api.call(merchantOperations.setProductOnSale, { id: row.id, onSale });
        Object.assign(row, { onSale, version: saved.version });
        ui.success(onSale ? '已上架' : '已下架');
      } catch (error) {
        if (!(error instanceof ConsoleApiError)) throw error;
        ui.error(error.message);
      } finally {
        delete state.switching[row.id];
      }
    },
    create: () => nav.go('/products/new'),
    edit: (row: MerchantProductRow) => nav.go(`/products/${row.id}`),
  };
}
