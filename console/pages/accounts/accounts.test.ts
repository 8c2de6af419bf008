import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionOperations } from '@contract/merchant';
import { addTestMerchant } from '../../../server/fixtures';
import { createTestServer, type TestServer } from '../../../server/testing';
import { startSession } from '../../app/session';
import { testContext } from '../../testing/context';
import { inProcessConsole } from '../../testing/inProcess';
import { useAccountsScreen } from './accounts';

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer();
  await addTestMerchant(server.db, { phone: '13700000001', role: 'owner' });
});
afterEach(() => server.close());

async function ownerPage(agree = true) {
  const { api } = inProcessConsole(server);
  startSession(await api.call(sessionOperations.signIn, { phone: '13700000001', password: 'Lantern-pass-7' }));
  const t = testContext(api, agree);
  const screen = useAccountsScreen(t.context);
  await screen.load();
  return { ...t, screen, api };
}

describe('the accounts page', () => {
  it('adds a staff account, checking its fields first, and lists it', async () => {
    const { screen, said } = await ownerPage();
    Object.assign(screen.adding.values, { phone: '13700000002', name: '', password: 'short' });
    expect(await screen.adding.submit()).toBeNull();
    expect({ ...screen.adding.errors }).toEqual({
      name: '请填写姓名',
      password: '密码须为8-64位，且同时包含字母和数字',
    });
    Object.assign(screen.adding.values, { name: '小李', password: 'Lantern-pass-8' });
    const made = await screen.adding.submit();
    expect(made).toMatchObject({ phone: '13700000002', role: 'staff' });
    if (made) await screen.added(made);
    expect(said).toEqual(['ok: 已添加小李']);
    expect(screen.accounts.value.map((a) => [a.phone, a.role, a.disabled])).toEqual([
      ['13700000001', 'owner', false],
      ['13700000002', 'staff', false],
    ]);
    expect(screen.adding.values.phone).toBe('');
  });

  it("asks before disabling, and shows the server's refusal of the last owner", async () => {
    await addTestMerchant(server.db, { phone: '13700000002', role: 'staff' });
    const declined = await ownerPage(false);
    const staff = declined.screen.accounts.value[1];
    if (!staff) throw new Error('no staff account listed');
    await declined.screen.disable(staff);
    expect(declined.asked).toEqual(['停用后小李（13700000002）将立即退出且无法登录，确定停用？']);
    expect(declined.screen.accounts.value[1]?.disabled).toBe(false);

    const { screen, said } = await ownerPage();
    await screen.disable(staff);
    const owner = screen.accounts.value[0];
    if (owner) await screen.disable(owner);
    expect(said).toEqual(['ok: 已停用小李', 'error: 不能停用唯一的店主账号']);
    expect(screen.accounts.value.map((a) => a.disabled)).toEqual([false, true]);
  });

  it('resets a password, which the new one then signs in with', async () => {
    await addTestMerchant(server.db, { phone: '13700000002', role: 'staff' });
    const { screen, said, api } = await ownerPage();
    const staff = screen.accounts.value[1];
    if (!staff) throw new Error('no staff account listed');
    screen.startReset(staff);
    screen.resetting.values.password = 'Harbour-light-9';
    expect(await screen.reset()).toBe(true);
    expect(said).toEqual(['ok: 已重置小李的密码']);
    const signedIn = await api.call(sessionOperations.signIn, { phone: '13700000002', password: 'Harbour-light-9' });
    expect(signedIn.role).toBe('staff');
  });

  it('is refused to staff with the reason', async () => {
    await addTestMerchant(server.db, { phone: '13700000002', role: 'staff' });
    const { api } = inProcessConsole(server);
    startSession(await api.call(sessionOperations.signIn, { phone: '13700000002', password: 'Lantern-pass-7' }));
    const screen = useAccountsScreen(testContext(api).context);
    await screen.load();
    expect(screen.failure.value).toBe('权限不足：账号管理仅限店主操作，请联系店主');
  });
});
