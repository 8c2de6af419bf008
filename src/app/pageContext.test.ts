/*
 * Drives a real navigator, page context and nickname screen against fake platform parts, to show
 * what happens to a page's navigation and timers once the page is closed or covered. Each case
 * starts from the same four-page stack, triggers navigation through the screen, the navigator or a
 * page's own context, then compares the keys left on the stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '@/api';
import { routes } from '@contract';
import { createFakePlatform, createFakeUi, createMemoryStorage, globalTimers } from '@/platform/fakes';
import { createChangeNicknameScreen } from '@/pages/user/changeNickname/changeNickname.screen';
import { pageUrl } from '@/kit/pages';
import { createServices, pageContext } from './services';
import { openScreen, reply, scriptedCall } from '@/kit/testing';

// Fake timers are installed globally, so one left behind would freeze the clock for the cases that
// run on real time.
afterEach(() => vi.useRealTimers());

/** The real navigator at "修改昵称" over the member's settings, with the screen built on its own page. */
function atNicknamePage() {
  const server = scriptedCall({
    getUserInfo: () => ({ avatar: 'http://shop/uploads/a.png', nickname: 'old' }),
    postUserEdit: () => reply(null, '修改成功'),
  });
  const services = {
    ...createServices({
      ui: createFakeUi().ui,
      platform: createFakePlatform().platform,
      storage: createMemoryStorage(),
      timers: globalTimers,
    }),
    api: createApi(server.call, routes),
  };
  services.session.commit('login', 't', Date.now() + 3600_000);
  const navigator = services.navigator;
  navigator.relaunch(pageUrl('my'));
  // The stack ends up as my, userSettings, personalInfo, changeNickname, so index 2 is the page
  // just below the top.
  for (const page of ['userSettings', 'personalInfo', 'changeNickname'] as const) navigator.open(pageUrl(page));
  const page = navigator.top!;
  const screen = createChangeNicknameScreen(pageContext(services, page));
  page.hooks = screen.hooks;
  openScreen(screen);
  const stack = () => navigator.stack.map((p) => p.entry.key);
  return { services, navigator, screen, stack };
}

describe('a page context', () => {
  it('goes back from "修改昵称" two seconds after the nickname is saved', async () => {
    vi.useFakeTimers();
    const { screen, stack } = atNicknamePage();
    screen.input('新名字');
    screen.save();
    // The async advance also lets promises settle: the return is only scheduled after the save's
    // reply has arrived.
    await vi.advanceTimersByTimeAsync(2000);
    expect(stack()).toEqual(['my', 'userSettings', 'personalInfo']);
  });

  it('does not let the closed page go back once more when back is tapped at once', async () => {
    vi.useFakeTimers();
    const { navigator, screen, stack } = atNicknamePage();
    screen.input('新名字');
    screen.save();
    // Advancing by zero delivers the reply without reaching the two-second delay, which leaves
    // just the scheduled return pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);
    navigator.back(1);
    // The count is what proves the timer was cleared with its page. The stack alone would not,
    // because a late step from a closed page is dropped anyway.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(stack()).toEqual(['my', 'userSettings', 'personalInfo']);
  });

  it('moves nothing for a page that is no longer on top', () => {
    const { services, navigator, stack } = atNicknamePage();
    const below = pageContext(services, navigator.stack[2]!).nav;
    below.back(1);
    below.open(pageUrl('changePassword'));
    expect(stack()).toEqual(['my', 'userSettings', 'personalInfo', 'changeNickname']);
  });

  it.each([
    ['switches to a tab', 'switchTab'],
    ['relaunches', 'relaunch'],
  ] as const)('%s and opens a page above it in one step, though the asking page closes with the first', (_case, op) => {
    const { services, navigator, stack } = atNicknamePage();
    // Both URLs go in one call because the first move takes the asking page off the top, after
    // which a separate open from its context would be ignored.
    pageContext(services, navigator.top!).nav[op](pageUrl('home'), pageUrl('goodsDetail', { id: 3 }));
    expect(stack()).toEqual(['home', 'goodsDetail']);
    // The query travels inside a URL, so the number 3 comes back as the string '3'.
    expect(navigator.top?.query).toEqual({ id: '3' });
  });
});
