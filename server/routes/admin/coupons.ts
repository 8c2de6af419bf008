/*
 * Lists, makes and gives out coupons for the merchant. Making and giving each read the author,
 * write the change and record it on the same transaction, so neither the change nor its audit row
 * is kept without the other. Both answer with the coupon as stored at the end of that transaction,
 * converted from fen to yuan.
 */
import type { FastifyInstance } from 'fastify';
import { recordChange } from '../../audit/audit.service';
import { findUserByPhone } from '../../auth/user.repository';
import { membersTransaction } from '../../auth/member-transaction';
import type { CouponRow } from '../../coupons/coupon.table';
import { couponPage, existingCoupon, giveCouponTo, makeCoupon } from '../../coupons/coupon.service';
import { inTransaction } from '../../db/transaction';
import { ShopError } from '../../http/errors';
import { registerOperation } from '../../http/operation-route';
import { ADMIN_PREFIX, merchantOperations, type AdminCoupon } from '../../../contract/merchant';
import { fenToYuan } from '../../money';
import { couponValues } from './audit-values';
import { changeAuthor } from './author';

export const unknownMemberMsg = (phone: string) => `会员不存在：${phone}`;

function couponRowToAdminCoupon(row: CouponRow): AdminCoupon {
  return {
    id: row.id,
    title: row.title,
    couponPrice: fenToYuan(row.coupon_price),
    useMinPrice: fenToYuan(row.use_min_price),
    validDays: row.valid_days,
    totalCount: row.total_count,
    givenCount: row.given_count,
    created_at: new Date(row.created_at).toISOString(),
  };
}

export function adminCouponRoutes(app: FastifyInstance): void {
  const options = { prefix: ADMIN_PREFIX };
  registerOperation(
    app,
    merchantOperations.listCoupons,
    async ({ page, limit }, { db }) => {
      const { list, total } = await couponPage(db, { page, limit });
      return { list: list.map(couponRowToAdminCoupon), total, page, limit };
    },
    options,
  );
  registerOperation(
    app,
    merchantOperations.makeCoupon,
    async (input, ctx) => {
      const author = changeAuthor(ctx);
      // The author is resolved before anything is written, so a refused account makes no coupon.
      // The id exists only once the coupon is made, which is why its values are read back
      // afterwards and there is nothing to record before.
      const row = await inTransaction(ctx.db, async (trx) => {
        const by = await author(trx);
        const id = await makeCoupon(trx, {
          title: input.title,
          amount: input.couponPrice,
          threshold: input.useMinPrice,
          validDays: input.validDays,
          total: input.totalCount,
        });
        await recordChange(trx, by, {
          action: 'coupon.make',
          record: 'coupon',
          recordId: id,
          before: null,
          after: await couponValues(trx, id),
        });
        return existingCoupon(trx, id);
      });
      return couponRowToAdminCoupon(row);
    },
    options,
  );
  registerOperation(
    app,
    merchantOperations.giveCoupon,
    async ({ id, phones }, ctx) => {
      const author = changeAuthor(ctx);
      // Phones are turned into member ids before the transaction starts, since membersTransaction
      // needs the ids to begin. One unknown phone refuses the whole request with a 404 naming it,
      // and nobody is given a coupon.
      const members = await Promise.all(
        phones.map(async (phone) => {
          const row = await findUserByPhone(ctx.db, phone);
          if (!row) throw new ShopError(404, unknownMemberMsg(phone));
          return { id: row.id, phone };
        }),
      );
      const row = await membersTransaction(
        ctx.db,
        members.map((m) => m.id),
        async (trx) => {
          const by = await author(trx);
          // Read inside the transaction and ahead of the giving; any later and the count of
          // coupons given would already include this request.
          const before = await couponValues(trx, id);
          await giveCouponTo(trx, id, members);
          const after = await couponValues(trx, id);
          // The coupon's own columns do not say who received it, so the phones are added to the
          // values after, joined by commas. If the coupon could not be read, after stays null.
          await recordChange(trx, by, {
            action: 'coupon.give',
            record: 'coupon',
            recordId: id,
            before,
            after: after && { ...after, givenTo: phones.join(',') },
          });
          return existingCoupon(trx, id);
        },
      );
      return couponRowToAdminCoupon(row);
    },
    options,
  );
}
