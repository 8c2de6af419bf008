/*
 * Starts the console: makes the API client and the router, hands pages their context, and mounts
 * the app on #console.
 */
import { createApp } from 'vue';
import { ElMessage, ElMessageBox } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import App from './app/App.vue';
import { CONSOLE_CONTEXT, type ConsoleContext } from './app/context';
import { createConsoleRouter } from './app/router';
import { currentSession } from './app/session';
import { createConsoleApi } from './api/client';

/**
 * The router needs the client and the client needs a way to the login page, so this does nothing
 * until the router exists.
 */
let toLogin: () => void = () => undefined;
const api = createConsoleApi({
  csrfToken: () => currentSession.value?.csrfToken ?? null,
  onUnauthorized: () => toLogin(),
});
const router = createConsoleRouter(api);
toLogin = () => {
  currentSession.value = null;
  const here = router.currentRoute.value;
  // Already on the login page nothing is replaced, so `next` keeps the page first left.
  if (here.name !== 'login') void router.replace({ name: 'login', query: { next: here.fullPath } });
};

const context: ConsoleContext = {
  api,
  nav: { go: (path) => void router.push(path) },
  ui: {
    success: (message) => void ElMessage.success(message),
    error: (message) => void ElMessage.error(message),
    // Cancelling or closing the box rejects its promise; callers get false instead.
    confirm: (message) =>
      ElMessageBox.confirm(message, '请确认', {
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        type: 'warning',
      }).then(
        () => true,
        () => false,
      ),
  },
};

createApp(App).provide(CONSOLE_CONTEXT, context).use(router).mount('#console');
