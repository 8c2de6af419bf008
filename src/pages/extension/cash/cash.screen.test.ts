/*
 * Drives the withdrawal form through a scripted server call and reads the outcome from toasts,
 * sent requests and the popShow flag. The first group covers the checks made before the dialog
 * opens and the path from filling in the full amount to the request; the others cover the owed
 * notice and the confirming step. A test must settle after opening before the limits from the bank
 * reply count, because until then the available amount is 0 and the request is refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/api';
import { createTestContext, deferred, openScreen, reply, scriptedCall, settle } from '@/kit/testing';
import { BACK_DELAY_MS, CASH_MSG, createCashScreen, type CashForm } from './cash.screen';

/**
 * Valid when 100 is available and the minimum is 10, so the field a case changes decides the
 * message.
 */
const filled: CashForm = {
  extract_type: 'alipay',
  name: '张三',
  alipay_code: 'zhangsan@example.com',
  phone: '13812345678',
  money: '20',
};

/**
 * Passing an Error as the bank makes the settings request fail, and post scripts the answer to the
 * withdrawal. The screen is already open on return, but the bank reply still has to settle.
 */
function setUp(
  bank: { commissionCount: string; minPrice: string; owedCount?: string } | Error,
  post: () => unknown = () => reply(null, '申请成功'),
) {
  const server = scriptedCall({
    getBank: () => {
      if (bank instanceof Error) throw bank;
      return bank;
    },
    postCashInfo: post,
  });
  const t = createTestContext({ call: server.call, token: 'member', route: 'pages/extension/cash/cash' });
  const screen = openScreen(createCashScreen(t.ctx));
  return { ...t, server, screen };
}

// Without this, the fake timeouts of one test would stay in force for the next.
afterEach(() => vi.useRealTimers());

describe('withdrawal request checks', () => {
  // Columns are title, available amount, minimum, change to the valid form and expected message.
  // The order of checks shows in the rows: 120 > 100 is refused before the phone "123" is tested.
  // An empty amount reads as NaN, for which both comparisons are false, so it slips past the
  // amount limits to the name, account and money checks; with nothing available the separate test
  // for 0 still stops it.
  it.each([
    ['more than available, before the phone is looked at', '100', '10', { money: '120', phone: '123' }, CASH_MSG.short],
    ['nothing available, whatever the amount', '0', '0', { money: '' }, CASH_MSG.short],
    ['nothing available as "0.00"', '0.00', '0', { money: '1' }, CASH_MSG.short],
    ['second digit 2', '100', '10', { phone: '12812345678' }, CASH_MSG.phone],
    ['ten digits', '100', '10', { phone: '1381234567' }, CASH_MSG.phone],
    ['below the minimum', '100', '10', { money: '5' }, CASH_MSG.belowMinimum],
    ['below the minimum read from the start of the text', '100', '10', { money: ' 5元' }, CASH_MSG.belowMinimum],
    ['empty name', '100', '10', { name: '' }, CASH_MSG.name],
    ['empty account', '100', '10', { alipay_code: '' }, CASH_MSG.account],
    ['empty amount: name first', '100', '10', { money: '', name: '' }, CASH_MSG.name],
    ['empty amount: account next', '100', '10', { money: '', alipay_code: '' }, CASH_MSG.account],
    ['empty amount with name and account', '100', '10', { money: '' }, CASH_MSG.money],
    ['an amount that holds no number', '100', '10', { money: 'abc' }, CASH_MSG.notAmount],
  ])('%s', async (_case, commissionCount, minPrice, change, message) => {
    const { screen, ui } = setUp({ commissionCount, minPrice });
    await settle();
    // The change comes last so that it overrides the valid values.
    Object.assign(screen.state.post, filled, change);
    screen.subCash();
    expect(ui.toasts.map((t) => t.message)).toEqual([message]);
    expect(screen.state.popShow).toBe(0);
  });

  // Both limits are inclusive: 10 < 10 and 100 > 100 are false, so neither end is refused.
  it.each([
    ['exactly the minimum', '10'],
    ['exactly all that is available', '100'],
  ])('lets %s through to the confirmation', async (_case, money) => {
    const { screen, ui } = setUp({ commissionCount: '100', minPrice: '10' });
    await settle();
    Object.assign(screen.state.post, filled, { money });
    screen.subCash();
    expect(ui.toasts).toEqual([]);
    expect(screen.state.popShow).toBe(1);
  });

  it('refuses with "余额不足" while the settings have not arrived, and when they failed', async () => {
    const { screen, ui } = setUp(new ApiError({ msg: '网络错误' }));
    Object.assign(screen.state.post, filled);
    // No reply has arrived yet, so the available amount is still its initial 0. The failed request
    // leaves it at 0, which is why the attempt after settling gets the same message.
    screen.subCash();
    await settle();
    screen.subCash();
    expect(ui.toasts.map((t) => t.message)).toEqual([CASH_MSG.short, '网络错误', CASH_MSG.short]);
  });

  it('"全部" fills the available commission, which the request then carries', async () => {
    // Installed before the screen is created, so that the delay before going back can be advanced
    // by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { screen, server, ui, nav } = setUp({ commissionCount: '88.8', minPrice: '10' });
    await settle();
    Object.assign(screen.state.post, filled);
    // Overwrites the "20" of the valid form with the text of the available figure; 88.8 is neither
    // above 88.8 nor below 10, so the check passes.
    screen.extractAll();
    expect(screen.state.post.money).toBe('88.8');
    screen.subCash();
    expect(screen.state.popShow).toBe(1);
    await screen.confirmCash();
    expect(server.of('postCashInfo')).toEqual([
      { extractType: 'alipay', alipayCode: filled.alipay_code, name: '张三', money: '88.8', phone: filled.phone },
    ]);
    expect(ui.toasts.map((t) => t.message)).toEqual(['申请成功']);
    // At 2999 ms the screen has not gone back, and the dialog is still open because success does
    // not close it; one more millisecond completes the 3000.
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS - 1);
    expect(nav.calls).toEqual([]);
    expect(screen.state.popShow).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.calls).toEqual([{ op: 'back', target: '1' }]);
  });
});

describe('owed commission', () => {
  it.each([
    ['7.66', '待扣回佣金￥7.66'],
    ['0.01', '待扣回佣金￥0.01'],
    ['0.00', ''],
  ])('owed %s shows "%s" under the figure', async (owedCount, shown) => {
    const { screen } = setUp({ commissionCount: '0.00', minPrice: '10', owedCount });
    // The owed figure starts at 0, which gives no notice, just as "0.00" does after the reply.
    expect(screen.owed.value).toBe('');
    await settle();
    expect(screen.owed.value).toBe(shown);
  });
});

describe('confirmation dialog', () => {
  it.each([
    ['below the minimum', { money: '5' }, CASH_MSG.belowMinimum],
    ['name emptied', { name: ' ' }, CASH_MSG.name],
    ['account emptied', { alipay_code: '' }, CASH_MSG.account],
    ['amount emptied', { money: '' }, CASH_MSG.money],
  ])('checks again on "确定": %s, and stays open', async (_case, change, message) => {
    const { screen, server, ui } = setUp({ commissionCount: '100', minPrice: '10' });
    await settle();
    Object.assign(screen.state.post, filled);
    screen.subCash();
    // The form changes after the dialog has opened, so the earlier check no longer vouches for it;
    // confirming has to check again.
    Object.assign(screen.state.post, change);
    await screen.confirmCash();
    expect(ui.toasts.map((t) => t.message)).toEqual([message]);
    expect(server.of('postCashInfo')).toEqual([]);
    expect(screen.state.popShow).toBe(1);
  });

  it('"取消" closes it without sending', async () => {
    const { screen, server } = setUp({ commissionCount: '100', minPrice: '10' });
    await settle();
    Object.assign(screen.state.post, filled);
    screen.subCash();
    screen.closePop();
    expect([screen.state.popShow, server.of('postCashInfo').length]).toEqual([0, 0]);
  });

  it('a second "确定" while the request is under way sends nothing; a refusal allows another try', async () => {
    const held = deferred<unknown>();
    // The handler calls whatever this variable holds at the time, so the retry can get a different
    // answer from the same screen.
    let answer: () => unknown = () => held.promise;
    const { screen, server, ui } = setUp({ commissionCount: '100', minPrice: '10' }, () => answer());
    await settle();
    Object.assign(screen.state.post, filled);
    screen.subCash();
    // Not awaited: the call marks itself as submitting before its first await, then stays pending
    // on the held reply.
    const first = screen.confirmCash();
    // Returns at once because the first call is still submitting; if it sent a request, this await
    // would hang on the held promise.
    await screen.confirmCash();
    expect(server.of('postCashInfo')).toHaveLength(1);
    // The rejection clears the submitting mark, which is what lets the later confirmation through.
    // The amount typed stays in the form.
    held.reject(new ApiError({ msg: '可提现佣金不足' }));
    await first;
    expect(ui.toasts.map((t) => t.message)).toEqual(['可提现佣金不足']);
    expect(screen.state.post.money).toBe('20');
    answer = () => reply(null, '申请成功');
    await screen.confirmCash();
    expect(server.of('postCashInfo')).toHaveLength(2);
    expect(screen.state.popShow).toBe(1);
  });
});
