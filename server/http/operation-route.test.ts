/*
 * Registers made-up operations through `registerOperation` on a real test server and judges the
 * route by its answers: envelope, merged input, validation messages, access, undeclared reply
 * fields and failures. One server and one member are made before the tests and shared by them. The
 * probe handlers mostly echo their input or the member they were given, so a reply shows what the
 * route passed in. Tests use `server.call` where an operation and its input suffice, and
 * `app.inject` where the exact URL or raw body matters.
 */
import { z } from 'zod';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Access, Operation } from '../../contract/operation';
import { idField, pageFields, phoneField } from '../../contract/schema';
import { issueToken } from '../auth/tokens';
import { createTestServer, type TestMember, type TestServer } from '../testing';
import { reply, serializeReply } from './envelope';
import { ShopError } from './errors';
import { registerOperation } from './operation-route';

// The probes answer what they are given: their replies declare every field open.
const anyReply = z.unknown();
/**
 * The loose object accepts any input, so a probe made here can't answer 400, and its tests see
 * only access, reply or failure handling.
 */
const probe = (access: Access, path: `/${string}` = `/probe/${access}`, method: Operation['method'] = 'GET') =>
  ({ method, path, access, input: z.looseObject({}), replySchema: anyReply }) satisfies Operation;

/**
 * `note` is optional and missing from the handler's data, so the serializer must also cope with a
 * declared field that has no value.
 */
const declaredReply = z.object({
  id: z.number(),
  note: z.string().optional(),
  lines: z.array(z.object({ sku: z.string() })),
  byKey: z.record(z.string(), z.object({ stock: z.number() })),
});
// What a handler may hold beside its reply: a row's column, a member's token.
const withUndeclared = {
  id: 1,
  passwordHash: 'x',
  lines: [{ sku: 'a', costPrice: 5 }],
  byKey: { '红,L': { stock: 2, supplier: 'y' } },
};
/**
 * What is left of `withUndeclared` once `passwordHash`, `costPrice` and `supplier` are gone: one
 * undeclared field at the top, one inside an array and one inside a keyed map.
 */
const declaredData = { id: 1, lines: [{ sku: 'a' }], byKey: { '红,L': { stock: 2 } } };

/**
 * Path params arrive as text, hence `z.coerce` for the `id` of `merged`. Unlike the loose probes,
 * its plain `z.object` drops keys it doesn't name. In `declared` and `cached` the later
 * `replySchema` replaces the open one spread in before it.
 */
const probes = {
  public: probe('public'),
  optional: probe('optional'),
  member: probe('member'),
  merged: {
    method: 'POST',
    path: '/probe/items/:id',
    access: 'public',
    input: z.object({ id: z.coerce.number(), name: z.string(), tag: z.string().optional() }),
    replySchema: anyReply,
  },
  strict: {
    method: 'GET',
    path: '/probe/strict/:type',
    access: 'member',
    input: z.object({ type: idField('type'), ...pageFields }),
    replySchema: anyReply,
  },
  phone: {
    method: 'POST',
    path: '/probe/phone',
    access: 'public',
    input: z.object({ account: phoneField }),
    replySchema: anyReply,
  },
  declared: { ...probe('public', '/probe/declared'), replySchema: declaredReply },
  cached: { ...probe('public', '/probe/cached'), replySchema: declaredReply },
  failing: probe('public', '/probe/fail'),
  conflict: probe('public', '/probe/conflict'),
} satisfies Record<string, Operation>;

/**
 * Filled by the server's logger for the whole run, so a test that reads it must empty it first.
 */
const logLines: string[] = [];
let server: TestServer;
let member: TestMember;

beforeAll(async () => {
  server = await createTestServer({
    logger: { level: 'error', stream: { write: (line: string) => void logLines.push(line) } },
    register(app) {
      for (const access of ['public', 'optional', 'member'] as const) {
        // Falls back to null because JSON would drop an undefined `member`, and the tests could
        // not tell "no member" from a missing field.
        registerOperation(app, probes[access], (_input, ctx) => ({ member: ctx.member?.id ?? null }));
      }
      // `reply` carries a message of its own, while the plain results below it get the default
      // `ok`.
      registerOperation(app, probes.merged, (input) => reply(input, '已保存'));
      registerOperation(app, probes.strict, (input) => input);
      registerOperation(app, probes.phone, (input) => input);
      registerOperation(app, probes.declared, () => withUndeclared);
      // Serialized once, at registration, with the undeclared fields still in the data. Every
      // request to `cached` is then answered with this same object.
      const cached = serializeReply(withUndeclared);
      registerOperation(app, probes.cached, () => cached);
      // The message names a column so that the failure test can look for it in two places: absent
      // from the reply, present in the log.
      registerOperation(app, probes.failing, () => {
        throw new Error('SQLITE_ERROR: no such column: secret_column');
      });
      registerOperation(app, probes.conflict, () => {
        throw new ShopError(409, '库存不足');
      });
    },
  });
  member = await server.createMember();
});
afterAll(() => server.close());

describe('success envelope', () => {
  it('wraps the data with the default message', async () => {
    const { statusCode, body } = await server.call(probes.public);
    expect(statusCode).toBe(200);
    expect(body).toEqual({ status: 200, msg: 'ok', data: { member: null } });
  });

  // `mergeInput` assigns query, then body, then path params, so the body's 99 gives way to the
  // path's "7", which is coerced to 7. `tag` comes from the query, and `extra` is stripped by the
  // schema.
  it('merges path, query and body into one validated record, the path winning', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/probe/items/7?tag=new',
      payload: { id: 99, name: '茶杯', extra: 'dropped' },
    });
    expect(res.json()).toEqual({ status: 200, msg: '已保存', data: { id: 7, name: '茶杯', tag: 'new' } });
  });

  // The query's `type=9` loses to the path's 3, and `limit` isn't sent at all: its 20 is filled in
  // by the schema. The token is needed because `strict` is a member operation.
  it('merges the path and query of a GET, the path winning', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/probe/strict/3?type=9&page=2',
      headers: { authorization: `Bearer ${member.token}` },
    });
    expect(res.json()).toEqual({ status: 200, msg: 'ok', data: { type: 3, page: 2, limit: 20 } });
  });
});

describe('declared reply', () => {
  // A keyed map is described by a schema under `additionalProperties`. `openObjects` removes that
  // key only where it is `false`, so the map's entries are still written, each by its own declared
  // fields.
  it('leaves out every field its schema does not name, in nested records and keyed maps', async () => {
    const { statusCode, body } = await server.call(probes.declared);
    expect(statusCode).toBe(200);
    expect(body).toEqual({ status: 200, msg: 'ok', data: declaredData });
  });

  it('leaves them out of a cached reply, each time it is sent', async () => {
    // The first request also builds the reply schema, and the second finds it ready; both must
    // give the same answer.
    for (let sent = 0; sent < 2; sent++) {
      const { body } = await server.call(probes.cached);
      expect(body).toEqual({ status: 200, msg: 'ok', data: declaredData });
    }
  });
});

describe('bad input', () => {
  // The third case sends `limit` before `page` yet expects the message for `page`: `parseInput`
  // takes the first issue in zod's order, not in the order of the input's keys.
  it.each([
    ['a schema message', probes.strict, { type: 'x' }, 'type格式错误'],
    ['a range message', probes.strict, { type: 1, page: 0 }, 'page 最小为 1'],
    ['the first of several issues', probes.strict, { type: 1, limit: 101, page: 0 }, 'page 最小为 1'],
    ['a message of a body field', probes.phone, { account: '12345' }, '手机号格式错误!'],
    ['a missing field without its own message', probes.merged, { id: 1 }, 'name不能为空'],
    ['a wrong type without its own message', probes.merged, { id: 1, name: 5 }, 'name格式错误'],
  ] as [string, Operation, Record<string, unknown>, string][])('answers 400 with %s', async (_case, op, input, msg) => {
    // Only `strict` needs the token. Without it, its cases would end in 401 before their input was
    // looked at.
    const { statusCode, body } = await server.call(op, input as never, member.token);
    expect(statusCode).toBe(400);
    expect(body).toEqual({ status: 400, msg, data: null });
  });

  // The two fail at different points with one message: the array parses and is then refused by
  // `mergeInput`, which wants a record, while the broken text never reaches the handler.
  it.each([
    ['a JSON array', '[1,2]'],
    ['broken JSON', '{"name":'],
  ])('answers 400 to %s as the body', async (_case, payload) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/probe/items/1',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 400, msg: '请求格式错误', data: null });
  });
});

describe('access', () => {
  // Without a header the route skips the token lookup; with one it asks `resolveMember`. Either
  // way a null member must end in the same 401.
  it.each([
    ['no header', undefined],
    ['an empty bearer', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 "请先登录" to a member operation with %s', async (_case, token) => {
    const { statusCode, body } = await server.call(probes.member, {}, token);
    expect(statusCode).toBe(401);
    expect(body).toEqual({ status: 401, msg: '请先登录', data: null });
  });

  it('answers 401 to an expired token', async () => {
    // Issued five seconds in the past with a lifetime of 1, so it has already run out and the test
    // needn't wait.
    const { token } = await issueToken(server.db, member.id, 1, Date.now() - 5000);
    expect((await server.call(probes.member, {}, token)).statusCode).toBe(401);
  });

  // `live` picks the token sent and `seen` the member expected. An optional operation treats an
  // unknown token as signed out rather than refusing it, and a public one never looks the token
  // up, so its handler gets null even with a live one.
  it.each([
    ['member', 'a live token', true, true],
    ['optional', 'a live token', true, true],
    ['optional', 'an unknown token', false, false],
    ['public', 'a live token (ignored)', true, false],
  ] as const)('a %s operation with %s sees its member', async (access, _case, live, seen) => {
    const { statusCode, body } = await server.call(probes[access], {}, live ? member.token : 'nope');
    expect(statusCode).toBe(200);
    expect(body.data).toEqual({ member: seen ? member.id : null });
  });

  // Both the missing token and `type: 'x'` are wrong here. 401 rather than 400 shows that the
  // access check runs before `parseInput`.
  it('checks the session before the input', async () => {
    expect((await server.call(probes.strict, { type: 'x' } as never)).statusCode).toBe(401);
  });
});

describe('failures', () => {
  it('answers a ShopError with its status and message', async () => {
    const { statusCode, body } = await server.call(probes.conflict);
    expect(statusCode).toBe(409);
    expect(body).toEqual({ status: 409, msg: '库存不足', data: null });
  });

  it('hides an unexpected error behind 500 and logs it with the request id', async () => {
    // Drops lines logged by earlier tests, so that a match below comes from this request.
    logLines.length = 0;
    const { statusCode, body, response } = await server.call(probes.failing);
    expect(statusCode).toBe(500);
    expect(body).toEqual({ status: 500, msg: '服务器繁忙，请稍后再试', data: null });
    // Checked on the raw text, so a leak in any field would show; `at ` catches the lines of a
    // stack trace.
    expect(response.body).not.toMatch(/SQLITE|secret_column|at /);
    // Each log line is one JSON object. Matching only part of it leaves other lines and fields
    // free to change.
    const logged = logLines.map((l) => JSON.parse(l) as { reqId?: string; err?: { message?: string } });
    expect(logged).toContainEqual(
      expect.objectContaining({
        reqId: expect.any(String),
        err: expect.objectContaining({ message: expect.stringContaining('secret_column') }),
      }),
    );
  });

  // A known path with the wrong method counts as not found too, not as 405. The merchant token
  // goes with each request, so the admin case can't turn into a refusal for want of one.
  it.each([
    ['an unknown API path', 'GET', '/api/no/such/thing'],
    ['a known path with another method', 'DELETE', '/api/categories'],
    ['an unknown admin path', 'GET', '/admin/nothing'],
  ] as const)('answers 404 with the envelope to %s', async (_case, method, url) => {
    const res = await server.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${server.settings.merchantToken}` },
    });
    expect(res.statusCode).toBe(404);
    // Anchored at the start only, which leaves room for a charset after the type.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ status: 404, msg: '接口不存在', data: null });
  });
});
