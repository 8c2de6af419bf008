import { reactive } from 'vue';
import { defineScreen, type ScreenContext } from '@/app/screen';
import { HOME_PAGE } from '@/app/pages';
import { StorageKeys } from '@/session/keys';

const HOME_TAB = `/${HOME_PAGE}`;

export function createGuideScreen(ctx: ScreenContext) {
  const state = reactive({ show: 0 as 0 | 1 });

  function loadExecution() {
    const flag = ctx.storage.get<boolean>(StorageKeys.launchFlag);
    ctx.log.info(flag);
    if (flag) ctx.nav.switchTab(HOME_TAB);
  }

  return defineScreen({
    state,
    loadExecution,
    popShow() {
      state.show = 1;
    },
    goIndex() {
      ctx.storage.set(StorageKeys.launchFlag, true);
      ctx.nav.switchTab(HOME_TAB);
    },
    edit() {
      ctx.nav.quit();
    },
    goAgreement() {
      ctx.nav.open('../user/agreement/agreement');
    },
    goPrivacy() {
      ctx.nav.open('../user/privacy/privacy');
    },
    hooks: { show: loadExecution },
  });
}
