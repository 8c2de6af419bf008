import { reactive } from 'vue';
import type { UserInfo } from '@contract/records/user';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { pageUrl, type PageUrl } from '@/kit/pages';
import { enterMemberScreen } from '@/libs/auth';

export const settingRows = [
  { label: '地址管理', url: pageUrl('address') },
  { label: '修改登录密码', url: pageUrl('changePassword') },
  { label: '用户协议', url: pageUrl('agreement') },
  { label: '隐私政策', url: pageUrl('privacy') },
  { label: '联系我们', url: pageUrl('contactUs') },
] as const;

/** The member's record for the profile screens: reloaded on every show; a failed load keeps what was shown (nothing at first). */
export function loadMember(ctx: ScreenContext, take: (user: Partial<UserInfo>) => void): void {
  // A false result ends here, so no request is sent and the shown record stays.
  if (!enterMemberScreen(ctx)) return;
  ctx.api.userApi.getUserInfo().then(
    ({ data }) => {
      ctx.ui.hideLoading();
      take(data);
    },
    () => ctx.ui.hideLoading(),
  );
}

export function createUserSettingsScreen(ctx: ScreenContext) {
  const state = reactive({ user: {} as Partial<UserInfo> });

  return defineScreen({
    state,
    goPage(url: PageUrl<'stack'>) {
      ctx.nav.open(url);
    },
    goPersonalInfo() {
      ctx.nav.open(pageUrl('personalInfo'));
    },
    async outLogin() {
      const sure = await ctx.ui.confirm({ title: '提示', content: '确认退出登录?' });
      if (!sure) return;
      ctx.api.userApi.getLogout().then(
        () => {
          ctx.session.commit('logout');
          // Nothing of the member's stays below the login page: back from it is the home tab, once.
          ctx.nav.relaunch(pageUrl('home'), pageUrl('login'));
        },
        () => {
          // The member stays signed in and here.
        },
      );
    },
    hooks: {
      show: () => loadMember(ctx, (user) => (state.user = user)),
    },
  });
}
