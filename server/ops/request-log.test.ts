/*
 * Runs test servers with the real logger writing into memory, then checks what the log lines say
 * and what they leave out. The first case sends a mix of good, unknown and malformed requests and
 * searches the raw text for personal data; the second breaks off a download over a real
 * connection. Both rely on `logged`, whose options must be given to the server when it is created.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { createTestServer, listenTestServer, type TestServer } from '../testing';
import { shopLogger } from './request-log';

/**
 * Levels are pino's numbers: 30 is info, 40 is warn.
 */
interface LogLine {
  level: number;
  msg: string;
  reqId?: string;
  [field: string]: unknown;
}

/** A shop logging at info into `lines`, as a server started with the default level does. */
function logged(settings = {}) {
  // Each line is kept twice: parsed, to check its fields, and raw, so that a secret is found
  // wherever in the line it sits.
  const lines: LogLine[] = [];
  const raw: string[] = [];
  const logger = shopLogger('info', {
    write(line: string) {
      raw.push(line);
      lines.push(JSON.parse(line) as LogLine);
    },
  });
  return { lines, raw, options: { settings, logger } };
}

const PHONE = '13912345678';
const PASSWORD = 'hunter2secret';

describe('request log', () => {
  it('writes one line per request, naming the route but no phone, password, token or query', async () => {
    const log = logged({ demo: true });
    const shop: TestServer = await createTestServer(log.options);
    try {
      const member = await shop.createMember({ phone: PHONE, password: PASSWORD });
      const signedIn = await shop.call(families.user.login, { username: PHONE, password: PASSWORD });
      const token = signedIn.body.data.token;
      await shop.app.inject({ url: `/api/products?keyword=${PHONE}`, headers: { authorization: `Bearer ${token}` } });
      await shop.call(families.user.registerVerify, { phone: '13912340000', type: 'register' });
      await shop.call(families.user.getUserInfo, {}, member.token);
      await shop.app.inject({ url: `/api/no-such-thing?token=${member.token}` });
      // The JSON breaks off, so parsing the body fails with 400. The route was matched before
      // that, so the line still names it.
      await shop.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"username":',
      });

      const requests = log.lines.filter((l) => l.msg === 'request');
      expect(requests.map((l) => [l.method, l.route, l.status])).toEqual([
        ['POST', '/api/auth/login', 200],
        ['GET', '/api/products', 200],
        ['POST', '/api/auth/verify-code', 200],
        ['GET', '/api/user', 200],
        ['GET', 'unmatched', 404],
        ['POST', '/api/auth/login', 400],
      ]);
      expect(requests.every((l) => typeof l.ms === 'number')).toBe(true);
      // Nothing else at info or above, apart from the sandbox's code of the demo shop.
      const others = log.lines.filter((l) => l.msg !== 'request' && l.level >= 30);
      expect(others.map((l) => l.msg)).toEqual(['sandbox SMS code']);
      // A repeated ID would make the set smaller than the list, so this shows that each request
      // has its own.
      expect(new Set(requests.map((l) => l.reqId)).size).toBe(requests.length);
      const text = log.raw.join('');
      // The phone sent as a search keyword and the token in an unknown address are the likeliest
      // to leak, as both stand in a URL.
      for (const secret of [PHONE, '13912340000', PASSWORD, token, member.token]) expect(text).not.toContain(secret);
    } finally {
      await shop.close();
    }
  });

  it('takes a download the client cut off midway for what it is, not an error', async () => {
    const log = logged();
    // An injected request has no connection to cut, so this server listens on a port.
    const shop = await listenTestServer(log.options);
    try {
      mkdirSync(join(shop.settings.staticDir, 'big'), { recursive: true });
      // At 32 MiB the file is far larger than the socket buffers, so the server is still sending
      // when the client leaves; a small one would already be finished.
      writeFileSync(join(shop.settings.staticDir, 'big', 'video.bin'), Buffer.alloc(32 * 1024 * 1024, 7));
      await new Promise<void>((done, fail) => {
        const req = get(`${shop.baseUrl}/static/big/video.bin`, (res) => {
          res.once('data', () => {
            req.destroy();
            done();
          });
        });
        // Destroying the request may raise `ECONNRESET` on the client, which is expected here.
        // Calling `done` twice does no harm, since a promise settles once.
        req.on('error', (error) => ((error as { code?: string }).code === 'ECONNRESET' ? done() : fail(error)));
      });
      // The server notices the closed connection some time after the client left, so the line is
      // polled for.
      await expect
        .poll(() => log.lines.filter((l) => l.route === '/static/*').map((l) => [l.msg, l.cut]))
        .toEqual([['request cut off by the client', true]]);
      // Nothing at warn or above: Fastify's own report of the broken stream must stay out as well.
      expect(log.lines.filter((l) => l.level >= 40)).toEqual([]);
    } finally {
      await shop.close();
    }
  });
});
