/*
 * Follows the official account's sign-in through its round trip to WeChat, with the address,
 * history and tab storage replaced by in-memory versions. The first case starts with no code and
 * looks at the address the page leaves for; the others start on a return address, once with the
 * state this tab kept and once with a different one. No real navigation happens: departures and
 * address rewrites are only recorded.
 */
import { describe, expect, it } from 'vitest';
import { AUTHORIZE_URL, createOfficialAccountWeChat, OFFICIAL_PROVIDER } from './wechatOfficial';

const PAGE = 'https://shop.example.com/#/pages/authorization/index?from=login';

/**
 * `state` plays the value an earlier departure stored in this tab; null means that no sign-in was
 * begun.
 */
function browser(href: string, state: string | null = null) {
  const kept = new Map<string, string>();
  const page = { href, left: [] as string[], replaced: [] as string[] };
  const wechat = createOfficialAccountWeChat({
    appId: 'wx-app',
    location: { href, assign: (url: string | URL) => void page.left.push(String(url)) },
    history: {
      state: null,
      replaceState: (_data: unknown, _unused: string, url?: string | URL | null) =>
        void page.replaced.push(String(url)),
    },
    storage: {
      getItem: (k) => kept.get(k) ?? null,
      setItem: (k, v) => void kept.set(k, v),
      removeItem: (k) => void kept.delete(k),
    },
  });
  // The key has to match the one the module reads, or a genuine return would look unknown.
  if (state !== null) kept.set('lumaro.wechat-oauth.state', state);
  return { wechat, page, kept };
}

describe('sign-in through the official account', () => {
  it("leaves for WeChat's authorization page, asking to come back to this page", async () => {
    const { wechat, page, kept } = browser(PAGE);
    expect(await wechat.returning()).toBe(false);
    let settled = false;
    // This promise stays pending once the page leaves, so awaiting it would hang the test.
    void wechat.login(OFFICIAL_PROVIDER).finally(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    const [left] = page.left;
    const url = new URL(left ?? '');
    expect(`${url.origin}${url.pathname}`).toBe(AUTHORIZE_URL);
    expect(url.hash).toBe('#wechat_redirect');
    // Comparing pairs also checks their order. The state is random, so it is read back from
    // storage, where it is the only entry. `from=login` sits after the `#`, so it stays part of
    // the return address.
    expect([...url.searchParams]).toEqual([
      ['appid', 'wx-app'],
      ['redirect_uri', PAGE],
      ['response_type', 'code'],
      ['scope', 'snsapi_userinfo'],
      ['state', [...kept.values()][0]],
    ]);
  });

  it('back with the code and the state it sent, answers the code and takes both off the address', async () => {
    // WeChat's code and state stand before the `#`, which is where `URL` finds query parameters;
    // the route after it is left alone.
    const { wechat, page, kept } = browser(
      'https://shop.example.com/?code=C0DE&state=s1#/pages/authorization/index',
      's1',
    );
    expect(await wechat.returning()).toBe(true);
    expect(await wechat.login(OFFICIAL_PROVIDER)).toEqual({ code: 'C0DE' });
    expect(page.replaced).toEqual(['https://shop.example.com/#/pages/authorization/index']);
    // The state is dropped on use, so the same code and state would not be accepted again.
    expect(kept.size).toBe(0);
  });

  it('takes no code whose state this tab did not send, and asks WeChat again', async () => {
    const { wechat, page } = browser(
      'https://shop.example.com/?code=C0DE&state=forged#/pages/authorization/index',
      's1',
    );
    expect(await wechat.returning()).toBe(false);
    void wechat.login(OFFICIAL_PROVIDER);
    await Promise.resolve();
    // The code is ignored because `forged` differs from the stored `s1`, so `login` starts a new
    // trip instead of answering it.
    expect(page.left).toHaveLength(1);
  });
});
