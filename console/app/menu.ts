import { roleAllows, type MerchantRole } from '@contract/merchant';
import type { ConsolePage } from './pages';

export const CONSOLE_HOME = '/overview';

/** The pages an account of `role` may open. */
export function pagesFor(pages: readonly ConsolePage[], role: MerchantRole): ConsolePage[] {
  return pages.filter((page) => roleAllows(role, page.minRole));
}

/** The sidebar's entries for `role`: its pages but those opened from another. */
export function menuFor(pages: readonly ConsolePage[], role: MerchantRole): ConsolePage[] {
  return pagesFor(pages, role).filter((page) => page.menu !== false);
}

/** Where a route guard sends a request for `path`: the sign-in without a session, the page otherwise. */
export function entryFor(
  page: ConsolePage | undefined,
  role: MerchantRole | null,
): { to: 'login' } | { to: 'page' } | { to: 'forbidden'; title: string } {
  if (role === null) return { to: 'login' };
  if (page && !roleAllows(role, page.minRole)) return { to: 'forbidden', title: page.title };
  return { to: 'page' };
}
