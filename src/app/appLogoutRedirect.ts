/*
 * Builds the callback that hands `logoutRedirect` the session, the log, a reader for the page on
 * top and the ways to reach the login page.
 */
import { targetToUrl } from '@/kit/target';
import { logoutRedirect, toLoginPage } from '@/utils/logoutRedirect';
import type { AppServices } from './services';

/** The logout redirect over the app's own services, for the request layer's 401 handler. */
export function appLogoutRedirect(services: AppServices): () => void {
  const { navigator } = services;
  return () =>
    logoutRedirect({
      session: services.session,
      log: services.log,
      current: () => {
        const top = navigator.top;
        if (!top) return undefined;
        // The url `targetToUrl` gives starts with a slash; cutting it matches the slashless form
        // of `route`.
        return { route: top.entry.path, url: targetToUrl({ path: top.entry.path, query: top.query }).slice(1) };
      },
      navigate: toLoginPage(services.storage, {
        relaunch: (url) => void navigator.relaunch(url),
        open: (url) => void navigator.open(url),
      }),
    });
}
