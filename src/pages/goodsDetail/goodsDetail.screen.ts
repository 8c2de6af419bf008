/*
 * Holds the state and actions of the product detail screen. load checks the id, fetches the
 * product and copies the reply into one reactive state, which the selection and gallery helpers
 * also change. Both buy buttons run through goCat, which uses isOpen to tell an opening tap from a
 * confirming one and cartAttr for whether the sheet is shown. A confirmed add leads either to
 * order confirmation or to a toast, and the cart count is fetched when that toast closes. Until a
 * product has arrived, storeInfo.id is 0 and buying and collecting do nothing.
 */
import { reactive } from 'vue';
import type { Review, StoreInfo } from '@contract/records/catalogue';
import { displayText, isMissingRecord } from '@/api';
import collectedArt from '@/assets/static/collect_sele.svg';
import collectArt from '@/assets/static/collection.svg';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { queryId, type Query } from '@/kit/target';
import { createGalleryState, showPictures, slideTo } from '@/libs/gallery';
import {
  createProductSelection,
  createSelectionState,
  dispatchChangeFun,
  toPickerAttrs,
  type ChangeAttrValue,
} from '@/libs/product';
import { pageUrl } from '@/kit/pages';
import { widenImages } from '@/utils/richText';
import { sharePage, takeSpread } from '@/utils/share';

export const COLLECT_ON = collectedArt;
export const COLLECT_OFF = collectArt;
export const SOLD_OUT_TEXT = '产品库存不足，请选择其它';
export const ADDED_TEXT = '添加购物车成功';
export const SOLD_OUT_MARK = '已售罄';
export const PRODUCT_SOLD_OUT_TEXT = '该商品已售罄';

/**
 * The id 0 stands for "no product yet": goCat and setCollect test it before they do anything.
 * Prices are empty text, so nothing passes for a real price before the reply.
 */
function emptyStoreInfo(): StoreInfo {
  return {
    id: 0,
    image: '',
    storeName: '',
    price: '',
    otPrice: '',
    sales: 0,
    stock: 0,
    unitName: '',
    sliderImageArr: [],
    description: '',
    userCollect: false,
    isDef: 0,
  };
}

export function createGoodsDetailScreen(ctx: ScreenContext) {
  const state = reactive({
    ...createSelectionState(),
    id: '',
    storeInfo: emptyStoreInfo(),
    ...createGalleryState(),
    tempName: '全国包邮',
    reply: [] as Review[],
    isOpen: false,
    scImg: COLLECT_OFF,
    isDef: 0,
    /** The product as a whole has no stock left: nothing to pick or buy. */
    soldOut: false,
    /** Raised for 500 ms after a cart add, once the cart count has been asked for. */
    animated: false,
    cartCount: 0,
    /** The address names no product, or the server has none by that id: nothing to show or buy. */
    missing: false,
  });
  // The checked number that goes into the cart request, whereas state.id keeps the text from the
  // address for links.
  let productId = 0;
  // The store info is passed as a getter because load replaces the whole object. A direct
  // reference would keep pointing at the empty one.
  const selection = createProductSelection(state, () => state.storeInfo);

  function load(query: Query) {
    state.id = query.id ?? '';
    // Runs ahead of the id check, so spread is kept even when the address names no product.
    takeSpread(ctx.storage, query);
    const id = queryId(query);
    if (id === undefined) {
      state.missing = true;
      return;
    }
    productId = id;
    ctx.ui.showLoading('加载中', { mask: true });
    // from and id follow the spread location, so a key of the same name in it cannot override
    // them.
    const request = ctx.api.storeApi.getProductDetail({ ...ctx.session.getters.location, from: 'app', id });
    request
      .then(
        ({ data }) => {
          const info = { ...data.storeInfo, description: widenImages(data.storeInfo.description ?? '') };
          state.storeInfo = info;
          showPictures(state, info.sliderImageArr ?? []);
          state.tempName = data.tempName;
          state.attr.productAttr = toPickerAttrs(data.productAttr ?? []);
          state.productValue = data.productValue ?? {};
          state.reply = data.reply ? [data.reply] : [];
          state.isDef = info.isDef;
          state.soldOut = info.stock <= 0;
          state.scImg = info.userCollect ? COLLECT_ON : COLLECT_OFF;
          // Must come last: the default choice is made from the attributes, variants and store
          // info assigned above.
          selection.DefaultSelect();
        },
        (error: unknown) => {
          // A missing record becomes a lasting state of the screen, while other failures show a
          // toast and leave the empty product in place.
          if (isMissingRecord(error)) state.missing = true;
          else ctx.ui.toast(displayText(error));
        },
      )
      .finally(() => ctx.ui.hideLoading());
  }

  /** Member-only steps send a signed-out shopper to sign in first. */
  function signedIn(): boolean {
    if (ctx.session.getters.isLogin) return true;
    ctx.nav.open(pageUrl('login'));
    return false;
  }

  // Runs when the success toast closes, by which time the session may have ended, so the login is
  // checked again. A failed count is ignored because the add itself has already succeeded.
  function afterAdd() {
    if (!ctx.session.getters.isLogin) return;
    ctx.api.storeApi.getCartCount({ numType: 0 }).then(
      ({ data }) => {
        state.cartCount = data.count;
        state.animated = true;
        ctx.timers.setTimeout(() => (state.animated = false), 500);
      },
      () => {},
    );
  }

  // With attributes, the chosen text must be a key of productValue. Without them, stock alone
  // decides. For example, 蓝 with no entry gives false whatever stock productSelect shows.
  function choiceBuyable(): boolean {
    const hasAttrs = state.attr.productAttr.length > 0;
    return (!hasAttrs || state.productValue[state.attrValue] !== undefined) && state.attr.productSelect.stock > 0;
  }

  /** "加入购物车" (new = 0) and "立即购买" (new = 1): the first tap opens the sheet, the next confirms. */
  async function goCat(news: 0 | 1) {
    // Nothing arrived yet (or there is nothing to arrive): nothing to put in the cart.
    if (!state.storeInfo.id) return;
    if (state.soldOut) {
      ctx.ui.toast(PRODUCT_SOLD_OUT_TEXT);
      return;
    }
    const select = state.attr.productSelect;
    // A missing combination, or a variant sold out on its own: the sheet stays open on it, so
    // that another can be picked there.
    if (state.isOpen && !choiceBuyable()) {
      state.attr.cartAttr = true;
      ctx.ui.toast(SOLD_OUT_TEXT);
      return;
    }
    // With a variant chosen, a closed sheet opens and an open one is lowered before sending.
    // Without one, an open sheet stays up during the request. If a failed add left cartAttr true
    // and isOpen false, the toggle gives false and this tap sends straight away.
    if (state.attrValue !== '') state.attr.cartAttr = !state.isOpen;
    else if (state.isOpen) state.attr.cartAttr = true;
    else state.attr.cartAttr = !state.attr.cartAttr;
    if (state.attr.cartAttr && !state.isOpen) {
      state.isOpen = true;
      return;
    }
    // Both flags are reset, so after signing in the shopper starts again with an opening tap.
    if (!signedIn()) {
      state.isOpen = false;
      state.attr.cartAttr = false;
      return;
    }
    try {
      const { data } = await ctx.api.storeApi.postCartAdd({
        productId,
        cartNum: select.cart_num,
        new: news,
        uniqueId: select.unique,
      });
      state.isOpen = false;
      state.attr.cartAttr = false;
      if (news === 1) {
        ctx.nav.open(pageUrl('orderSubmission', { id: data.cartId }));
      } else {
        ctx.ui.toast(ADDED_TEXT, { icon: 'success', onClose: afterAdd });
      }
    } catch (error) {
      // cartAttr is left as it was: already lowered for a product with a variant, still raised for
      // one without.
      state.isOpen = false;
      ctx.ui.toast(displayText(error));
    }
  }

  // Handlers are looked up by the event's action, so { action: 'ChangeCartNum', value: true } ends
  // in ChangeCartNum(true). The keys must match the names the picker emits.
  const picker = {
    ChangeAttr: (value: ChangeAttrValue) => selection.ChangeAttr(value),
    ChangeCartNum: (add: boolean) => selection.ChangeCartNum(add),
    changeattr(open: boolean) {
      selection.changeattr(open);
      state.isOpen = false;
    },
  };

  return defineScreen({
    state,
    ...picker,
    DefaultSelect: selection.DefaultSelect,
    /** The picker's `changeFun` event. */
    changeFun: (event: unknown) => dispatchChangeFun(picker, event),
    swiperChange: (index: number) => slideTo(state, index),
    /** The choice row. */
    selecAttr() {
      state.attr.cartAttr = true;
      state.isOpen = true;
    },
    joinCart: () => goCat(0),
    goBuy: () => goCat(1),
    async setCollect() {
      if (!state.storeInfo.id || !signedIn()) return;
      const input = { id: state.storeInfo.id, category: 'product' as const };
      // The direction is fixed before the request, and the same value is written afterwards, so
      // flag and icon follow what the server accepted. On failure neither changes.
      const adding = !state.storeInfo.userCollect;
      try {
        if (adding) await ctx.api.userApi.getCollectAdd(input);
        else await ctx.api.userApi.getCollectDel(input);
      } catch {
        return;
      }
      state.storeInfo.userCollect = adding;
      state.scImg = adding ? COLLECT_ON : COLLECT_OFF;
    },
    share() {
      return sharePage(ctx, {
        page: 'goodsDetail',
        id: state.id,
        title: 'Lumaro',
        summary: '我在Lumaro看到一件好物',
        imageUrl: state.storeInfo.image,
      });
    },
    goEvaluate() {
      ctx.nav.open(pageUrl('evaluateList', { id: state.id }));
    },
    /** The way out of the not-found state. */
    goBack() {
      ctx.nav.back();
    },
    hooks: { load },
  });
}
