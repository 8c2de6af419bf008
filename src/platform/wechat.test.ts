/*
 * Checks how `serverWeChat` turns the server's configuration and the surrounding browser into one
 * sign-in service. Spied adapters stand for the sandbox and the official account, and the provider
 * list that comes back reveals which was chosen. Other checks cover when the configuration is
 * asked for, and how often.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeWeChat } from './fakes';
import { serverWeChat, type WeChatSignIn } from './wechat';

function adapters() {
  // Only the provider list differs from the sandbox's fake, which is enough to tell the two apart
  // in the results.
  const official: WeChatSignIn = { ...createFakeWeChat().wechat, providers: async () => ['official'] };
  return {
    sandbox: vi.fn(async () => createFakeWeChat().wechat),
    officialAccount: vi.fn(async (_appId: string) => official),
  };
}

describe('WeChat sign-in as the server offers it', () => {
  // In the last row an app id exists, but outside WeChat it is passed over; with the sandbox off
  // too, no provider remains.
  it.each([
    ['the sandbox on', { wechatSandbox: true, wechatAppId: null }, false, ['weixin']],
    ['nothing on', { wechatSandbox: false, wechatAppId: null }, false, []],
    ['an official account, inside WeChat', { wechatSandbox: false, wechatAppId: 'wx1' }, true, ['official']],
    ['an official account, in a plain browser', { wechatSandbox: false, wechatAppId: 'wx1' }, false, []],
  ])('with %s offers the providers %j, asking the server once', async (_case, config, inWeChat, providers) => {
    const ask = vi.fn(async () => config);
    const made = adapters();
    const wechat = serverWeChat(ask, made, inWeChat);
    // Creating the service asks nothing; the question waits for the first method call.
    expect(ask).not.toHaveBeenCalled();
    expect(await wechat.providers()).toEqual(providers);
    expect(await wechat.providers()).toEqual(providers);
    expect(ask).toHaveBeenCalledTimes(1);
    // Two calls still build the adapter once, with the app id taken from the configuration.
    expect(made.officialAccount.mock.calls).toEqual(providers[0] === 'official' ? [['wx1']] : []);
  });

  it('asks again at the next use when the server could not be asked', async () => {
    // The first answer fails and later ones succeed, so the second call passes only if the failed
    // load was not kept.
    const ask = vi
      .fn<() => Promise<{ wechatSandbox: boolean; wechatAppId: string | null }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ wechatSandbox: true, wechatAppId: null });
    const wechat = serverWeChat(ask, adapters(), false);
    await expect(wechat.providers()).rejects.toThrow('offline');
    expect(await wechat.providers()).toEqual(['weixin']);
  });
});
