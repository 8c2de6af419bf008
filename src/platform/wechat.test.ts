import { describe, expect, it, vi } from 'vitest';
import { createFakeWeChat } from './fakes';
import { serverWeChat } from './wechat';

describe('WeChat sign-in as the server offers it', () => {
  it.each([
    [true, ['weixin']],
    [false, []],
  ])('with the sandbox on = %s offers the providers %j, asking the server once', async (on, providers) => {
    const ask = vi.fn(async () => on);
    const sandbox = vi.fn(async () => createFakeWeChat().wechat);
    const wechat = serverWeChat(ask, sandbox);
    expect(ask).not.toHaveBeenCalled();
    expect(await wechat.providers()).toEqual(providers);
    expect(await wechat.providers()).toEqual(providers);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(sandbox).toHaveBeenCalledTimes(on ? 1 : 0);
  });

  it('asks again at the next use when the server could not be asked', async () => {
    const ask = vi.fn<() => Promise<boolean>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(true);
    const wechat = serverWeChat(ask, async () => createFakeWeChat().wechat);
    await expect(wechat.providers()).rejects.toThrow('offline');
    expect(await wechat.providers()).toEqual(['weixin']);
  });
});
