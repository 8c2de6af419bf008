import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenTestServer, type TestServer } from '../testing';

// Short limits, so that the slow clients are let go within a few seconds; the drip is faster
// than the idle limit, so only the headers' and the request's own limits can end those.
const settings = { headersTimeoutMs: 2000, requestTimeoutMs: 3000, idleTimeoutMs: 2500, keepAliveTimeoutMs: 300 };
const DRIP_MS = 200;
const SLOW_CLIENTS = 1000;

let server: TestServer & { baseUrl: string };
let port: number;
beforeAll(async () => {
  server = await listenTestServer({ settings });
  port = Number(new URL(server.baseUrl).port);
});
afterAll(() => server.close());

interface SlowClient {
  socket: Socket;
  /** Sent once connected. */
  opening: string;
  /** Sent a byte at a time, every DRIP_MS, for as long as the server keeps the connection. */
  drip: string;
  dripped: number;
  closed: Promise<string>;
}

function slowClient(opening: string, drip = '', to = port): Promise<SlowClient> {
  return new Promise((resolve, reject) => {
    const socket = connect(to, '127.0.0.1');
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (answer += chunk));
    const closed = new Promise<string>((done) => socket.on('close', () => done(answer)));
    socket.once('error', reject);
    socket.once('connect', () => {
      socket.off('error', reject);
      socket.on('error', () => undefined);
      if (opening) socket.write(opening);
      resolve({ socket, opening, drip, dripped: 0, closed });
    });
  });
}

const PARTIAL_HEADERS = 'GET /api/home HTTP/1.1\r\nHost: localhost\r\n';
const BODY_HEADERS =
  'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n';

describe('slow clients', () => {
  it('are let go in time while a normal shopper is served', async () => {
    const kinds: [string, string][] = [
      ['', ''],
      [PARTIAL_HEADERS, 'X-Slow: '.padEnd(1000, 'a')],
      [BODY_HEADERS, '{"username":"'.padEnd(1000, '1')],
    ];
    const clients: SlowClient[] = [];
    const dripping = setInterval(() => {
      for (const c of clients)
        if (c.dripped < c.drip.length && !c.socket.destroyed) c.socket.write(c.drip.charAt(c.dripped++));
    }, DRIP_MS);
    // In batches, so that the connections never overflow the listening socket's queue.
    for (let i = 0; i < SLOW_CLIENTS; i += 100) {
      const batch = Array.from({ length: 100 }, (_, j) => kinds[(i + j) % kinds.length] as [string, string]);
      clients.push(...(await Promise.all(batch.map(([opening, drip]) => slowClient(opening, drip)))));
    }
    try {
      const res = await fetch(`${server.baseUrl}/api/home`);
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({ status: 200 });
      expect(clients.some((c) => !c.socket.destroyed)).toBe(true);

      const answers = await Promise.all(clients.map((c) => c.closed));
      // A request cut short is told so; a silent connection is simply closed.
      answers.forEach((answer, i) => {
        if (clients[i]?.opening) expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      });
    } finally {
      clearInterval(dripping);
    }
  }, 60_000);

  // Node gives a kept-alive connection a second more than its setting before closing it.
  it('closes a kept-alive connection that waits too long for its next request', async () => {
    const client = await slowClient('GET /api/home HTTP/1.1\r\nHost: localhost\r\n\r\n');
    expect(await client.closed).toMatch(/^HTTP\/1\.1 200 /);
  }, 30_000);

  it('closes a connection on which nothing moves, long before its request would be over time', async () => {
    const patient = await listenTestServer({
      settings: { headersTimeoutMs: 60_000, requestTimeoutMs: 60_000, idleTimeoutMs: 300 },
    });
    try {
      const silent = await slowClient('', '', Number(new URL(patient.baseUrl).port));
      expect(await silent.closed).toBe('');
    } finally {
      await patient.close();
    }
  }, 30_000);
});
