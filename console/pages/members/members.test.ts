/*
 * Exercises the member list and a single member's page against a test server, signed in as staff.
 * The tests share that server and its two members, so they depend on order: the first expects
 * exactly those two, and a later one adds a third. Wallet changes follow the path the dialogs use:
 * start, fill in, submit, then done with the reply.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestServer, type TestServer } from '../../../server/testing';
import { signedInConsole, type TestConsole } from '../../testing/staffConsole';
import { useMemberScreen, walletChangeText } from './member';
import { useMembersScreen } from './members';

let server: TestServer;
let ctx: TestConsole;
beforeAll(async () => {
  server = await createTestServer();
  ctx = await signedInConsole(server, 'staff');
  await server.createMember({ phone: '13511110001', nickname: '小王' });
  await server.createMember({ phone: '13511110002', nickname: '老李' });
});
afterAll(() => server.close());

describe('the member list', () => {
  it('searches by what was typed when 搜索 was pressed, and pages keep that search', async () => {
    const screen = useMembersScreen(ctx);
    await screen.load();
    // The member created last is listed first.
    expect(screen.table.rows.map((m) => m.nickname)).toEqual(['老李', '小王']);
    screen.keyword.value = ' 小王 ';
    await screen.search();
    // Typed but not searched for, so the page change below must still ask for 小王, whose
    // surrounding spaces were trimmed by the search.
    screen.keyword.value = '老';
    await screen.changePage(1);
    expect([screen.table.rows.map((m) => m.nickname), screen.table.total]).toEqual([['小王'], 1]);
    screen.open(screen.table.rows[0]?.uid ?? 0);
    expect(ctx.went.at(-1)).toMatch(/^\/members\/\d+$/);
  });

  it('tops a member up as staff with a reason, the row showing the new balance; without one the field says why', async () => {
    const screen = useMembersScreen(ctx);
    await screen.load();
    const row = screen.table.rows.find((m) => m.nickname === '小王');
    if (!row) throw new Error('no member');
    // Starting resets the form with this member's phone, which tells the operation whom to credit.
    screen.wallet.start('topUp', row);
    Object.assign(screen.wallet.topUp.values, { amount: '12.345', reason: ' ' });
    // Three decimals and a blank reason are both refused in one go, each under its own field. The
    // final balance of exactly 12.30 shows that nothing was credited here.
    expect(await screen.wallet.topUp.submit()).toBeNull();
    expect({ ...screen.wallet.topUp.errors }).toEqual({ amount: '充值金额格式错误', reason: '请填写充值原因' });
    Object.assign(screen.wallet.topUp.values, { amount: '12.30', reason: '客服补偿' });
    const reply = await screen.wallet.topUp.submit();
    if (!reply) throw new Error('refused');
    screen.wallet.done(reply);
    // No list reload happens here: done hands the reply to the screen, which swaps it in for the
    // row with the same uid.
    expect(screen.table.rows.find((m) => m.uid === row.uid)?.now_money).toBe('12.30');
    expect(ctx.ui.success).toHaveBeenLastCalledWith('已充值，余额 ￥12.30');
    expect(screen.wallet.open.value).toBeNull();
  });
});

describe("a member's page", () => {
  it('loads the tabs it shows once, and a new movement after a grant of points', async () => {
    const { id } = await server.createMember({ nickname: '积分会员' });
    const screen = useMemberScreen(ctx, id);
    await screen.load();
    expect(screen.state.profile?.member.nickname).toBe('积分会员');
    await screen.showTab('wallet');
    // This first opening of the tab reads an empty page and marks it as opened, which is what
    // makes the grant below refresh it.
    expect(screen.walletEntries.rows).toEqual([]);
    const member = screen.state.profile?.member;
    if (!member) throw new Error('no profile');
    screen.wallet.start('points', member);
    Object.assign(screen.wallet.points.values, { points: 30, reason: '活动奖励' });
    const reply = await screen.wallet.points.submit();
    if (!reply) throw new Error('refused');
    screen.wallet.done(reply);
    // The callback starts the wallet reload without waiting for it, so the new row has to be
    // polled for.
    await vi.waitFor(() => expect(screen.walletEntries.rows).toHaveLength(1));
    expect(screen.walletEntries.rows.map((e) => [walletChangeText(e), e.note])).toEqual([['30 积分', '活动奖励']]);
    expect(screen.state.profile?.member.integral).toBe(30);
  });

  it.each([
    [{ account: 'balance', change: '-19.90' }, '￥-19.90'],
    [{ account: 'integral', change: '200' }, '200 积分'],
  ] as const)('writes a movement %o as %s', (entry, text) => {
    expect(walletChangeText(entry)).toBe(text);
  });
});
