import type { Insertable, Kysely } from 'kysely';
import type { ProductReviewsTable, ProductTables } from '../catalogue/product.table';

type ReviewDb = Kysely<ProductTables>;

/** Writes the review of an order line; answers false when that line was reviewed before. */
export async function insertLineReview(db: ReviewDb, row: Insertable<ProductReviewsTable>): Promise<boolean> {
  const r = await db
    .insertInto('product_reviews')
    .values(row)
    .onConflict((oc) => oc.columns(['order_no', 'line_index']).doNothing())
    .executeTakeFirst();
  return r.numInsertedOrUpdatedRows === 1n;
}

/** The reviewed lines of the given orders. */
export async function listReviewedLines(
  db: ReviewDb,
  orderNos: string[],
): Promise<{ orderNo: string; lineIndex: number }[]> {
  if (orderNos.length === 0) return [];
  const rows = await db
    .selectFrom('product_reviews')
    .select(['order_no', 'line_index'])
    .where('order_no', 'in', orderNos)
    .execute();
  return rows.flatMap((r) =>
    r.order_no === null || r.line_index === null ? [] : [{ orderNo: r.order_no, lineIndex: r.line_index }],
  );
}

/** When each line of the order was reviewed, the first first. */
export async function listReviewTimes(db: ReviewDb, orderNo: string): Promise<number[]> {
  const rows = await db
    .selectFrom('product_reviews')
    .select('created_at')
    .where('order_no', '=', orderNo)
    .orderBy('created_at')
    .execute();
  return rows.map((r) => r.created_at);
}
