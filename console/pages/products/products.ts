import { reactive } from 'vue';
import { merchantOperations } from '@contract/merchant';
import type { MerchantProductRow, ProductChoices, ProductState } from '@contract/merchant/products';
import { ConsoleApiError } from '../../api/client';
import type { ConsoleContext } from '../../app/context';
import { PAGE_SIZE, usePagedTable } from '../../components/table/pagedTable';

export interface ProductFilters {
  keyword: string;
  /** 0: every category; a top-level one includes its children. */
  cateId: number;
  state: ProductState;
}

/** The product list: search, filters, pages, and the on/off sale switch of each row. */
export function useProductList({ api, ui, nav }: ConsoleContext) {
  const filters = reactive<ProductFilters>({ keyword: '', cateId: 0, state: 'all' });
  const { table, load, reload, changePage } = usePagedTable((page) =>
    api.call(merchantOperations.listProducts, {
      keyword: filters.keyword.trim(),
      cateId: filters.cateId,
      state: filters.state,
      page,
      limit: PAGE_SIZE,
    }),
  );
  const state = reactive({
    categories: [] as ProductChoices['categories'],
    /** The rows whose on/off sale switch is under way, by id. */
    switching: {} as Record<number, boolean>,
  });

  return {
    filters,
    table,
    state,
    async open() {
      const [choices] = await Promise.all([api.call(merchantOperations.productFormChoices).catch(() => null), load()]);
      if (choices) state.categories = choices.categories;
    },
    /** A new search or filter starts from the first page. */
    search: reload,
    changePage,
    async setOnSale(row: MerchantProductRow, onSale: boolean) {
      if (state.switching[row.id]) return;
      state.switching[row.id] = true;
      try {
        const saved = await api.call(merchantOperations.setProductOnSale, { id: row.id, onSale });
        // The table's rows are kept shallow: the row is replaced for the switch to show it.
        table.rows = table.rows.map((r) => (r.id === row.id ? { ...r, onSale, version: saved.version } : r));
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
