/*
 * Records payments once per provider and trade number, and lists those of an order. A conflicting
 * insert is skipped without an error, so the affected-row count tells new from repeated.
 */
import type { Kysely } from 'kysely';
import { preparedQuery } from '../db/prepared';
import type { PaymentRow, PaymentTables } from './payment.table';

type PaymentDb = Kysely<PaymentTables>;

export interface NewPayment {
  orderNo: string;
  provider: string;
  tradeNo: string;
  amount: number;
  createdAt: number;
}

/** Records a payment; answers false when this provider transaction was recorded before. */
const paymentInsert = preparedQuery((db: PaymentDb, p: NewPayment) =>
  db
    .insertInto('payments')
    .values({
      order_no: p.orderNo,
      provider: p.provider,
      trade_no: p.tradeNo,
      amount: p.amount,
      created_at: p.createdAt,
    })
    .onConflict((oc) => oc.columns(['provider', 'trade_no']).doNothing()),
);

export async function insertPayment(db: PaymentDb, p: NewPayment): Promise<boolean> {
  const r = await paymentInsert.execute(db, p);
  // The count is a bigint: 1n for a new row, 0n for a skipped one. On false, applyPaymentReport
  // answers 'repeat' without marking the order paid again.
  return r.numAffectedRows === 1n;
}

export function listOrderPayments(db: PaymentDb, orderNo: string): Promise<PaymentRow[]> {
  return db.selectFrom('payments').selectAll().where('order_no', '=', orderNo).orderBy('id').execute();
}
