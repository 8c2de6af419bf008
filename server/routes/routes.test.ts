import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { createTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

describe('route modules', () => {
  it('register every operation of the contract exactly once', () => {
    const counts = new Map<string, number>();
    for (const { name } of server.app.registeredOperations) counts.set(name, (counts.get(name) ?? 0) + 1);
    const expected = Object.entries(families).flatMap(([family, ops]) => Object.keys(ops).map((n) => `${family}.${n}`));
    const missing = expected.filter((name) => !counts.has(name));
    const twice = expected.filter((name) => (counts.get(name) ?? 0) > 1);
    expect(missing, `operations not registered: ${missing.join(', ')}`).toEqual([]);
    expect(twice, `operations registered more than once: ${twice.join(', ')}`).toEqual([]);
  });

  it('serve each operation under /api at its contract path', () => {
    for (const { operation, url } of server.app.registeredOperations) {
      if (url.startsWith('/admin')) continue;
      expect(url).toBe(`/api${operation.path}`);
    }
  });
});
