/*
 * Shows the member's record and changes the picture in two steps: the chosen image yields a link,
 * then that link is saved with the current nickname. Each show reloads the record, so a nickname
 * changed on its own page appears on return.
 */
import { reactive } from 'vue';
import type { UserInfo } from '@contract/records/user';
import { showFailure } from '@/api';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { pageUrl } from '@/kit/pages';
import { chooseImage } from '@/utils/pictureUpload';
import { loadMember } from '../userSettings/userSettings.screen';

export function createPersonalInfoScreen(ctx: ScreenContext) {
  const state = reactive({ user: {} as Partial<UserInfo> });

  return defineScreen({
    state,
    changeAvatar() {
      chooseImage(ctx, (link) => {
        ctx.api.userApi.postUserEdit({ nickname: state.user.nickname ?? '', avatar: link }).then(
          ({ msg }) => {
            ctx.session.dispatch('userInfo', true);
            ctx.ui.toast(msg);
            // Set only once the server has accepted the link, so a refused change leaves the old
            // picture showing.
            state.user.avatar = link;
          },
          (error: unknown) => showFailure(ctx.ui, error),
        );
      });
    },
    goNickname() {
      ctx.nav.open(pageUrl('changeNickname'));
    },
    hooks: {
      show: () => loadMember(ctx, (user) => (state.user = user)),
    },
  });
}
