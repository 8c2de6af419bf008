/*
 * Runs the accounts screen against a test server: adding, disabling, resetting a password, and the
 * refusal to staff. Each test has its own server, signs in a console, and then reads the messages
 * the screen gave from the mocks on its context.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionOperations } from '@contract/merchant';
import { addTestMerchant } from '../../../server/fixtures';
import { createTestServer, type TestServer } from '../../../server/testing';
import { signedInConsole } from '../../testing/staffConsole';
import { useAccountsScreen } from './accounts';

const STAFF = '13799990002';

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer();
});
afterEach(() => server.close());

/**
 * Loads the list once, so an account put straight into the database must be there before this is
 * called.
 */
async function ownerPage() {
  const ctx = await signedInConsole(server, 'owner');
  const screen = useAccountsScreen(ctx);
  await screen.load();
  return { ctx, screen };
}

/**
 * The first argument of each call, in call order, so that messages compare as a plain list.
 */
const said = (mock: { mock: { calls: unknown[][] } }) => mock.mock.calls.map(([m]) => m);

describe('the accounts page', () => {
  it('adds a staff account, checking its fields first, and lists it', async () => {
    const { ctx, screen } = await ownerPage();
    Object.assign(screen.adding.values, { phone: STAFF, name: '', password: 'short' });
    // The phone is already right, so only the name and the password are reported. A refused submit
    // answers null.
    expect(await screen.adding.submit()).toBeNull();
    expect({ ...screen.adding.errors }).toEqual({
      name: '请填写姓名',
      password: '密码须为8-64位，且同时包含字母和数字',
    });
    // Fills just the two refused fields; the phone stays from the first attempt.
    Object.assign(screen.adding.values, { name: '小李', password: 'Lantern-pass-8' });
    const made = await screen.adding.submit();
    expect(made).toMatchObject({ phone: STAFF, role: 'staff' });
    if (made) await screen.added(made);
    expect(said(ctx.ui.success)).toEqual(['已添加小李']);
    expect(screen.accounts.value.map((a) => [a.phone, a.role, a.disabled])).toEqual([
      [ctx.merchant.phone, 'owner', false],
      [STAFF, 'staff', false],
    ]);
    // The screen's `added` emptied the form for the next account.
    expect(screen.adding.values.phone).toBe('');
  });

  it("asks before disabling, and shows the server's refusal of the last owner", async () => {
    await addTestMerchant(server.db, { phone: STAFF, role: 'staff' });
    const { ctx, screen } = await ownerPage();
    const staff = screen.accounts.value.find((a) => a.phone === STAFF);
    const owner = screen.accounts.value.find((a) => a.phone === ctx.merchant.phone);
    if (!owner || !staff) throw new Error('two accounts listed');
    const disabled = () => screen.accounts.value.map((a) => [a.phone, a.disabled]);
    ctx.answer.confirm = false;
    await screen.disable(staff);
    // The question was asked, but a declined one leaves both accounts as they were.
    expect(said(ctx.ui.confirm)).toEqual([`停用后小李（${STAFF}）将立即退出且无法登录，确定停用？`]);
    expect(disabled()).toEqual([
      [STAFF, false],
      [owner.phone, false],
    ]);

    ctx.answer.confirm = true;
    await screen.disable(staff);
    // This is the only owner, so the server refuses: the reason goes to `ui.error`, no success is
    // reported, and the row stays enabled.
    await screen.disable(owner);
    expect(said(ctx.ui.success)).toEqual(['已停用小李']);
    expect(said(ctx.ui.error)).toEqual(['不能停用唯一的店主账号']);
    expect(disabled()).toEqual([
      [STAFF, true],
      [owner.phone, false],
    ]);
  });

  it('resets a password, which the new one then signs in with', async () => {
    await addTestMerchant(server.db, { phone: STAFF, role: 'staff' });
    const { ctx, screen } = await ownerPage();
    const staff = screen.accounts.value.find((a) => a.phone === STAFF);
    if (!staff) throw new Error('no staff account listed');
    screen.startReset(staff);
    screen.resetting.values.password = 'Harbour-light-9';
    expect(await screen.reset()).toBe(true);
    expect(said(ctx.ui.success)).toEqual(['已重置小李的密码']);
    // Signing in shows that the server took the new password, which the success message alone
    // would not.
    const signedIn = await ctx.api.call(sessionOperations.signIn, { phone: STAFF, password: 'Harbour-light-9' });
    expect(signedIn.role).toBe('staff');
  });

  it('is refused to staff with the reason', async () => {
    const screen = useAccountsScreen(await signedInConsole(server, 'staff'));
    // The refusal does not reject here; `load` keeps its message for the page.
    await screen.load();
    expect(screen.failure.value).toBe('权限不足：账号管理仅限店主操作，请联系店主');
  });
});
