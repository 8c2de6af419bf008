import { PROFILE_DENIED, type WeChatProfile, type WeChatSignIn } from './wechat';

export const SANDBOX_PROVIDER = 'weixin';
const ACCOUNT_KEY = 'lumaro.wechat-sandbox.account';

export interface SandboxOptions {
  /** Origin of the shop server that runs the WeChat sandbox. */
  origin: string;
  /** Stands in for WeChat's permission sheet. */
  confirm(question: string): Promise<boolean>;
  /** WeChat's own storage (not the app's): where the sandbox keeps who the WeChat user is. */
  storage?: Storage;
  fetch?: typeof fetch;
}

/** WeChat sign-in against the shop server's sandbox: one sandbox WeChat user per browser. */
export function createSandboxWeChat(options: SandboxOptions): WeChatSignIn {
  const storage = options.storage ?? window.localStorage;
  const doFetch = options.fetch ?? ((...a: Parameters<typeof fetch>) => globalThis.fetch(...a));
  let granted = false;
  let lastCode = '';

  function account(): string {
    let id = storage.getItem(ACCOUNT_KEY);
    if (!id) {
      id = `sandbox-${crypto.randomUUID()}`;
      storage.setItem(ACCOUNT_KEY, id);
    }
    return id;
  }

  async function post<T>(step: string, body: Record<string, string>): Promise<T> {
    const res = await doFetch(`${options.origin}/sandbox/wechat/${step}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${step}:fail ${res.status}`);
    return (await res.json()) as T;
  }

  return {
    providers: async () => [SANDBOX_PROVIDER],
    async login(provider) {
      if (provider !== SANDBOX_PROVIDER) throw new Error('login:fail provider');
      const { code } = await post<{ code: string }>('login', { account: account() });
      lastCode = code;
      return { code };
    },
    async getUserInfo(provider) {
      if (provider !== SANDBOX_PROVIDER || !lastCode) throw new Error('getUserInfo:fail');
      return post<WeChatProfile>('userinfo', { code: lastCode });
    },
    hasScope: async (scope) => scope === 'userInfo' && granted,
    async askProfile() {
      granted = await options.confirm('Lumaro 申请获取你的昵称、头像');
      return { errMsg: granted ? 'getUserInfo:ok' : PROFILE_DENIED };
    },
    returning: async () => false,
  };
}
