/*
 * Checks the route modules against the contract on a running test server. While the server is
 * built, a hook records the options of the routes as they are added; the tests then compare these
 * and the server's registeredOperations with the families, routes and replies tables. The server
 * and its member are shared by the tests and closed at the end.
 */
import type { RouteOptions } from 'fastify';
import { z } from 'zod';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FamilyName } from '../../contract';
import type { Operation } from '../../contract/operation';
import { families } from '../../contract/operations';
import { replies } from '../../contract/replies';
import { routes } from '../../contract/routes';
import { createTestServer, type TestMember, type TestServer } from '../testing';
import { pendingOperations } from './pending';

let server: TestServer;
let member: TestMember;
/**
 * Keyed by method and full address, such as "POST /api/upload", the form declaredFields is asked
 * with.
 */
const declaredRoutes = new Map<string, RouteOptions>();
/** The fields a route declares its success reply to have, joined: an operation's in its config, compiled on first use. */
function declaredFields(route: string): string {
  const options = declaredRoutes.get(route);
  const response = options?.schema?.response as Record<number, { properties?: Record<string, unknown> }> | undefined;
  // The schema in the route's config wins; a route without one falls back to its declared response
  // for status 200.
  const declared = (options?.config?.replySchema?.() ?? response?.[200]) as
    | { properties?: Record<string, unknown> }
    | undefined;
  // Names come in the order they are declared, so a comparison with "status,msg,data" checks the
  // order too. An unknown route gives an empty string, which matches no expected list.
  return Object.keys(declared?.properties ?? {}).join();
}
beforeAll(async () => {
  server = await createTestServer({
    register(app) {
      // Fastify calls onRoute only for routes added after the hook, so it has to go in while the
      // server is being built. `void` drops the Map that set returns.
      app.addHook('onRoute', (options) => void declaredRoutes.set(`${String(options.method)} ${options.url}`, options));
    },
  });
  member = await server.createMember();
});
afterAll(() => server.close());

describe('route modules', () => {
  it('register every operation of the contract exactly once', () => {
    const counts = new Map<string, number>();
    for (const { name } of server.app.registeredOperations) counts.set(name, (counts.get(name) ?? 0) + 1);
    // Names take the form family.operation, for example order.payOrder, to match the registered
    // names.
    const expected = Object.entries(families).flatMap(([family, ops]) => Object.keys(ops).map((n) => `${family}.${n}`));
    const missing = expected.filter((name) => !counts.has(name));
    const twice = expected.filter((name) => (counts.get(name) ?? 0) > 1);
    expect(missing, `operations not registered: ${missing.join(', ')}`).toEqual([]);
    expect(twice, `operations registered more than once: ${twice.join(', ')}`).toEqual([]);
  });

  it('declare the reply of every operation as the schema of its whole success envelope', () => {
    // The list holds names and not a count, so that a failure tells which operations to look at.
    const undeclared = server.app.registeredOperations
      .filter(({ operation, url }) => declaredFields(`${operation.method} ${url}`) !== 'status,msg,data')
      .map(({ name }) => name);
    expect(undeclared, `operations without a declared reply: ${undeclared.join(', ')}`).toEqual([]);
  });

  it('declare the reply of the picture upload, which comes outside the envelope', () => {
    expect(declaredFields('POST /api/upload')).toBe('link');
    expect(declaredFields('POST /api/api/upload')).toBe('link');
  });

  it('find a reply schema in the contract for every route of every family', () => {
    // Goes by the routes table and not by what the server registered, so a route without a Zod
    // schema in replies is found even if no module serves it.
    const missing = (Object.keys(routes) as FamilyName[]).flatMap((family) =>
      Object.keys(routes[family])
        .filter((name) => !((replies[family] as Record<string, unknown>)[name] instanceof z.ZodType))
        .map((name) => `${family}.${name}`),
    );
    expect(missing).toEqual([]);
  });

  it('serve each operation under /api at its contract path', () => {
    for (const { operation, url } of server.app.registeredOperations) {
      // Addresses under /admin do not follow the /api prefix rule and are left out.
      if (url.startsWith('/admin')) continue;
      expect(url).toBe(`/api${operation.path}`);
    }
  });
});

// Any operation still waiting for its feature whose input may be empty.
const pending = (Object.keys(pendingOperations) as FamilyName[])
  .flatMap((f) => pendingOperations[f].map((n) => (families[f] as Record<string, Operation>)[n]))
  .find((op) => op?.input.safeParse({}).success);

describe('operations whose feature has not landed', () => {
  // `pending` is worked out while the file loads, before the tests run, so skipIf can use it. With
  // no such operation left, the test is skipped. The input has to accept an empty object because
  // that is what the call sends.
  it.skipIf(!pending)('answer 501 "功能即将开放"', async () => {
    const { statusCode, body } = await server.call(pending as Operation, {}, member.token);
    expect(statusCode).toBe(501);
    expect(body).toEqual({ status: 501, msg: '功能即将开放', data: null });
  });
});
