/** What the shop server tells any client about the services it offers. */
export interface ShopConfig {
  /** The server's stand-in for WeChat sign-in is on: a plain browser can sign in through it. */
  wechatSandbox: boolean;
  /** The shop's official account: inside WeChat the member signs in through its authorization page. */
  wechatAppId: string | null;
}
