import { reactive } from 'vue';
import { defineScreen, type ScreenContext } from '@/app/screen';
import { pageUrl } from '@/app/pages';
import { StorageKeys } from '@/session/keys';

export function createGuideScreen(ctx: ScreenContext) {
  const state = reactive({ show: 0 as 0 | 1 });

  function loadExecution() {
    const flag = ctx.storage.get<boolean>(StorageKeys.launchFlag);
    ctx.log.info(flag);
    if (flag) ctx.nav.switchTab(pageUrl('home'));
  }

  return defineScreen({
    state,
    loadExecution,
    popShow() {
      state.show = 1;
    },
    goIndex() {
      ctx.storage.set(StorageKeys.launchFlag, true);
      ctx.nav.switchTab(pageUrl('home'));
    },
    edit() {
      ctx.nav.quit();
    },
    goAgreement() {
      ctx.nav.open(pageUrl('agreement'));
    },
    goPrivacy() {
      ctx.nav.open(pageUrl('privacy'));
    },
    hooks: { show: loadExecution },
  });
}
