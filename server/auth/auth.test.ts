/*
 * Checks password hashing, the life of session tokens and the reading of the bearer header by
 * calling the functions directly, without HTTP requests. All tests share one server and its
 * database, so each creates members of its own, and the expiry test passes explicit times instead
 * of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing';
import { bearerToken, resolveMember } from './member';
import { hashPassword, verifyPassword } from './password';
import { issueToken, purgeExpiredTokens, resolveToken, revokeToken } from './tokens';
import { findUserById } from './user.repository';
import { createUser } from './users.service';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

describe('passwords', () => {
  it('verifies the right password only, with a salt of its own per hash', async () => {
    const a = await hashPassword('lumaro123');
    const b = await hashPassword('lumaro123');
    // Equal passwords must not give equal hashes, or the table would show which members share one.
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(await verifyPassword('lumaro123', a)).toBe(true);
    expect(await verifyPassword('lumaro124', a)).toBe(false);
  });
});

describe('tokens', () => {
  it('stores only a hash of the token and resolves it until it expires', async () => {
    const uid = await createUser(server.db, { phone: '13700000001', password: 'pw123456' });
    const now = 1_700_000_000_000;
    const issued = await issueToken(server.db, uid, 60, now);
    expect(issued.token).toMatch(/^[\w-]{43}$/);
    // The lifetime is given in seconds while now is in milliseconds, so 60 becomes 60,000 ms.
    expect(issued.expires_time).toBe(new Date(now + 60_000).toISOString());

    const stored = await server.db.selectFrom('tokens').select('token_hash').where('user_id', '=', uid).execute();
    expect(stored).toHaveLength(1);
    expect(stored[0]?.token_hash).not.toContain(issued.token);

    // The end is exclusive: the token still resolves 59,999 ms after issue and is gone at exactly
    // 60,000.
    expect(await resolveToken(server.db, issued.token, now + 59_999)).toBe(uid);
    expect(await resolveToken(server.db, issued.token, now + 60_000)).toBeNull();
    // Only a lower bound is checked, because tokens of other tests may lie in the same database.
    expect(await purgeExpiredTokens(server.db, now + 60_000)).toBeGreaterThanOrEqual(1);
  });

  it('forgets a revoked token', async () => {
    const member = await server.createMember();
    await revokeToken(server.db, member.token);
    expect(await resolveToken(server.db, member.token)).toBeNull();
  });

  it('creates members with the middle of the phone hidden in the nickname', async () => {
    const uid = await createUser(server.db, { phone: '13712345678', password: 'pw123456' });
    expect(await findUserById(server.db, uid)).toMatchObject({ nickname: '137****5678', now_money: 0, integral: 0 });
  });
});

describe('bearer header', () => {
  // The scheme matches in any case and blanks around the token are dropped, but a second word
  // after it makes the header invalid rather than being cut off.
  it.each([
    ['Bearer abc', 'abc'],
    ['bearer  abc ', 'abc'],
    ['Bearer ', null],
    ['Bearer', null],
    ['Basic abc', null],
    ['Bearer a b', null],
    [undefined, null],
  ])('%j gives %j', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });

  it('resolves the member of a live token', async () => {
    const member = await server.createMember();
    expect(await resolveMember(server.db, `Bearer ${member.token}`)).toEqual({ id: member.id, token: member.token });
    expect(await resolveMember(server.db, 'Bearer unknown')).toBeNull();
  });
});
