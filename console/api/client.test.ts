/*
 * Runs the console's client and session functions against a real test server, through an
 * in-process connection. Each test gets a new server with one owner and one staff account, and
 * signs in through the API, so cookies, write token, roles and refusals are exercised together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { merchantOperations, roleRefusedMsg, sessionOperations } from '@contract/merchant';
import { addTestMerchant } from '../../server/fixtures';
import { createTestServer, type TestServer } from '../../server/testing';
import { currentSession, endSession, loadSession, startSession } from '../app/session';
import { inProcessConsole } from '../testing/inProcess';
import type { ConsoleApiError } from './client';

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer();
  await addTestMerchant(server.db, { phone: '13700000001', role: 'owner' });
  await addTestMerchant(server.db, { phone: '13700000002', role: 'staff' });
  // The session value lives in a module and would otherwise carry over from one test to the next.
  currentSession.value = null;
});
afterEach(() => server.close());

/**
 * Turns a rejection into a value to inspect. A call that unexpectedly succeeds gives null, and the
 * checks on status or fields then fail.
 */
const refusal = (pending: Promise<unknown>) =>
  pending.then(
    () => null,
    (error: unknown) => error as ConsoleApiError,
  );

describe('the console client', () => {
  it('signs in, writes with the session write token, and after 退出 is sent to the sign-in', async () => {
    const { api, signedOut } = inProcessConsole(server);
    startSession(await api.call(sessionOperations.signIn, { phone: '13700000001', password: 'Lantern-pass-7' }));
    const member = await server.createMember();
    const topped = await api.call(merchantOperations.topUpBalance, {
      phone: member.phone,
      amount: '8.80',
      reason: '客服补偿',
    });
    expect(topped.now_money).toBe('8.80');

    await endSession(api);
    expect(currentSession.value).toBeNull();
    expect(await loadSession(api)).toBe(false);
    const error = await refusal(api.call(merchantOperations.listUsers, {}));
    // A 401 is the one status for which the client also reports the session as ended, which
    // `signedOut` shows.
    expect(error?.status).toBe(401);
    expect(signedOut()).toBeGreaterThan(0);
  });

  it('keeps the session over a reload: who is signed in comes from the server', async () => {
    const { api } = inProcessConsole(server);
    // `startSession` is left out on purpose: the value checked below can then come only from
    // `loadSession`.
    await api.call(sessionOperations.signIn, { phone: '13700000002', password: 'Lantern-pass-7' });
    expect(await loadSession(api)).toBe(true);
    expect(currentSession.value).toMatchObject({ phone: '13700000002', name: '小李', role: 'staff' });
  });

  it("hands on the server's message of a refusal, and each refused field's", async () => {
    const { api } = inProcessConsole(server);
    startSession(await api.call(sessionOperations.signIn, { phone: '13700000002', password: 'Lantern-pass-7' }));
    const forbidden = await refusal(api.call(merchantOperations.listMerchantAccounts, {}));
    expect([forbidden?.status, forbidden?.message]).toEqual([403, roleRefusedMsg('账号管理')]);
    const bad = await refusal(
      api.call(merchantOperations.grantPoints, { phone: '139', points: 0, reason: '活动奖励' }),
    );
    // The valid reason is absent: only refused fields are listed.
    expect(bad?.fields).toEqual({ phone: '手机号格式错误!', points: '积分格式错误' });
  });
});
