import { createApp, ref } from 'vue';
import App from './app/App.vue';
import { bindBrowserHistory, deepLinkTarget } from './app/browserHistory';
import { ENTRY_PAGE, HOME_PAGE, findPage } from './app/pages';
import { createServices } from './app/services';
import { targetToUrl } from './app/target';
import { createBrowserPlatform } from './platform/browser';
import { createVantUi } from './platform/ui.vant';

// Start-up, in order: registry and tab bar (imported above), session with the device type, root, entry page.
const quitted = ref(false);
const services = createServices({
  ui: createVantUi(),
  platform: createBrowserPlatform({ onQuit: () => (quitted.value = true) }),
});
services.session.commit('updateDevicetype', services.deviceType);

const app = createApp(App, {
  services,
  get quitted() {
    return quitted.value;
  },
});
app.config.globalProperties.$deviceType = services.deviceType;
app.mount('#app');

// A link opened from outside starts with its page above the home tab.
const deepLink = deepLinkTarget(window.location.hash);
const nav = services.navigator;
if (deepLink && deepLink.path !== ENTRY_PAGE) {
  if (findPage(deepLink.path)?.isTabBar) nav.relaunch(targetToUrl(deepLink));
  else {
    nav.relaunch(`/${HOME_PAGE}`);
    nav.open(targetToUrl(deepLink));
  }
} else {
  nav.relaunch(`/${ENTRY_PAGE}`);
}
bindBrowserHistory(nav);
