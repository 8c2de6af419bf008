/*
 * Builds the console's router from the page list and guards navigation by session and role. The
 * guard reads the page from the route's meta, fetches the session when none is held, and turns the
 * answer of `entryFor` into a pass or a redirect. A second hook then sets the document title.
 */
import { createRouter, createWebHistory, type RouteRecordRaw, type Router } from 'vue-router';
import type { ConsoleApi } from '../api/client';
import { CONSOLE_HOME, entryFor } from './menu';
import { consolePages, type ConsolePage } from './pages';
import { currentSession, loadSession } from './session';

export const CONSOLE_BASE = '/merchant/';

declare module 'vue-router' {
  interface RouteMeta {
    page?: ConsolePage;
    /** The title of a page that is none of the list's. */
    title?: string;
  }
}

export function createConsoleRouter(api: ConsoleApi): Router {
  const routes: RouteRecordRaw[] = [
    { path: '/login', name: 'login', component: () => import('../pages/login/login.vue') },
    {
      path: '/',
      component: () => import('./ConsoleLayout.vue'),
      children: [
        { path: '', redirect: CONSOLE_HOME },
        ...consolePages.map((page) => ({ path: page.path, component: page.view, meta: { page } })),
        {
          path: 'forbidden',
          name: 'forbidden',
          component: () => import('./Forbidden.vue'),
          meta: { title: '权限不足' },
        },
      ],
    },
    { path: '/:rest(.*)*', redirect: CONSOLE_HOME },
  ];
  const router = createRouter({ history: createWebHistory(CONSOLE_BASE), routes });
  router.beforeEach(async (to) => {
    // Has to come first: without a session the guard redirects to login, so guarding login as well
    // would redirect without end.
    if (to.name === 'login') return true;
    // A failed load leaves null here instead of throwing, which `entryFor` answers with login.
    if (currentSession.value === null) await loadSession(api);
    const entry = entryFor(to.meta.page, currentSession.value?.role ?? null);
    if (entry.to === 'login') return { name: 'login', query: { next: to.fullPath } };
    // The forbidden route has no `meta.page`, so a signed-in account passes the guard there and
    // this redirect cannot loop.
    if (entry.to === 'forbidden') return { name: 'forbidden', query: { page: entry.title } };
    return true;
  });
  router.afterEach((to) => {
    document.title = to.meta.page ? `${to.meta.page.title} - Lumaro 商家后台` : 'Lumaro 商家后台';
  });
  return router;
}
