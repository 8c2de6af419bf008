/*
 * Loads and holds what the home tab shows, and opens the pages behind its tiles. Each time the tab
 * is shown, three requests go out side by side and fill one reactive state as they arrive, in no
 * fixed order. The visible blocks are computed from that state, so a failed request leaves the
 * earlier content standing. Category taps work on the tree already loaded and send nothing.
 */
import { computed, reactive } from 'vue';
import type { Banner, Brand, CategoryNode, GroupTile, ProductCard } from '@contract/records/catalogue';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { pageUrl, registeredTarget } from '@/kit/pages';

// The three group-buy tiles stand on screen, empty, before the first reply.
const placeholderTiles = (): GroupTile[] => [0, 1, 2].map(() => ({ logo: '', pinkNum: 0 }));

export function createHomeScreen(ctx: ScreenContext) {
  const state = reactive({
    category: [] as CategoryNode[],
    seleclass: 0,
    block: true,
    fenlei: [] as CategoryNode['children'],
    banner: [] as Banner[],
    roll: [] as { info: string }[],
    pinkList: placeholderTiles(),
    bastList: [] as ProductCard[],
    brand: [] as Brand[],
    swiperIndex: 0,
    homeLoaded: false,
    brandLoaded: false,
  });

  // The requests do not wait for one another, so a slow or failed one holds up only its own
  // blocks. The loading indicator follows the home data alone.
  function load() {
    ctx.ui.showLoading('加载中');
    ctx.api.publicApi.getHomeData().then(
      ({ data }) => {
        // Lists are replaced rather than appended to, so running this on every show brings no
        // duplicates.
        state.banner = data.banner;
        state.roll = data.roll;
        state.pinkList = data.pinkList;
        state.bastList = data.bastList;
        // Set on success only; from then on an empty list means that the shop has nothing, not
        // that the reply is awaited.
        state.homeLoaded = true;
        ctx.ui.hideLoading();
      },
      () => ctx.ui.hideLoading(),
    );
    // A failure is swallowed and the previous tree stays usable.
    ctx.api.storeApi.getCategory().then(
      ({ data }) => void (state.category = data),
      () => {},
    );
    ctx.api.storeApi.getBrand().then(
      ({ data }) => {
        state.brand = data;
        state.brandLoaded = true;
      },
      () => {},
    );
  }

  // Blocks stand (as placeholders) while their reply is on its way; one the shop has nothing for is left out.
  const shown = computed(() => ({
    banner: !state.homeLoaded || state.banner.length > 0,
    roll: !state.homeLoaded || state.roll.length > 0,
    brand: !state.brandLoaded || state.brand.length > 0,
    groups: state.pinkList.length > 0,
    noFeatured: state.homeLoaded && state.bastList.length === 0,
  }));

  return defineScreen({
    state,
    shown,
    /** A strip cell: position -1 is "首页", 0.. the top-level categories. */
    changeTab(position: number) {
      // Shifted by one so that 0 can stand for "首页": position 2 gives seleclass 3, position -1
      // gives 0.
      state.seleclass = position + 1;
      state.block = state.seleclass === 0;
      // "首页" leaves fenlei as it was. A position beyond the loaded tree gives an empty list
      // instead of an error.
      if (position !== -1) state.fenlei = state.category[position]?.children ?? [];
    },
    swiperChange(index: number) {
      state.swiperIndex = index;
    },
    goSearch() {
      ctx.nav.open(pageUrl('search'));
    },
    goBanner(slide: Banner) {
      // The server names the page; only a registered page below the tabs opens.
      const target = registeredTarget(`/pages/${slide.url}`);
      // A tab is refused too, since it is reached by switching and not by opening.
      if (target && !target.isTab) ctx.nav.open(target.url);
      else ctx.log.warn(`banner: pages/${slide.url} is not a page to open`);
    },
    goNews() {
      ctx.nav.open(pageUrl('newsList'));
    },
    goBrandList() {
      ctx.nav.open(pageUrl('brandList'));
    },
    goBrand(brand: Brand) {
      ctx.nav.open(pageUrl('goodsList', { brandId: brand.id }));
    },
    goGroup(k: number) {
      // The list may have shrunk with the last reply, so an index without a tile does nothing.
      const tile = state.pinkList[k];
      if (tile) ctx.nav.open(pageUrl('groupList', { type: tile.pinkNum }));
    },
    goCategory(entry: { id: number; cateName: string }) {
      // The name travels along as the title, next to the id that selects the products.
      ctx.nav.open(pageUrl('goodsList', { id: entry.id, title: entry.cateName }));
    },
    goClassify() {
      ctx.nav.switchTab(pageUrl('classify'));
    },
    goMore() {
      ctx.nav.open(pageUrl('goodsMore'));
    },
    goDetail(product: { id: number }) {
      ctx.nav.open(pageUrl('goodsDetail', { id: product.id }));
    },
    hooks: { show: load },
  });
}
