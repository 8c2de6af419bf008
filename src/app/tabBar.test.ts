/*
 * Checks that each tab's path resolves to a page flagged as a tab.
 */
import { describe, expect, it } from 'vitest';
import { findPage } from '@/kit/pages';
import { tabBar } from './tabBar';

describe('tab bar', () => {
  it('leads to tab pages only', () => {
    expect(tabBar.list.every((t) => findPage(t.pagePath)?.isTabBar)).toBe(true);
  });
});
