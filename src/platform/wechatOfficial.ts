import type { WeChatSignIn } from './wechat';

export const OFFICIAL_PROVIDER = 'weixin';
export const AUTHORIZE_URL = 'https://open.weixin.qq.com/connect/oauth2/authorize';
const STATE_KEY = 'lumaro.wechat-oauth.state';

export interface OfficialAccountOptions {
  appId: string;
  /** The page's address and the way to leave it; the browser's by default. */
  location?: Pick<Location, 'href' | 'assign'>;
  history?: Pick<History, 'replaceState' | 'state'>;
  /** Keeps the round trip's state for this tab: sessionStorage by default. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

/**
 * Sign-in through the shop's official account inside WeChat: the page leaves for WeChat's
 * authorization page, which sends the browser back to it with a login code and the state it
 * was given (before the route's `#`). A code whose state this tab did not send is not taken.
 * The server reads the profile itself, so none is sealed here.
 */
export function createOfficialAccountWeChat(options: OfficialAccountOptions): WeChatSignIn {
  const location = options.location ?? window.location;
  const history = options.history ?? window.history;
  const storage = options.storage ?? window.sessionStorage;

  function returnedCode(): string | null {
    const query = new URL(location.href).searchParams;
    const code = query.get('code');
    const expected = storage.getItem(STATE_KEY);
    return code && expected && query.get('state') === expected ? code : null;
  }

  /** The page itself, without WeChat's code and state: where WeChat sends the browser back. */
  function pageAddress(): string {
    const url = new URL(location.href);
    url.searchParams.delete('code');
    url.searchParams.delete('state');
    return url.href;
  }

  return {
    providers: async () => [OFFICIAL_PROVIDER],
    async login(provider) {
      if (provider !== OFFICIAL_PROVIDER) throw new Error('login:fail provider');
      const code = returnedCode();
      if (code !== null) {
        storage.removeItem(STATE_KEY);
        // A reload must not offer the used code again.
        history.replaceState(history.state, '', pageAddress());
        return { code };
      }
      const state = crypto.randomUUID().replace(/-/g, '');
      storage.setItem(STATE_KEY, state);
      // WeChat reads the parameters in this order.
      const query = new URLSearchParams({
        appid: options.appId,
        redirect_uri: pageAddress(),
        response_type: 'code',
        scope: 'snsapi_userinfo',
        state,
      });
      location.assign(`${AUTHORIZE_URL}?${query.toString()}#wechat_redirect`);
      // The page is leaving for WeChat's; the sign-in goes on when it comes back.
      return new Promise<never>(() => {});
    },
    getUserInfo: async () => ({ encryptedData: '', iv: '', userInfo: { nickName: '', avatarUrl: '' } }),
    // WeChat's authorization page asks for the profile permission itself.
    hasScope: async (scope) => scope === 'userInfo',
    askProfile: async () => ({ errMsg: 'getUserInfo:ok' }),
    returning: async () => returnedCode() !== null,
  };
}
