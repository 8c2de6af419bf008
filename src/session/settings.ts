/** Build-time settings; defaults point at the local shop server that also serves the app. */
export interface Settings {
  /**
   * This default has no trailing slash, while the one for `shareBaseUrl` does, so code that joins
   * paths must allow for the difference.
   */
  apiBaseUrl: string;
  resourcesBaseUrl: string;
  shareBaseUrl: string;
  customerServicePhone: string;
  customerServiceEmail: string;
}

type Env = Partial<Record<string, string | boolean | undefined>>;

/**
 * Where no `location` global exists, such as in plain Node, a fixed local address stands in for
 * the page's origin.
 */
function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;
}

export function readSettings(env: Env = import.meta.env): Settings {
  // An empty string or a boolean counts as unset, so a blank `VITE_API_BASE_URL` still yields
  // `${base}/api`.
  const text = (name: string, fallback: string) => {
    const v = env[name];
    return typeof v === 'string' && v !== '' ? v : fallback;
  };
  const base = origin();
  return {
    apiBaseUrl: text('VITE_API_BASE_URL', `${base}/api`),
    resourcesBaseUrl: text('VITE_RESOURCES_BASE_URL', `${base}/static`),
    shareBaseUrl: text('VITE_SHARE_BASE_URL', `${base}/`),
    customerServicePhone: text('VITE_CUSTOMER_SERVICE_PHONE', '400-820-8820'),
    customerServiceEmail: text('VITE_CUSTOMER_SERVICE_EMAIL', 'service@lumaro.shop'),
  };
}
