import type { Brand } from '@contract/records/catalogue';
import { createPagedList } from '@/kit/pagedList';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { pageUrl } from '@/kit/pages';

export function createBrandListScreen(ctx: ScreenContext) {
  const list = createPagedList<Brand>({
    limit: 10,
    fetchPage: async (page, limit) => (await ctx.api.storeApi.getBrandList({ page, limit })).data,
    stopAtEnd: false,
  });

  return defineScreen({
    list: list.state,
    goBrand(brand: Brand) {
      ctx.nav.open(pageUrl('goodsList', { brandId: brand.id }));
    },
    hooks: {
      load() {
        void list.next();
      },
      reachBottom() {
        void list.next();
      },
    },
  });
}
