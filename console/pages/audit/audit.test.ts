/*
 * Checks how audit entries turn into text, then runs the audit page against a test server through
 * listing, filtering, a refused filter and clearing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { merchantOperations } from '@contract/merchant';
import { createTestServer, type TestServer } from '../../../server/testing';
import { signedInConsole } from '../../testing/staffConsole';
import { actionLabel, changeLines, useAuditScreen } from './audit';

describe('an audit row as the page shows it', () => {
  // In the first case `paid` is 1 on both sides, so only `status` gives a line.
  it.each([
    ['a change: the fields it changed', { status: 0, paid: 1 }, { status: 1, paid: 1 }, ['status: 0 → 1']],
    ['a record made: its values', null, { name: '小李', role: 'staff' }, ['name: 小李', 'role: staff']],
    ['a record removed', { name: '礼盒' }, null, ['name: 礼盒（已删除）']],
  ])('%s', (_case, before, after, lines) => {
    expect(changeLines({ before, after })).toEqual(lines);
  });

  it('names known actions in Chinese and shows others as written', () => {
    // The second action has no label, so its code comes back unchanged.
    expect([actionLabel('order.ship'), actionLabel('coupon.give')]).toEqual(['订单发货', 'coupon.give']);
  });
});

describe('the audit page', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server.close());

  it("lists the log, narrows it to one author's changes, and shows a bad filter at its field", async () => {
    const ctx = await signedInConsole(server, 'staff');
    const member = await server.createMember();
    // Writes the log's newer entry; the older one records the adding of the merchant account.
    await ctx.api.call(merchantOperations.grantPoints, { phone: member.phone, points: 5, reason: '活动奖励' });
    const screen = useAuditScreen(ctx);
    // The log shows name and phone together, while the filter takes the phone alone.
    const author = `${ctx.merchant.name} (${ctx.merchant.phone})`;

    await screen.load();
    expect(screen.entries.value.map((e) => [e.author, e.action, e.recordId])).toEqual([
      [author, 'member.points', String(member.id)],
      ['command line', 'account.add', ctx.merchant.phone],
    ]);
    screen.filter.values.author = ctx.merchant.phone;
    await screen.load();
    // The account entry drops out although its record is this same phone, because its author is
    // the command line.
    expect([screen.total.value, screen.entries.value.map((e) => e.action)]).toEqual([1, ['member.points']]);

    // Too short for a phone number, so the form reports it at the field.
    screen.filter.values.author = '1370';
    await screen.load();
    expect(screen.filter.errors.author).toBe('手机号格式错误!');
    // Empties the author and reads again, which brings both entries back.
    await screen.clear();
    expect(screen.total.value).toBe(2);
  });
});
