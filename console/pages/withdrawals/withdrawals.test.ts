/*
 * Drives the withdrawals screen over a fake client that logs each call as its method and path, so
 * the log shows what a merchant's choice sent and in which order. `context` fixes the answer the
 * confirm question will get; the approve and reject logic under test is the screen's own.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AdminWithdrawal } from '@contract/merchant';
import type { ConsoleApi } from '../../api/client';
import type { ConsoleContext } from '../../app/context';
import { useWithdrawalsScreen, WITHDRAWAL_TABS, withdrawalStateLabel } from './withdrawals';

const request: AdminWithdrawal = {
  id: 7,
  uid: 3,
  name: '张三',
  account: 'zhang@example.com',
  phone: '13812345678',
  amount: '120.00',
  status: 'pending',
  reason: '',
  transferId: '',
  created_at: '2027-01-03T06:00:00.000Z',
};

function context(sure: boolean) {
  const calls: string[] = [];
  // A GET is answered as the list and anything else as an approved request, which is enough for
  // `approve`; the cast is needed because the fake ignores the typed inputs and replies.
  const call = (async (operation: { path: string; method: string }) => {
    calls.push(`${operation.method} ${operation.path}`);
    return operation.method === 'GET' ? { list: [request] } : { ...request, status: 'approved' };
  }) as unknown as ConsoleApi['call'];
  const ctx: ConsoleContext = {
    api: { call, upload: vi.fn() },
    nav: { go: vi.fn() },
    ui: { success: vi.fn(), error: vi.fn(), confirm: vi.fn(async () => sure) },
  };
  return { ctx, calls };
}

describe('the withdrawal requests', () => {
  it('are listed waiting ones first, then by each state and all, in words', () => {
    expect(WITHDRAWAL_TABS.map((t) => t.title)).toEqual(['待审核', '打款中', '已打款', '已驳回', '全部']);
    // A state added later shows as the server names it rather than as nothing.
    expect(withdrawalStateLabel('queued')).toBe('queued');
  });

  // The second GET is the reload after the decision. When the merchant declines, `approve` returns
  // before sending anything, so only the first load is logged.
  it.each([
    [false, ['GET /withdrawals']],
    [true, ['GET /withdrawals', 'POST /withdrawals/:id/approve', 'GET /withdrawals']],
  ])('are approved only when the merchant confirms (%s)', async (sure, expected) => {
    const { ctx, calls } = context(sure);
    const screen = useWithdrawalsScreen(ctx);
    await screen.load();
    await screen.approve(request);
    expect(calls).toEqual(expected);
  });

  it('offer nothing to decide once decided', async () => {
    const { ctx, calls } = context(true);
    const screen = useWithdrawalsScreen(ctx);
    // The confirm answer is yes here, so only the request's state can be what stops the approval,
    // and it does so before the question is put.
    await screen.approve({ ...request, status: 'rejected' });
    expect(calls).toEqual([]);
    expect(ctx.ui.confirm).not.toHaveBeenCalled();
  });

  it('are refused only with a reason, at its field', async () => {
    const { ctx, calls } = context(true);
    const screen = useWithdrawalsScreen(ctx);
    screen.startReject(request);
    // Spaces alone count as no reason: submitting gives null, sets the message on the field and
    // sends nothing.
    screen.reject.values.reason = '   ';
    expect(await screen.reject.submit()).toBeNull();
    expect([screen.reject.errors.reason, calls]).toEqual(['请填写驳回原因', []]);
  });
});
