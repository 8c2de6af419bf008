/*
 * Creates the `ledger_entries` table and fills it from users, payments and orders, so that
 * existing members start with a ledger that agrees with their balance and points. `up` builds the
 * table and its indexes, then hands over to `backfill`, which reads its three sources once, works
 * out the entries per user in memory and inserts them user by user. The figures in `users` are
 * only read, so `down` needs nothing but to drop the table.
 */
import type { Kysely } from 'kysely';
import { shopMonth } from '../../shop-time';
import { withId } from '../columns';

// The shapes this migration reads and writes, as they stand at this point of the schema.
interface BackfillTables {
  users: { id: number; now_money: number; integral: number; created_at: number };
  payments: { order_no: string; provider: string; amount: number; created_at: number };
  orders: { order_no: string; user_id: number; use_integral: number; cancelled: number; created_at: number };
  ledger_entries: {
    user_id: number;
    account: string;
    /**
     * 1 adds to the account and 0 takes from it; the direction is carried here and not by a sign
     * on `amount`.
     */
    pm: number;
    amount: number;
    category: string;
    title: string;
    link_id: string;
    status: string;
    month: string;
    created_at: number;
    updated_at: number;
  };
}

type Entry = BackfillTables['ledger_entries'];

function entry(e: Omit<Entry, 'month' | 'updated_at' | 'status'>): Entry {
  // `month` is derived from the entry's own time, not from when the migration runs, so an old
  // payment lands in the month it was made.
  return { ...e, status: 'available', month: shopMonth(e.created_at), updated_at: e.created_at };
}

/**
 * Writes the history the database already implies, so that for every member the entries
 * add up to the balance and the points: each balance payment and each checkout deduction
 * of a live order becomes an entry, and one opening entry holds whatever came before.
 */
async function backfill(db: Kysely<BackfillTables>): Promise<void> {
  const users = await db.selectFrom('users').select(['id', 'now_money', 'integral', 'created_at']).execute();
  // `payments` has no user column, so the join fetches the user from the order. Payments by other
  // providers are left out, since they did not come off the balance.
  const payments = await db
    .selectFrom('payments')
    .innerJoin('orders', 'orders.order_no', 'payments.order_no')
    .select(['orders.user_id', 'payments.order_no', 'payments.amount', 'payments.created_at'])
    .where('payments.provider', '=', 'yue')
    .execute();
  // Points of cancelled orders are left out, so they neither appear as spent nor raise the opening
  // entry.
  const deductions = await db
    .selectFrom('orders')
    .select(['user_id', 'order_no', 'use_integral', 'created_at'])
    .where('use_integral', '>', 0)
    .where('cancelled', '=', 0)
    .execute();

  for (const u of users) {
    const spent = payments.filter((p) => p.user_id === u.id);
    const used = deductions.filter((d) => d.user_id === u.id);
    const entries: Entry[] = [];
    // Works backwards from the current figure: with `now_money` 300 and balance payments of 200
    // and 500, the opening is 1000, and 1000 - 200 - 500 gives 300 again.
    const openingMoney = u.now_money + spent.reduce((n, p) => n + p.amount, 0);
    const openingPoints = u.integral + used.reduce((n, d) => n + d.use_integral, 0);
    // Opening entries are dated to the user's creation rather than to the migration.
    const base = { user_id: u.id, link_id: '', created_at: u.created_at };
    if (openingMoney > 0) {
      entries.push(
        entry({ ...base, account: 'balance', pm: 1, amount: openingMoney, category: 'opening', title: '期初余额' }),
      );
    }
    // When the opening works out to zero, no entry is written and the sum still holds.
    if (openingPoints > 0) {
      entries.push(
        entry({ ...base, account: 'integral', pm: 1, amount: openingPoints, category: 'opening', title: '期初积分' }),
      );
    }
    for (const p of spent) {
      entries.push(
        entry({
          user_id: u.id,
          account: 'balance',
          pm: 0,
          amount: p.amount,
          category: 'pay_order',
          title: '购买商品',
          link_id: p.order_no,
          created_at: p.created_at,
        }),
      );
    }
    for (const d of used) {
      entries.push(
        entry({
          user_id: u.id,
          account: 'integral',
          pm: 0,
          amount: d.use_integral,
          category: 'deduction',
          title: '购买商品使用积分',
          link_id: d.order_no,
          created_at: d.created_at,
        }),
      );
    }
    // A user without entries is skipped, because an insert with no rows is not valid SQL.
    if (entries.length > 0) await db.insertInto('ledger_entries').values(entries).execute();
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db.schema.createTable('ledger_entries'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('pm', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('link_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('available'))
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('ledger_entries_member')
    .on('ledger_entries')
    .columns(['user_id', 'account', 'month', 'created_at'])
    .execute();
  await db.schema.createIndex('ledger_entries_link').on('ledger_entries').columns(['link_id', 'account']).execute();
  await backfill(db as Kysely<BackfillTables>);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('ledger_entries').execute();
}
