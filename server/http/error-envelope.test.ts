/*
 * Provokes failures in the HTTP layer and checks that each comes back as `{ status, msg, data:
 * null }` with a matching HTTP status. The server listens on a real port, shared by the tests.
 * Requests too malformed for an HTTP client go through a bare socket, the others through `fetch`.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenTestServer, type TestServer } from '../testing';

let server: TestServer & { baseUrl: string };

beforeAll(async () => {
  server = await listenTestServer();
});
afterAll(() => server.close());

/** Sends raw bytes, as a client that does not speak proper HTTP would, and reads the whole answer. */
function rawRequest(text: string): Promise<{ status: number; headers: string; body: unknown }> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    // `end` writes the text and closes our half of the connection. The promise settles on `close`,
    // so the server has to close its half too, or the test hangs until its timeout.
    const socket = connect(Number(port), '127.0.0.1', () => socket.end(text));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      const answer = Buffer.concat(chunks).toString('utf8');
      // The first blank line parts headers from body, and the second word of the status line is
      // the code: "HTTP/1.1 431 ..." gives 431.
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), headers: head, body: JSON.parse(body) as unknown });
    });
  });
}

const json = { 'content-type': 'application/json' };

describe('every failure of the HTTP layer leaves as the envelope with a Chinese message', () => {
  it.each([
    [
      'a 20 kB address',
      `GET /api/products?q=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
      '请求地址或请求头过长',
    ],
    [
      'a 20 kB header',
      `GET /api/products HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      '请求地址或请求头过长',
    ],
    ['an unknown method', 'BREW /api/products HTTP/1.1\r\nHost: x\r\n\r\n', 400, '请求格式错误'],
    ['broken framing', 'GET /api/products HTTP/1.1\r\nContent-Length: x\r\n\r\n', 400, '请求格式错误'],
  ])('%s', async (_case, text, status, msg) => {
    // These requests fail in Node's HTTP parser, before a route is chosen; 20,000 characters
    // exceed its default limit of 16 KiB for request line and headers.
    const res = await rawRequest(text);
    expect(res.status).toBe(status);
    expect(res.headers).toMatch(/content-type: application\/json; charset=utf-8/i);
    expect(res.body).toEqual({ status, msg, data: null });
  });

  it.each([
    ['a body above the limit', 'POST', '/api/cart', json, `{"a":"${'a'.repeat(1_100_000)}"}`, 413, '请求内容过大'],
    ['a body in another format', 'POST', '/api/cart', { 'content-type': 'text/xml' }, '<a/>', 415, '不支持的请求格式'],
    ['broken JSON', 'POST', '/api/cart', json, '{"a":', 400, '请求格式错误'],
    ['a path that does not decode', 'GET', '/api/products/%E0%A4%A', {}, undefined, 400, '请求格式错误'],
    ['a method no route has', 'PATCH', '/api/products', {}, undefined, 404, '接口不存在'],
  ])('%s', async (_case, method, path, headers, body, status, msg) => {
    // These are well-formed HTTP, so Fastify itself turns them down. PATCH on an existing path
    // counts as an unknown route, hence 404 and not 405.
    const res = await fetch(server.baseUrl + path, { method, headers, body });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ status, msg, data: null });
  });
});
