import { reactive } from 'vue';
import { showFailure } from '@/api';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { firstMemberShow } from '@/libs/auth';
import type { SignReward } from '@contract/records/member';

export const ALREADY_SIGNED_TEXT = '您今日已签到!';

/** The running point value: a value not yet known counts as 0. */
export function add(a: number | undefined, b: number | undefined): number {
  return (a ?? 0) + (b ?? 0);
}

/** The strip after one more day: past the table's last day the run starts at its first. */
export function nextSignIndex(signIndex: number, days: number): number {
  return signIndex + 1 > days ? 1 : signIndex + 1;
}

export function createSignInScreen(ctx: ScreenContext) {
  const state = reactive({
    signSystemList: [] as SignReward[],
    sign_index: 0,
    userInfo: { isDaySign: false, integral: undefined as number | undefined, nickname: '', avatar: '', sumSignDay: 0 },
  });
  let sending = false;

  // The header and the strip start from the member's own record, so a visit after signing in reads "已签到".
  function loadSummary() {
    ctx.api.userApi.postSignUser({ sign: 1, integral: 1, all: 1 }).then(
      ({ data }) => {
        state.sign_index = data.sign_index;
        Object.assign(state.userInfo, {
          isDaySign: data.isDaySign,
          integral: data.integralTotal,
          nickname: data.nickname,
          avatar: data.avatar,
          sumSignDay: data.sumSignDay,
        });
      },
      () => undefined,
    );
  }

  function load() {
    ctx.ui.showLoading('加载中', { mask: true });
    ctx.api.userApi.getSignConfig().then(
      ({ data }) => {
        ctx.ui.hideLoading();
        state.signSystemList = data;
      },
      () => ctx.ui.hideLoading(),
    );
    loadSummary();
  }

  return defineScreen({
    state,
    /** The n-th cell (from 1) is highlighted while n is at most `sign_index`. */
    isSigned(n: number): boolean {
      return n <= state.sign_index;
    },
    goSign() {
      if (state.userInfo.isDaySign) {
        ctx.ui.toast(ALREADY_SIGNED_TEXT);
        return;
      }
      if (sending) return;
      sending = true;
      ctx.api.userApi.postSignIntegral().then(
        ({ data }) => {
          sending = false;
          state.sign_index = nextSignIndex(state.sign_index, state.signSystemList.length);
          state.userInfo.isDaySign = true;
          state.userInfo.integral = add(state.userInfo.integral, data.integral);
          state.userInfo.sumSignDay += 1;
        },
        (error: unknown) => {
          // The server says why (already signed elsewhere, no rewards); its record is the one to show.
          sending = false;
          showFailure(ctx.ui, error);
          loadSummary();
        },
      );
    },
    hooks: { show: firstMemberShow(ctx, load) },
  });
}
