/*
 * Fetches the promotion posters on the first member show and keeps them in reactive state as
 * received; a failure becomes a toast and leaves the list untouched.
 */
import { reactive } from 'vue';
import { showFailure } from '@/api';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { firstMemberShow } from '@/libs/auth';
import type { SpreadPoster } from '@contract/records/spread';

export const POSTER_TIP = '长按分享专属二维码，朋友扫码注册';

export function createBusinessCardScreen(ctx: ScreenContext) {
  const { api, ui } = ctx;
  const state = reactive({ info: [] as SpreadPoster[] });

  return defineScreen({
    state,
    hooks: {
      show: firstMemberShow(ctx, () => {
        // Only the app names its origin; other device types send an empty input.
        api.userApi.getSpreadImg(ctx.deviceType === 'app' ? { from: 'app' } : {}).then(
          ({ data }) => {
            state.info = data;
          },
          (error: unknown) => showFailure(ui, error),
        );
      }),
    },
  });
}
