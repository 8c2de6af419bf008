import { describe, expect, it } from 'vitest';
import { createTestContext, openScreen, settle } from '@/kit/testing';
import { failWith, scriptedCall } from '@/kit/testing';
import { createClassifyScreen } from './classify.screen';

const tree = [
  {
    id: 1,
    pid: 0,
    cateName: '服饰',
    pic: '',
    sort: 0,
    children: [{ id: 11, pid: 1, cateName: '围巾', pic: '', sort: 0 }],
  },
  { id: 2, pid: 0, cateName: '家居', pic: '', sort: 0, children: [] },
];

describe('category tab', () => {
  it('loads the tree once, switches rows without asking, and opens a sub-category', async () => {
    const server = scriptedCall({ getCategory: () => tree });
    const t = createTestContext({ call: server.call, route: 'pages/classify/classify' });
    const screen = openScreen(createClassifyScreen(t.ctx));
    await settle();
    screen.tap(1);
    expect(screen.state.activeIndex).toBe(1);
    // Still one request after tap(1): changing rows moves activeIndex and nothing else.
    expect(server.of('getCategory')).toHaveLength(1);
    screen.goCategory(tree[0]!.children[0]!);
    // Decoding lets the expected link show the title readably, even when the target carries it
    // percent-encoded.
    expect(decodeURIComponent(t.nav.last()?.target ?? '')).toBe('/pages/goodsList/goodsList?id=11&title=围巾');
  });

  it('stays empty when the tree fails', async () => {
    const server = scriptedCall({ getCategory: () => failWith('服务器繁忙') });
    const t = createTestContext({ call: server.call });
    const screen = openScreen(createClassifyScreen(t.ctx));
    await settle();
    // Both are empty because the load hook swallows the failure without a toast.
    expect([screen.state.category, t.ui.toasts]).toEqual([[], []]);
  });
});
