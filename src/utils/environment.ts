/** True inside WeChat's own browser. */
export function isWeixin(userAgent: string = globalThis.navigator?.userAgent ?? ''): boolean {
  return /MicroMessenger/i.test(userAgent);
}
