import { reactive } from 'vue';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { LINKED_PAGE_KEY, enterLinkedPage, linkedPage } from '@/kit/linkedPage';
import { pageUrl, type RegisteredTarget } from '@/kit/pages';
import type { Query } from '@/kit/target';
import { StorageKeys } from '@/session/keys';

export function createGuideScreen(ctx: ScreenContext) {
  const state = reactive({ show: 0 as 0 | 1 });
  // The page a first-time visitor's link named: opened once the consent is given.
  let linked: RegisteredTarget | undefined;

  function enter() {
    if (linked) enterLinkedPage(ctx.nav, linked);
    else ctx.nav.switchTab(pageUrl('home'));
  }

  function loadExecution() {
    const flag = ctx.storage.get<boolean>(StorageKeys.launchFlag);
    ctx.log.info(flag);
    if (flag) enter();
  }

  function load(query: Query) {
    linked = linkedPage(query[LINKED_PAGE_KEY]);
    // Someone following a link came for that page: the consent comes first, without the slides.
    if (linked) state.show = 1;
  }

  return defineScreen({
    state,
    loadExecution,
    popShow() {
      state.show = 1;
    },
    goIndex() {
      ctx.storage.set(StorageKeys.launchFlag, true);
      enter();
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
    hooks: { load, show: loadExecution },
  });
}
