/*
 * Collects the old password and the new one typed twice, sends the change, then after a pause
 * signs the member out and puts the login page in place of the form. Each input recomputes the
 * flag, and a submit goes on only while that flag is set and no earlier change is under way.
 */
import { reactive } from 'vue';
import { showFailure } from '@/api';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { pageUrl } from '@/kit/pages';

export const SIGN_OUT_AFTER_MS = 3000;
type Field = 'oldPassword' | 'newPassword' | 'qrPassword';

export function createChangePasswordScreen(ctx: ScreenContext) {
  const state = reactive({ oldPassword: '', newPassword: '', qrPassword: '', flag: false });
  let underWay = false;

  return defineScreen({
    state,
    input(field: Field, value: string) {
      state[field] = value;
      state.flag = state.oldPassword !== '' && state.newPassword !== '' && state.qrPassword !== '';
    },
    submit() {
      if (!state.flag || underWay) return;
      if (state.newPassword !== state.qrPassword) {
        ctx.ui.toast('新密码与确认密码不一致!');
        return;
      }
      // Stays set after a success, so another tap during the three-second wait sends nothing; a
      // failed change clears it so the member can try again.
      underWay = true;
      ctx.api.userApi.changePassword({ oldPwd: state.oldPassword, newPwd: state.newPassword }).then(
        ({ msg }) => {
          ctx.ui.toast(msg, { icon: 'success' });
          ctx.timers.setTimeout(() => {
            ctx.api.userApi.getLogout().then(
              // The form has done its job: the login page takes its place, so a sign-in returns past it.
              () => ctx.nav.replace(pageUrl('login')),
              () => {
                // The member stays here.
              },
            );
          }, SIGN_OUT_AFTER_MS);
        },
        (error: unknown) => {
          underWay = false;
          showFailure(ctx.ui, error);
        },
      );
    },
    // The screen loads nothing.
    hooks: {},
  });
}
