/*
 * Tests the transport against a real HTTP server on the local machine, which records each request
 * in seen and answers with whatever respond returns. Timeouts use a fake fetch and fake timers
 * instead. The last group checks displayText on its own, without a server.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { route } from '@contract';
import { ApiError, displayText, NETWORK_ERROR_TEXT, TIMEOUT_ERROR_TEXT } from './errors';
import { createTransport } from './request';

interface Seen {
  method?: string;
  url?: string;
  authorization?: string;
  body: string;
}

let server: Server;
let baseUrl = '';
const seen: Seen[] = [];
/**
 * A test that assigns its own reply leaves it in force for the tests after it.
 */
let respond: (req: IncomingMessage) => { status: number; body: unknown } = () => ({
  status: 200,
  body: { status: 200, msg: 'ok', data: { n: 1 } },
});

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, authorization: req.headers.authorization, body });
      const out = respond(req);
      res.writeHead(out.status, { 'content-type': 'application/json' });
      // A string body goes out as it is, which allows a reply that is not valid JSON.
      res.end(typeof out.body === 'string' ? out.body : JSON.stringify(out.body));
    });
  });
  // Port 0 asks the system for a free port, so the base URL can be built only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
afterEach(() => {
  // Tests read seen[0] as their own first request, so the list must be empty when each one starts.
  seen.length = 0;
  vi.useRealTimers();
});

/**
 * The third argument decides how the token is treated: optional sends it when there is one, public
 * leaves it out, and a 401 on a member route starts the sign-in hook.
 */
const getProduct = route<{ n: number }>('GET', '/products/:id', 'optional');
const getPublicProduct = route<{ n: number }>('GET', '/products/:id', 'public');
const saveThing = route<null>('POST', '/things/:id', 'member');

describe('request layer', () => {
  it.each([
    ['a token', getProduct, 'abc', 'Bearer abc'],
    // A bare request is what the page's early hint fetched: the browser hands that reply over.
    ['no token', getProduct, '', undefined],
    ['a public read, whatever the token', getPublicProduct, 'abc', undefined],
  ])('sends the bearer header as it should with %s', async (_label, op, token, header) => {
    const call = createTransport({ baseUrl, getToken: () => token });
    const reply = await call(op, { id: 12, from: 'app' });
    expect(reply).toEqual({ data: { n: 1 }, msg: 'ok', status: 200 });
    // The id fills the path placeholder and the remaining field of a GET becomes the query.
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/products/12?from=app' });
    expect(seen[0]?.authorization).toBe(header);
  });

  it('puts path fields in the path and the rest in a JSON body', async () => {
    const call = createTransport({ baseUrl, getToken: () => 't' });
    await call(saveThing, { id: 5, name: 'a&b' });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/things/5' });
    // The id is gone from the body because the path has already taken it.
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual({ name: 'a&b' });
  });

  it('rejects an error reply with its response and starts the sign-in hook on a member 401', async () => {
    respond = () => ({ status: 401, body: { status: 401, msg: '请先登录', data: null } });
    const onUnauthorized = vi.fn();
    const call = createTransport({ baseUrl, getToken: () => 'old', onUnauthorized });
    const error = await call(saveThing, { id: 1, name: 'x' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).response?.status).toBe(401);
    expect(displayText(error)).toBe('请先登录');
    expect(onUnauthorized).toHaveBeenCalledOnce();

    // The server still answers 401, but this route is optional, so the hook's count has to stay at
    // one.
    await call(getProduct, { id: 1, from: 'app' }).catch(() => undefined);
    expect(onUnauthorized).toHaveBeenCalledOnce();
  });

  it('gives network failures a text of their own', async () => {
    // Nothing is expected to listen on port 1, so the connection fails before there is any HTTP
    // reply.
    const call = createTransport({ baseUrl: 'http://127.0.0.1:1/api', getToken: () => '' });
    const error = await call(getProduct, { id: 1, from: 'app' }).catch((e: unknown) => e);
    expect(displayText(error)).toBe(NETWORK_ERROR_TEXT);
  });

  it('abandons a request after 60000 ms', async () => {
    // Only the two timeout functions are faked; the other timers and the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This fetch settles only when its signal aborts, so the transport's own timer is the one
    // thing that can end the call.
    const never = vi.fn((_url: string, init?: RequestInit) => {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    });
    const call = createTransport({ baseUrl, getToken: () => '', fetch: never as unknown as typeof fetch });
    const pending = call(getProduct, { id: 1, from: 'app' }).catch((e: unknown) => e);
    // Stopping 1 ms short shows that the request is not dropped early; the next millisecond brings
    // the total to 60000.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(never.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The fake rejects with a plain "aborted" error, so the timeout text has to come from the
    // transport.
    expect(displayText(await pending)).toBe(TIMEOUT_ERROR_TEXT);
  });
});

describe('display text', () => {
  // The rows remove one source at a time to show the order of preference. The fourth has only
  // empty strings, which count as absent, and the last has no error object at all.
  it.each([
    [{ msg: 'a', response: { status: 400, data: { msg: 'b', message: 'c' } } }, 'a'],
    [{ response: { status: 400, data: { msg: 'b', message: 'c' } } }, 'b'],
    [{ response: { status: 500, data: { message: 'c' } } }, 'c'],
    [{ msg: '', response: { status: 500, data: { msg: '' } } }, '请求失败，请稍后重试'],
    [undefined, '请求失败，请稍后重试'],
  ])('of %j is %s', (error, text) => {
    expect(displayText(error)).toBe(text);
  });
});
