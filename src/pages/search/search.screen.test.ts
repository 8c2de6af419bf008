/*
 * Checks what the search screen opens for typed text, for a field that is confirmed or left, and
 * for a popular keyword. The keyword request is scripted, so it can also be made to fail.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, openScreen, settle } from '@/kit/testing';
import { failWith, scriptedCall } from '@/kit/testing';
import { createSearchScreen } from './search.screen';

/**
 * Takes a function instead of a list so that a test can throw from it and fail the request.
 */
function setUp(keywords: () => string[] = () => ['围巾', ' 帽子 ']) {
  const server = scriptedCall({ getSearchKeyword: keywords });
  const t = createTestContext({ call: server.call, route: 'pages/search/search' });
  return { ...t, screen: openScreen(createSearchScreen(t.ctx)) };
}

describe('search screen', () => {
  it.each([
    ['a word with blanks around it', '  围巾 ', [`/pages/goodsList/goodsList?s=${encodeURIComponent('围巾')}`]],
    ['only blanks', '   ', []],
    ['nothing', '', []],
  ])('submitting %s', (_label, text, opened) => {
    const { screen, nav } = setUp();
    screen.state.search = text;
    screen.submitSearch();
    expect(nav.calls.map((c) => c.target)).toEqual(opened);
  });

  it('commits on confirm, and on leaving the field only after a change', () => {
    const { screen, nav } = setUp();
    screen.field.focus();
    // The text has not changed since focus, so leaving the field opens nothing.
    screen.field.blur();
    screen.state.search = '围巾';
    screen.field.confirm();
    // `confirm` has already committed this text; committing it again here would open the goods
    // list twice.
    screen.field.blur();
    screen.state.search = '帽子';
    screen.field.blur();
    expect(nav.calls.map((c) => decodeURIComponent(c.target))).toEqual([
      '/pages/goodsList/goodsList?s=围巾',
      '/pages/goodsList/goodsList?s=帽子',
    ]);
  });

  it('opens a popular keyword as it came, and searching works without keywords', async () => {
    const { screen, nav } = setUp();
    await settle();
    screen.goKeyword(screen.state.keywords[1] as string);
    // A keyword keeps its surrounding blanks, whereas typed text is trimmed before it is sent.
    expect(decodeURIComponent(nav.last()?.target ?? '')).toBe('/pages/goodsList/goodsList?s= 帽子 ');

    const failed = setUp(() => failWith('服务器繁忙'));
    await settle();
    expect(failed.screen.state.keywords).toEqual([]);
    failed.screen.state.search = '围巾';
    failed.screen.submitSearch();
    expect(failed.nav.calls).toHaveLength(1);
  });
});
