/*
 * Checks the start screen: whether it passes a returning visitor on, shows the slides, or asks for
 * consent first because a link was followed. The launch flag in storage decides between the first
 * two, and it is written only on agreeing. Opening runs the load and show hooks, so a test
 * prepares storage and address beforehand.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, openScreen } from '@/kit/testing';
import { StorageKeys } from '@/session/keys';
import { createGuideScreen } from './guide.screen';

describe('guide', () => {
  it('goes straight to the home tab once the flag is set', () => {
    // The show hook reads this flag, so the visitor is sent on without any tap.
    const t = createTestContext({ route: 'pages/guide/guide', storage: { [StorageKeys.launchFlag]: true } });
    const screen = openScreen(createGuideScreen(t.ctx));
    expect(t.nav.calls).toEqual([{ op: 'switchTab', target: '/pages/home/index' }]);
    expect(screen.state.show).toBe(0);
  });

  it('shows the slides on a first start, then agrees: flag written, home tab', () => {
    const t = createTestContext({ route: 'pages/guide/guide' });
    const screen = openScreen(createGuideScreen(t.ctx));
    // Without the flag the show hook leaves the visitor here.
    expect(t.nav.calls).toEqual([]);
    screen.popShow();
    expect(screen.state.show).toBe(1);
    screen.goIndex();
    expect(t.storage.get(StorageKeys.launchFlag)).toBe(true);
    expect(t.nav.last()).toEqual({ op: 'switchTab', target: '/pages/home/index' });
  });

  it('refusing quits without writing the flag', () => {
    const t = createTestContext({ route: 'pages/guide/guide' });
    const screen = openScreen(createGuideScreen(t.ctx));
    screen.popShow();
    screen.edit();
    expect(t.nav.last()?.op).toBe('quit');
    // With no flag stored, the next start asks for consent again.
    expect(t.storage.get(StorageKeys.launchFlag)).toBeUndefined();
  });

  it('opens the agreement and the privacy policy, and keeps the pop-up when shown again', () => {
    const t = createTestContext({ route: 'pages/guide/guide' });
    const screen = openScreen(createGuideScreen(t.ctx));
    screen.popShow();
    screen.goAgreement();
    screen.goPrivacy();
    // Coming back from the agreement runs the show hook again. The flag is still unset, so it
    // neither navigates nor touches the pop-up.
    screen.hooks.show?.();
    expect(t.nav.calls).toEqual([
      { op: 'open', target: '/pages/user/agreement/agreement' },
      { op: 'open', target: '/pages/user/privacy/privacy' },
    ]);
    expect(screen.state.show).toBe(1);
  });

  describe('a first-time visitor who came by a link', () => {
    // Opens the guide with the linked page's address in the "to" parameter, as a followed link
    // does.
    const linked = (to: string, storage: Record<string, unknown> = {}) => {
      const t = createTestContext({ route: 'pages/guide/guide', storage });
      const screen = openScreen(createGuideScreen(t.ctx), { to });
      return { t, screen };
    };

    it('sees the consent at once, then the linked page above the home tab', () => {
      const { t, screen } = linked('/pages/goodsDetail/goodsDetail?id=3&spread=7');
      // The load hook raises the pop-up by itself here; the linked page is only remembered until
      // the visitor agrees.
      expect([screen.state.show, t.nav.calls]).toEqual([1, []]);
      screen.goIndex();
      expect(t.storage.get(StorageKeys.launchFlag)).toBe(true);
      // The order matters: home is switched to first and the linked page opened on top, so going
      // back from it leads to home.
      expect(t.nav.calls).toEqual([
        { op: 'switchTab', target: '/pages/home/index' },
        { op: 'open', target: '/pages/goodsDetail/goodsDetail?id=3&spread=7' },
      ]);
    });

    it('reaches a linked tab by switching to it', () => {
      const { t, screen } = linked('/pages/shopCar/shopCar');
      screen.goIndex();
      // A tab cannot be opened above another one, so a single switch replaces the two steps.
      expect(t.nav.calls).toEqual([{ op: 'switchTab', target: '/pages/shopCar/shopCar' }]);
    });

    it('quits on refusal without opening the linked page', () => {
      const { t, screen } = linked('/pages/goodsDetail/goodsDetail?id=3');
      screen.edit();
      // Quitting is the only step taken; the remembered page is dropped with the screen.
      expect(t.nav.calls).toEqual([{ op: 'quit', target: '' }]);
    });

    // None of these is accepted as a linked page, so the guide behaves as if no link had been
    // given: no early pop-up, and agreeing leads to the home tab.
    it.each([
      ['an unregistered page', '/pages/nowhere/nowhere'],
      ['the guide itself', '/pages/guide/guide'],
      ['another site', 'https://elsewhere.example/'],
    ])('ignores a link to %s and shows the slides', (_case, to) => {
      const { t, screen } = linked(to);
      expect(screen.state.show).toBe(0);
      screen.popShow();
      screen.goIndex();
      expect(t.nav.calls).toEqual([{ op: 'switchTab', target: '/pages/home/index' }]);
    });
  });
});
