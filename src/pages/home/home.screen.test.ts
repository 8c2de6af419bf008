/*
 * Checks the home screen against a scripted server that answers three separate requests: home
 * data, categories and brands. The cases follow the state from its placeholders through the first
 * reply, a failed reload, the category strip and the pages its tiles open. A handler can be
 * swapped between two runs of the show hook to make the second load differ from the first.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryNode, HomeData } from '@contract/records/catalogue';
import { createTestContext, openScreen, settle } from '@/kit/testing';
import { failWith, scriptedCall } from '@/kit/testing';
import { createHomeScreen } from './home.screen';

const node = (id: number, cateName: string, children: CategoryNode['children'] = []): CategoryNode => ({
  id,
  pid: 0,
  cateName,
  pic: '',
  sort: 0,
  children,
});
const child = (id: number, cateName: string) => ({ id, pid: 1, cateName, pic: `${id}.png`, sort: 0 });
/**
 * The second category has no children, for the case where the sub-category list must become empty.
 */
const tree = [node(1, '服饰', [child(11, '围巾'), child(12, '帽子')]), node(2, '家居')];
const home: HomeData = {
  banner: [{ pic: 'b.png', url: 'goodsDetail/goodsDetail?id=3' }],
  roll: [{ info: '新品上架' }],
  pinkList: [
    { logo: 'g3.png', pinkNum: 3 },
    { logo: 'g5.png', pinkNum: 5 },
  ],
  bastList: [],
};

/**
 * Handlers given here replace the defaults by name. The screen is created but not opened, so a
 * test can look at the state before any request is sent.
 */
function setUp(handlers = {}) {
  const server = scriptedCall({
    getHomeData: () => home,
    getCategory: () => tree,
    getBrand: () => [{ id: 4, name: '北岸', logo: 'l.png' }],
    ...handlers,
  });
  const t = createTestContext({ call: server.call });
  const screen = createHomeScreen(t.ctx);
  return { ...t, server, screen };
}

describe('home screen', () => {
  it('shows three empty group-buy tiles before the reply, then only the tiles that came', async () => {
    const { screen, ui } = setUp();
    // Three blank tiles stand in until the reply, which brings two and replaces the list as a
    // whole.
    expect(screen.state.pinkList).toEqual([0, 1, 2].map(() => ({ logo: '', pinkNum: 0 })));
    openScreen(screen);
    expect(ui.loading).toEqual([{ title: '加载中', mask: false }]);
    await settle();
    expect(ui.loadingOpen).toBe(false);
    expect(screen.state.pinkList.map((t) => t.pinkNum)).toEqual([3, 5]);
    expect(screen.state.brand).toHaveLength(1);
  });

  it('shows every block while the replies are on their way, and leaves out those an empty shop has nothing for', async () => {
    const empty: HomeData = { banner: [], roll: [], pinkList: [], bastList: [] };
    const { screen } = setUp({ getHomeData: () => empty, getCategory: () => [], getBrand: () => [] });
    // noFeatured is false as well: an empty product list means nothing until the home data has
    // come.
    expect(screen.shown.value).toEqual({ banner: true, roll: true, brand: true, groups: true, noFeatured: false });
    openScreen(screen);
    await settle();
    expect(screen.shown.value).toEqual({ banner: false, roll: false, brand: false, groups: false, noFeatured: true });
  });

  it('keeps what it showed and hides the indicator when the home data fails', async () => {
    const { screen, ui, server } = setUp();
    openScreen(screen);
    await settle();
    // From here the server fails, and running the show hook again repeats all requests as a return
    // to the tab would.
    server.handlers.getHomeData = () => failWith('服务器繁忙');
    server.handlers.getCategory = () => failWith('服务器繁忙');
    screen.hooks.show?.();
    await settle();
    expect(ui.loadingOpen).toBe(false);
    // A failed reload is silent: the indicator closes and the earlier blocks stay.
    expect(ui.toasts).toEqual([]);
    expect(screen.state.banner).toHaveLength(1);
    expect(screen.state.category).toHaveLength(2);
  });

  // Positions count from 0 and -1 is "首页". Taps 0 then -1 give seleclass 0 with the home block
  // shown, while the sub-categories of position 0 stay in the state.
  it.each([
    ['a category', [0], 1, false, ['围巾', '帽子']],
    ['a category without children', [1], 2, false, []],
    ['"首页" after a category', [0, -1], 0, true, ['围巾', '帽子']],
    ['the same category again after "首页"', [0, -1, 0], 1, false, ['围巾', '帽子']],
  ])('selecting %s', async (_label, taps, seleclass, block, fenlei) => {
    const { screen } = setUp();
    openScreen(screen);
    await settle();
    for (const position of taps) screen.changeTab(position);
    expect(screen.state.seleclass).toBe(seleclass);
    expect(screen.state.block).toBe(block);
    expect(screen.state.fenlei.map((c) => c.cateName)).toEqual(fenlei);
  });

  it('does not refresh the sub-categories when the tree reloads', async () => {
    const { screen, server } = setUp();
    openScreen(screen);
    await settle();
    screen.changeTab(0);
    // The reload replaces the category tree, but fenlei keeps the array taken at the tap until
    // another category is tapped.
    server.handlers.getCategory = () => [node(1, '服饰', [child(13, '手套')])];
    screen.hooks.show?.();
    await settle();
    expect(screen.state.fenlei.map((c) => c.cateName)).toEqual(['围巾', '帽子']);
  });

  // One address is not registered, one is a tab, and one tries to climb out of the pages folder.
  // Each leaves only a warning in the log.
  it.each(['nowhere/nowhere', 'home/index', '../../outside'])(
    'opens no page for the banner address %s, which is not a registered page below the tabs',
    (url) => {
      const { screen, nav, log } = setUp();
      screen.goBanner({ pic: 'b.png', url });
      expect(nav.calls).toEqual([]);
      expect(log.lines).toMatchObject([{ level: 'warn' }]);
    },
  );

  it('opens the pages of its tiles', async () => {
    const { screen, nav } = setUp();
    openScreen(screen);
    await settle();
    screen.goBanner(home.banner[0]!);
    // Index 1 is the second tile, whose size 5 becomes the type. The reply must have come first,
    // as the placeholder there has size 0.
    screen.goGroup(1);
    screen.goBrand({ id: 4, name: '北岸', logo: '' });
    screen.goCategory(child(11, '围巾'));
    screen.goClassify();
    screen.goDetail({ id: 9 });
    // The title is encoded for the address, and the classify page is a tab, so it is switched to
    // rather than opened.
    expect(nav.calls).toEqual([
      { op: 'open', target: '/pages/goodsDetail/goodsDetail?id=3' },
      { op: 'open', target: '/pages/groupList/groupList?type=5' },
      { op: 'open', target: '/pages/goodsList/goodsList?brandId=4' },
      { op: 'open', target: `/pages/goodsList/goodsList?id=11&title=${encodeURIComponent('围巾')}` },
      { op: 'switchTab', target: '/pages/classify/classify' },
      { op: 'open', target: '/pages/goodsDetail/goodsDetail?id=9' },
    ]);
  });
});
