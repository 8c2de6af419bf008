import { pageUrl, registeredTarget, type PageUrl, type RegisteredTarget } from './pages';
import type { PageNav } from './screen';

/** The query key under which the guide keeps the page a first-time visitor's link named. */
export const LINKED_PAGE_KEY = 'to';

/** The guide's address for a first-time visitor who came by a link to `url`. */
export function guideBefore(url: PageUrl): PageUrl<'stack'> {
  return pageUrl('guide', { [LINKED_PAGE_KEY]: url });
}

/** A linked page the app may open: a registered page other than the guide itself. */
export function linkedPage(url: string | undefined): RegisteredTarget | undefined {
  const target = url ? registeredTarget(url) : undefined;
  return target?.entry.key === 'guide' ? undefined : target;
}

/** Opens a linked page as a link from outside does: a tab by switching to it, any other page above the home tab. */
export function enterLinkedPage(nav: Pick<PageNav, 'switchTab'>, target: RegisteredTarget): void {
  if (target.isTab) nav.switchTab(target.url);
  else nav.switchTab(pageUrl('home'), target.url);
}
