import { reactive } from 'vue';
import type { UserInfo } from '@contract/records/user';
import { defineScreen, type ScreenContext } from '@/app/screen';
import { enterMemberScreen, LOGIN_PAGE } from '@/libs/auth';

export const settingRows = [
  { label: '地址管理', url: '/pages/address/address/address' },
  { label: '修改登录密码', url: '/pages/user/changePassword/changePassword' },
  { label: '用户协议', url: '/pages/user/agreement/agreement' },
  { label: '隐私政策', url: '/pages/user/privacy/privacy' },
  { label: '联系我们', url: '/pages/user/contactUs/contactUs' },
] as const;

/** The member's record for the profile screens: reloaded on every show; a failed load keeps what was shown (nothing at first). */
export function loadMember(ctx: ScreenContext, take: (user: Partial<UserInfo>) => void): void {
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
    goPage(url: string) {
      ctx.nav.open(url);
    },
    goPersonalInfo() {
      ctx.nav.open('/pages/user/personalInfo/personalInfo');
    },
    async outLogin() {
      const sure = await ctx.ui.confirm({ title: '提示', content: '确认退出登录?' });
      if (!sure) return;
      ctx.api.userApi.getLogout().then(
        () => {
          ctx.session.commit('logout');
          ctx.nav.open(`/${LOGIN_PAGE}`);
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
