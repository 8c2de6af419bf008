import { createApp } from 'vue';
import App from './App.vue';
import { bindBrowserHistory, deepLinkTarget } from './browserHistory';
import { guideBefore } from '@/kit/linkedPage';
import { firstLookStarted } from '@/kit/firstLook';
// With the app's own styles, which the page links before its first look is drawn.
import './first-look.css';
import { nextTask } from '@/utils/nextTask';
import { pageUrl } from '@/kit/pages';
import { createServices } from './services';
import { createBrowserPlatform } from '@/platform/browser';
import { StorageKeys } from '@/session/keys';
import { createVantUi } from '@/platform/ui.vant';
import { serverWeChat } from '@/platform/wechat';
import { isWeixin } from '@/utils/environment';
import { readSettings } from '@/session/settings';

/** The app's start-up, in the order below, once the entry has the page's first look on screen. */
export async function startApp(): Promise<void> {
  // Not in the task that evaluated the start-up's code.
  await nextTask();
  // Start-up, in order: registry and tab bar (imported above), session with the device type, root, entry page.
  const ui = createVantUi();
  const settings = readSettings();
  // WeChat sign-in is settled at its first use: the server says which it offers.
  const wechat = serverWeChat(
    () => services.api.publicApi.getShopConfig().then(({ data }) => data),
    {
      sandbox: () =>
        import('@/platform/wechatSandbox').then(({ createSandboxWeChat }) =>
          createSandboxWeChat({
            origin: new URL(settings.apiBaseUrl).origin,
            confirm: (question) =>
              ui.confirm({ title: '微信授权', content: question, confirmText: '允许', cancelText: '拒绝' }),
          }),
        ),
      officialAccount: (appId) =>
        import('@/platform/wechatOfficial').then(({ createOfficialAccountWeChat }) =>
          createOfficialAccountWeChat({ appId }),
        ),
    },
    isWeixin(),
  );
  const services = createServices({
    ui,
    settings,
    platform: createBrowserPlatform({ wechat }),
  });
  services.session.commit('updateDevicetype', services.deviceType);
  // A member operation answering 401 means the session has ended: sign in again, then come back.
  services.setUnauthorizedHandler(
    () => void import('./appLogoutRedirect').then(({ appLogoutRedirect }) => appLogoutRedirect(services)()),
  );

  // Each step in a task of its own, so that none holds the main thread long enough to delay a tap.
  await nextTask();
  const app = createApp(App, { services });
  app.config.globalProperties.$deviceType = services.deviceType;
  app.mount('#app');
  firstLookStarted();
  await nextTask();

  // A link opened from outside starts with its page above the home tab.
  const deepLink = deepLinkTarget(window.location.hash);
  const nav = services.navigator;
  if (deepLink && deepLink.entry.key !== 'guide' && !services.storage.get<boolean>(StorageKeys.launchFlag)) {
    // A first-time visitor gives the consent before the linked page opens.
    nav.relaunch(guideBefore(deepLink.url));
  } else if (deepLink && deepLink.entry.key !== 'guide') {
    if (deepLink.isTab) nav.relaunch(deepLink.url);
    else {
      nav.relaunch(pageUrl('home'));
      nav.open(deepLink.url);
    }
  } else {
    // Once the guide is accepted it only forwards to the home tab: go there without loading it.
    nav.relaunch(pageUrl(services.storage.get<boolean>(StorageKeys.launchFlag) ? 'home' : 'guide'));
  }
  bindBrowserHistory(nav);
}
