import { createConsoleApi, type ConsoleApi } from '../api/client';
import { currentSession } from '../app/session';
import type { TestServer } from '../../server/testing';

/**
 * The console's client over a test server in this process: requests go through `app.inject`,
 * and the session cookie is kept as the browser keeps it.
 */
export function inProcessConsole(server: TestServer): { api: ConsoleApi; signedOut: () => number } {
  let cookie = '';
  let unauthorized = 0;
  const fetchInProcess: typeof fetch = async (input, init = {}) => {
    const res = await server.app.inject({
      method: (init.method ?? 'GET') as 'GET',
      url: String(input),
      headers: { ...(init.headers as Record<string, string>), ...(cookie ? { cookie } : {}) },
      ...(init.body === undefined ? {} : { payload: init.body as string }),
    });
    for (const c of res.cookies) if (c.name === 'lumaro_merchant') cookie = c.value ? `${c.name}=${c.value}` : '';
    return new Response(res.body, { status: res.statusCode, headers: { 'content-type': 'application/json' } });
  };
  const api = createConsoleApi({
    fetch: fetchInProcess,
    csrfToken: () => currentSession.value?.csrfToken ?? null,
    onUnauthorized: () => void unauthorized++,
  });
  return { api, signedOut: () => unauthorized };
}
