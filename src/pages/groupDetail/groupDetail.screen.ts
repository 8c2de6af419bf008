import { computed, reactive } from 'vue';
import type { GroupView } from '@contract/records/group';
import { displayText, isMissingRecord } from '@/api';
import { pageUrl } from '@/kit/pages';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { queryId, type Query } from '@/kit/target';
import type { TimerId } from '@/platform/timers';
import { canOpenAgain, clockOffset, SHARE_MENU_TITLE, SHARE_SUMMARY, SHARE_TITLE } from '@/libs/groupBuy';
import { sharePage, sharerUid, takeSpread } from '@/utils/share';

export const REFRESH_MS = 5000;
export const GROUP_MISSING_TEXT = '拼团不存在';

type GroupFields = Omit<GroupView, 'serverTime'>;

function beforeFirstReply(): GroupFields {
  return {
    storeCombination: { id: 0, productId: 0, image: '', title: '', price: '', people: 0 },
    pinkT: { id: 0, uid: 0, avatar: '', nickname: '', stopTime: 0, totalNum: 1 },
    pinkAll: [],
    count: 0,
    userBool: 0,
    pinkBool: 0,
    isOk: 0,
    currentPinkOrder: '',
  };
}

/** One group: its members and countdown, refreshed every 5 s until it is decided. */
export function createGroupDetailScreen(ctx: ScreenContext) {
  const state = reactive({
    ...beforeFirstReply(),
    pinkId: '',
    /** Server clock minus the phone's, so the countdown shows the true time left. */
    offset: 0,
    /** The address names no group, or the server has none by that id: nothing to refresh or join. */
    missing: false,
    /** A reply has come: until then there is no group to show (no price, no places). */
    loaded: false,
  });
  let groupId = 0;
  let timer: TimerId | undefined;
  let closed = false;

  function stopRefresh() {
    ctx.timers.clearInterval(timer);
    timer = undefined;
  }

  function getCombinationPink() {
    ctx.api.activityApi.getCombinationPink({ id: groupId }).then(
      ({ data }) => {
        if (closed) return;
        const { serverTime, ...fields } = data;
        state.offset = clockOffset(serverTime, ctx.timers.now());
        Object.assign(state, fields);
        state.loaded = true;
      },
      // Any other failed refresh changes nothing; the timer keeps going while the group is undecided.
      (error: unknown) => {
        if (!isMissingRecord(error)) return;
        state.missing = true;
        stopRefresh();
      },
    );
  }

  function tick() {
    if (canOpenAgain(state.pinkBool)) stopRefresh();
    else getCombinationPink();
  }

  function signedIn(): boolean {
    if (ctx.session.getters.isLogin) return true;
    ctx.nav.open(pageUrl('login'));
    return false;
  }

  return defineScreen({
    state,
    /** The end the countdown runs to: none once the group is decided, whatever its end time says. */
    countdownEnd: computed(() => (canOpenAgain(state.pinkBool) ? 0 : state.pinkT.stopTime)),
    /** "立即参团": the same quantity as the leader, then order confirmation for this group. */
    async goPay() {
      if (!state.storeCombination.id || !signedIn()) return;
      try {
        const { data } = await ctx.api.storeApi.postCartAdd({
          productId: state.storeCombination.productId,
          cartNum: state.pinkT.totalNum,
          uniqueId: '',
          combinationId: state.storeCombination.id,
          new: 1,
        });
        ctx.nav.open(pageUrl('orderSubmission', { id: data.cartId, pinkid: state.pinkId }));
      } catch (error) {
        ctx.ui.toast(displayText(error));
      }
    },
    /** "邀请好友参团". */
    goPoster() {
      return sharePage(ctx, { page: 'groupDetail', id: state.pinkId, title: SHARE_TITLE, summary: SHARE_SUMMARY });
    },
    /** "再次开团". */
    goDetail() {
      ctx.nav.open(pageUrl('detail', { id: state.storeCombination.id }));
    },
    goBack() {
      ctx.nav.back();
    },
    hooks: {
      load(query: Query) {
        state.pinkId = query.id ?? '';
        takeSpread(ctx.storage, query);
        const id = queryId(query);
        if (id === undefined) {
          state.missing = true;
          return;
        }
        groupId = id;
        getCombinationPink();
        timer = ctx.timers.setInterval(tick, REFRESH_MS);
      },
      unload() {
        closed = true;
      },
      share: () => ({
        title: SHARE_MENU_TITLE,
        path: pageUrl('groupDetail', { id: state.pinkId, spread: sharerUid(ctx.storage) }),
      }),
    },
  });
}
