/*
 * Checks which pages a role gets in the menu and where the guard's decision sends it, over a short
 * list mixing staff pages, an owner page and one kept out of the menu.
 */
import { describe, expect, it } from 'vitest';
import { entryFor, menuFor } from './menu';
import type { ConsolePage } from './pages';

const view = async () => ({});
const pages: ConsolePage[] = [
  { path: 'overview', title: '概览', minRole: 'staff', view },
  { path: 'products', title: '商品管理', minRole: 'owner', view },
  { path: 'orders', title: '订单管理', minRole: 'staff', view },
  { path: 'orders/:uni', title: '订单详情', minRole: 'staff', menu: false, view },
];

describe('the console menu', () => {
  it.each([
    ['owner', ['概览', '商品管理', '订单管理']],
    ['staff', ['概览', '订单管理']],
  ] as const)('shows %s its pages, but those opened from another', (role, titles) => {
    expect(menuFor(pages, role).map((p) => p.title)).toEqual(titles);
  });

  // The last case opens for staff although the menu leaves it out: `menu: false` hides an entry,
  // it does not forbid the page.
  it.each([
    ['nobody signed in', pages[0], null, { to: 'login' }],
    ['staff on an owner page', pages[1], 'staff', { to: 'forbidden', title: '商品管理' }],
    ['the owner on it', pages[1], 'owner', { to: 'page' }],
    ['staff on a page opened from another', pages[3], 'staff', { to: 'page' }],
  ] as const)('sends %s where they belong', (_case, page, role, entry) => {
    expect(entryFor(page, role)).toEqual(entry);
  });
});
