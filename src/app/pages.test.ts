/*
 * Pins the page registry's size, order, root and tab flags, and one easily mistyped path, so that
 * an accidental edit to the table shows up here.
 */
import { describe, expect, it } from 'vitest';
import { findPage, pageRegistry } from './pages';
import { tabBar } from './tabBar';

describe('page registry', () => {
  it('holds 55 distinct pages, the guide first', () => {
    expect(pageRegistry).toHaveLength(55);
    // The length alone would miss a path listed twice; the set shrinks when one repeats.
    expect(new Set(pageRegistry.map((p) => p.path)).size).toBe(55);
    expect(pageRegistry[0]?.path).toBe('pages/guide/guide');
  });

  it('marks exactly the guide and the four tabs as roots, the tabs as tab pages', () => {
    // Compared in registry order, so moving a root's row past another root's fails too.
    expect(pageRegistry.filter((p) => p.isQuit).map((p) => p.path)).toEqual([
      'pages/guide/guide',
      'pages/home/index',
      'pages/my/my',
      'pages/shopCar/shopCar',
      'pages/classify/classify',
    ]);
    expect(tabBar.list.every((t) => findPage(t.pagePath)?.isTabBar)).toBe(true);
  });

  it('spells the census page with a lower-case l', () => {
    expect(findPage('pages/extension/extensionlndexCensus/extensionlndexCensus')?.title).toBe('分销列表');
    expect(findPage('pages/extension/extensionIndexCensus/extensionIndexCensus')).toBeUndefined();
  });
});
