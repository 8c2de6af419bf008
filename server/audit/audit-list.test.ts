/*
 * Checks the audit list's filters, day ranges, paging and totals through the merchant operation.
 * Five known rows replace whatever the fixture logged, and the cases only read them, so they can
 * share one setup and run in any order. Expected ids are written as 1 to 5, relative to the
 * highest id before those rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { merchantOperations } from '../../contract/merchant';
import { addTestMerchant } from '../fixtures';
import { shopDayStart } from '../shop-time';
import { createTestServer, type TestServer } from '../testing';
import { insertAuditRow } from './audit.repository';

let server: TestServer;
/** The id before the first of the five rows: ids count on from the fixture's own rows. */
let before = 0;
/**
 * Hour 0 is the shop's midnight itself, the edge that the day filters must get right.
 */
const at = (day: string, hour: number) => shopDayStart(day) + hour * 3600_000;

beforeAll(async () => {
  server = await createTestServer();
  await addTestMerchant(server.db, { phone: '13700000001', role: 'owner' });
  await addTestMerchant(server.db, { phone: '13700000002', role: 'staff' });
  // The order by id matters: the first two accounts are taken as owner and staff.
  const [owner, staff] = await server.db.selectFrom('merchant_accounts').select('id').orderBy('id').execute();
  // Read before the delete, which removes the ids it needs; the 0 covers an empty log.
  before = Math.max(0, ...(await server.db.selectFrom('audit_log').select('id').execute()).map((r) => r.id));
  await server.db.deleteFrom('audit_log').execute();
  const row = (accountId: number | undefined, action: string, recordId: string, createdAt: number) => ({
    account_id: accountId ?? null,
    author: accountId === owner?.id ? '王店长 (13700000001)' : '小李 (13700000002)',
    action,
    record: action.split('.')[0] === 'member' ? 'member' : 'order',
    record_id: recordId,
    before: null,
    after: '{}',
    created_at: createdAt,
  });
  // Ids 1 to 5 in this order.
  for (const r of [
    row(owner?.id, 'order.ship', 'LM1', at('2027-01-01', 23)),
    row(staff?.id, 'order.ship', 'LM2', at('2027-01-02', 0)),
    row(staff?.id, 'member.topUp', '7', at('2027-01-02', 12)),
    row(owner?.id, 'order.deliver', 'LM1', at('2027-01-03', 1)),
    row(staff?.id, 'member.points', '7', at('2027-01-03', 23)),
  ])
    await insertAuditRow(server.db, r);
});
afterAll(() => server.close());

/**
 * Subtracting `before` turns stored ids into 1 to 5: with before = 12, id 15 reads as 3.
 */
const ids = async (input: Record<string, unknown>) => {
  const res = await server.callAdmin(merchantOperations.listAudit, input);
  expect(res.statusCode).toBe(200);
  return { ids: res.body.data.list.map((e) => e.id - before), total: res.body.data.total };
};

describe('the audit log list', () => {
  // For the single day 2027-01-02, row 2 at midnight and row 3 at noon match, while row 1 at 23:00
  // the day before and row 4 at 01:00 the day after do not. Page 2 of two rows skips 5 and 4 and
  // gives 3 and 2, with the total still 5.
  it.each([
    ['everything, latest first', {}, [5, 4, 3, 2, 1], 5],
    ["one author's", { author: '13700000002' }, [5, 3, 2], 3],
    ['an author without an account: none', { author: '13799999999' }, [], 0],
    ['one action', { action: 'order.ship' }, [2, 1], 2],
    ['one record', { record: 'order', recordId: 'LM1' }, [4, 1], 2],
    ["the shop's day, from its midnight to the next", { from: '2027-01-02', to: '2027-01-02' }, [3, 2], 2],
    ['from a day on', { from: '2027-01-03' }, [5, 4], 2],
    ['a page of two', { page: 2, limit: 2 }, [3, 2], 5],
  ])('lists %s', async (_case, input, expected, total) => {
    expect(await ids(input)).toEqual({ ids: expected, total });
  });

  it('refuses a range that ends before it starts', async () => {
    const res = await server.callAdmin(merchantOperations.listAudit, { from: '2027-01-03', to: '2027-01-02' });
    expect(res.body).toMatchObject({ status: 400, data: { fields: { to: '开始日期不能晚于结束日期' } } });
  });
});
