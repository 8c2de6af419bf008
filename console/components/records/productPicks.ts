import { shallowRef } from 'vue';
import { merchantOperations } from '@contract/merchant';
import type { AdminProductBrief } from '@contract/merchant/storefront';
import type { ConsoleContext } from '../../app/context';
import { showRefusal } from './recordEditor';

/** Products found by name or id for a chooser; the latest search wins over slower earlier ones. */
export function useProductPicks({ api, ui }: ConsoleContext) {
  const picks = shallowRef<AdminProductBrief[]>([]);
  const searching = shallowRef(false);
  let latest = 0;
  async function search(keyword: string) {
    const mine = ++latest;
    searching.value = true;
    try {
      const { list } = await api.call(merchantOperations.pickProducts, { keyword: keyword.trim() });
      if (mine === latest) picks.value = list;
    } catch (error) {
      showRefusal(ui, error);
    } finally {
      if (mine === latest) searching.value = false;
    }
  }
  return { picks, searching, search };
}

/** How a product reads in a chooser: name, price, and whether it is on sale. */
export const productLabel = (p: AdminProductBrief) => `${p.storeName}（￥${p.price}${p.isShow ? '' : '，已下架'}）`;
