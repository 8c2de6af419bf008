import { reactive, shallowRef } from 'vue';
import { merchantOperations } from '@contract/merchant';
import type { AdminCombination, AdminVariant, CombinationEditInput } from '@contract/merchant/groupBuying';
import type { AdminProductBrief } from '@contract/merchant/storefront';
import type { ConsoleContext } from '../../app/context';
import { showRefusal, useRecordEditor } from '../../components/records/recordEditor';
import { PAGE_SIZE } from '../../components/table/pagedTable';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** A new sale runs a week, and each group a day, unless the merchant says otherwise. */
const SALE_DAYS = 7;
const GROUP_MINUTES = 24 * 60;

/** How a variant reads in the chooser: its values (or "默认规格"), price and stock. */
export function variantLabel(variant: AdminVariant): string {
  return `${variant.suk || '默认规格'} ￥${variant.price} 库存${variant.stock}`;
}

/** A new group buy of a product's variant, starting this minute, at the variant's price until changed. */
export function newCombinationValues(
  product: Pick<AdminProductBrief, 'id' | 'storeName'>,
  variant: AdminVariant,
  now: number,
): CombinationEditInput {
  const start = Math.floor(now / MINUTE) * MINUTE;
  return {
    productId: product.id,
    variantUnique: variant.unique,
    title: product.storeName.slice(0, 60),
    image: '',
    price: variant.price,
    people: 2,
    stock: Math.min(variant.stock, 1_000_000),
    groupMinutes: GROUP_MINUTES,
    startAt: start,
    stopAt: start + SALE_DAYS * DAY,
    isShow: true,
  };
}

export function combinationFormValues(row: AdminCombination): CombinationEditInput {
  return {
    productId: row.productId,
    variantUnique: row.variantUnique,
    title: row.title,
    image: row.image,
    price: row.price,
    people: row.people,
    stock: row.stock,
    groupMinutes: row.groupMinutes,
    startAt: row.startAt,
    stopAt: row.stopAt,
    isShow: row.isShow,
  };
}

export type SaleState = '已下架' | '未开始' | '进行中' | '已结束';

/** Where a group buy's sale stands at `now`; shoppers see it only while "进行中". */
export function saleState(row: Pick<AdminCombination, 'isShow' | 'startAt' | 'stopAt'>, now: number): SaleState {
  if (!row.isShow) return '已下架';
  if (now < row.startAt) return '未开始';
  return now < row.stopAt ? '进行中' : '已结束';
}

/** The group-buy products page: a page of them, one dialog to make or change one. */
export function useGroupBuyingScreen(ctx: ConsoleContext, now: () => number = Date.now) {
  const ops = merchantOperations;
  const paging = reactive({ page: 1, total: 0 });
  const variants = shallowRef<AdminVariant[]>([]);
  const product = shallowRef<Pick<AdminProductBrief, 'id' | 'storeName'> | null>(null);
  const editor = useRecordEditor(ctx, {
    async list() {
      const { list, total } = await ctx.api.call(ops.listCombinations, { page: paging.page, limit: PAGE_SIZE });
      paging.total = total;
      return list;
    },
    add: ops.addCombination,
    change: ops.changeCombination,
    blank: () => ({
      ...newCombinationValues({ id: 0, storeName: '' }, EMPTY_VARIANT, now()),
      productId: '',
      variantUnique: '',
    }),
    valuesOf: combinationFormValues,
    idOf: (row: AdminCombination) => row.id,
    noun: '拼团商品',
  });

  async function loadVariants(productId: number) {
    try {
      variants.value = (await ctx.api.call(ops.listProductVariants, { id: productId })).list;
    } catch (error) {
      variants.value = [];
      showRefusal(ctx.ui, error);
    }
  }

  /** A new group buy takes the variant's price, stock and the product's name until changed. */
  function chooseVariant(unique: string) {
    const variant = variants.value.find((v) => v.unique === unique);
    const chosen = product.value;
    if (!variant || !chosen) return;
    const values = editor.form.value.values;
    if (editor.dialog.editingId !== null) {
      Object.assign(values, { productId: chosen.id, variantUnique: unique });
      return;
    }
    const { productId, title, price, stock } = newCombinationValues(chosen, variant, now());
    Object.assign(values, { productId, variantUnique: unique, title: values.title || title, price, stock });
  }

  return {
    ...editor,
    paging,
    variants,
    /** The product the dialog's group buy sells. */
    product,
    openAdd() {
      product.value = null;
      variants.value = [];
      editor.openAdd();
    },
    async openEdit(row: AdminCombination) {
      product.value = { id: row.productId, storeName: row.storeName };
      editor.openEdit(row);
      await loadVariants(row.productId);
    },
    /** Whether the product and variant stay as they are: once a group has been opened, they do. */
    variantFixed: () => (editor.items.value.find((r) => r.id === editor.dialog.editingId)?.groupCount ?? 0) > 0,
    async chooseProduct(picked: AdminProductBrief) {
      product.value = picked;
      Object.assign(editor.form.value.values, { variantUnique: '' });
      await loadVariants(picked.id);
      const only = variants.value.length === 1 ? variants.value[0] : undefined;
      if (only) chooseVariant(only.unique);
    },
    chooseVariant,
    async turnPage(page: number) {
      paging.page = page;
      await editor.load();
    },
  };
}

const EMPTY_VARIANT: AdminVariant = { unique: '', suk: '', price: '', stock: 0 };
