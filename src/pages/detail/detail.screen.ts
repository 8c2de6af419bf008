import { reactive } from 'vue';
import type { Review } from '@contract/records/catalogue';
import type { CombinationInfo, OpenGroup } from '@contract/records/group';
import { displayText, isMissingRecord } from '@/api';
import { pageUrl } from '@/kit/pages';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { queryId, type Query } from '@/kit/target';
import { createGalleryState, showPictures, slideTo } from '@/libs/gallery';
import { clockOffset, SHARE_MENU_TITLE, SHARE_SUMMARY, SHARE_TITLE } from '@/libs/groupBuy';
import { dispatchChangeFun, emptyProductSelect, type ProductSelect } from '@/libs/product';
import { posterTitle, type PosterData } from '@/components/StorePoster/storePoster';
import { widenImages } from '@/utils/richText';
import { sharePage, sharerUid, takeSpread } from '@/utils/share';

export const COMBINATION_MISSING_TEXT = '拼团商品不存在或已结束';

function emptyStoreInfo(): CombinationInfo {
  return {
    id: 0,
    productId: 0,
    image: '',
    title: '',
    people: 0,
    price: '',
    otPrice: '',
    sales: 0,
    unitName: '',
    stock: 0,
    sliderImageArr: [],
    description: '',
    code_base: '',
    stopTime: 0,
  };
}

/** The group-buy product: its open groups, and the one buy button that opens a new group. */
export function createDetailScreen(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    storeInfo: emptyStoreInfo(),
    ...createGalleryState(),
    groupList: [] as OpenGroup[],
    reply: [] as Review[],
    attr: {
      cartAttr: false,
      productAttr: [] as never[],
      productSelect: { ...emptyProductSelect(), cart_num: 1 } as ProductSelect,
    },
    cartNum: 1,
    posterData: { image: '', title: '', price: '', code: '' } as PosterData,
    goodId: '',
    posterImageStatus: false,
    /** Server clock minus the phone's, so the countdowns show the true time left. */
    offset: 0,
    /** All open groups are listed, not only the first few. */
    showAllGroups: false,
    /** The address names no group-buy product, or the server has none by that id. */
    missing: false,
  });

  function load(query: Query) {
    state.id = query.id ?? '';
    takeSpread(ctx.storage, query);
    const id = queryId(query);
    if (id === undefined) {
      state.missing = true;
      return;
    }
    const request = ctx.api.activityApi.getCombinationDetail({ id });
    request.then(
      ({ data }) => {
        state.offset = clockOffset(data.serverTime, ctx.timers.now());
        const info = { ...data.storeInfo, description: widenImages(data.storeInfo.description ?? '') };
        state.storeInfo = info;
        showPictures(state, info.sliderImageArr ?? []);
        state.groupList = data.pink ?? [];
        state.reply = data.reply ? [data.reply] : [];
        state.posterData = {
          image: info.image,
          title: posterTitle(info.title),
          price: info.price,
          code: info.code_base,
        };
        state.goodId = String(info.productId);
        Object.assign(state.attr.productSelect, {
          image: info.image,
          store_name: info.title,
          price: String(info.price),
          stock: info.stock,
        });
        state.attr.cartAttr = false;
      },
      // Any other failed load leaves the screen empty apart from its fixed texts.
      (error: unknown) => {
        if (isMissingRecord(error)) state.missing = true;
      },
    );
  }

  function share() {
    return sharePage(ctx, { page: 'detail', id: state.id, title: SHARE_TITLE, summary: SHARE_SUMMARY });
  }

  const picker = {
    changeattr(open: boolean) {
      state.attr.cartAttr = open;
    },
    /** A group purchase is always one unit. */
    ChangeCartNum() {
      state.attr.productSelect.cart_num = 1;
      state.cartNum = 1;
      ctx.ui.toast(`每人每次限购1${state.storeInfo.unitName}`);
    },
  };

  return defineScreen({
    state,
    ...picker,
    changeFun: (event: unknown) => dispatchChangeFun(picker, event),
    swiperChange: (index: number) => slideTo(state, index),
    /** "去参团" of an open group. */
    goPink(group: Pick<OpenGroup, 'id'>) {
      ctx.nav.open(pageUrl('groupDetail', { id: group.id }));
    },
    /** "查看更多" beside "限时拼团": the rest of the open groups. */
    showMoreGroups() {
      state.showAllGroups = true;
    },
    goEvaluate() {
      ctx.nav.open(pageUrl('evaluateList', { id: state.storeInfo.productId }));
    },
    /** The buy button: the first tap opens the sheet, the next opens a new group. */
    async goCat() {
      // Nothing arrived yet (or there is nothing to arrive): no group to open.
      if (!state.storeInfo.id) return;
      if (!state.attr.cartAttr) {
        state.attr.cartAttr = true;
        return;
      }
      if (!ctx.session.getters.isLogin) {
        ctx.nav.open(pageUrl('login'));
        return;
      }
      const select = state.attr.productSelect;
      try {
        const { data } = await ctx.api.storeApi.postCartAdd({
          productId: state.storeInfo.productId,
          cartNum: select.cart_num,
          uniqueId: select.unique,
          combinationId: state.storeInfo.id,
          new: 1,
        });
        ctx.nav.open(pageUrl('orderSubmission', { id: data.cartId }));
      } catch (error) {
        ctx.ui.toast(displayText(error));
      }
    },
    share,
    goBack() {
      ctx.nav.back();
    },
    /** The poster pop-up was closed: its host shares the link instead. */
    setPosterImageStatus() {
      state.posterImageStatus = false;
      void share();
    },
    hooks: {
      load,
      share: () => ({
        title: SHARE_MENU_TITLE,
        path: pageUrl('detail', { id: state.id, spread: sharerUid(ctx.storage) }),
      }),
    },
  });
}
