import type { ShopConfig } from '@contract/records/config';
import { lazyService } from './lazy';

/** The error text WeChat gives when the user refuses the profile permission. */
export const PROFILE_DENIED = 'getUserInfo:fail auth deny';

export interface WeChatProfile {
  encryptedData: string;
  iv: string;
  userInfo: { nickName: string; avatarUrl: string };
}

/** WeChat's sign-in services, as far as the app uses them. */
export interface WeChatSignIn {
  /** Sign-in providers the environment offers, e.g. ["weixin"]; empty when there is none. */
  providers(): Promise<string[]>;
  /** A one-time login code. */
  login(provider: string): Promise<{ code: string }>;
  /** The user's profile, sealed for the session of the last login code. */
  getUserInfo(provider: string): Promise<WeChatProfile>;
  /** Whether the user has granted `scope` (e.g. "userInfo") to the app. */
  hasScope(scope: string): Promise<boolean>;
  /** Asks the user for the profile permission; `errMsg` is `PROFILE_DENIED` on refusal. */
  askProfile(): Promise<{ errMsg: string }>;
  /** The page was opened by WeChat's authorization page, coming back with a login code to finish with. */
  returning(): Promise<boolean>;
}

/** A plain browser: no WeChat, no provider. */
export const noWeChat: WeChatSignIn = {
  providers: async () => [],
  login: async () => {
    throw new Error('login:fail no provider');
  },
  getUserInfo: async () => {
    throw new Error('getUserInfo:fail no provider');
  },
  hasScope: async () => false,
  askProfile: async () => ({ errMsg: 'getUserInfo:ok' }),
  returning: async () => false,
};

export interface ServerWeChatAdapters {
  sandbox(): Promise<WeChatSignIn>;
  officialAccount(appId: string): Promise<WeChatSignIn>;
}

/**
 * WeChat sign-in as the shop server offers it, settled at the first use: inside WeChat, the
 * shop's official account when it has one; else its sandbox when that is on; else none. A
 * failed question is asked again at the next use.
 */
export function serverWeChat(
  config: () => Promise<Pick<ShopConfig, 'wechatSandbox' | 'wechatAppId'>>,
  adapters: ServerWeChatAdapters,
  inWeChat: boolean,
): WeChatSignIn {
  return lazyService(
    async () => {
      const { wechatSandbox, wechatAppId } = await config();
      if (wechatAppId !== null && inWeChat) return adapters.officialAccount(wechatAppId);
      return wechatSandbox ? adapters.sandbox() : noWeChat;
    },
    { providers: true, login: true, getUserInfo: true, hasScope: true, askProfile: true, returning: true },
  );
}
