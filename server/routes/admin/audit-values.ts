/*
 * Takes snapshots of single records for the audit log. Each function finds one record by phone,
 * order number or id and copies a chosen set of columns into a flat object, or gives null when
 * there is no such record. The handle passed in decides what is seen: called on a transaction
 * before and after a write, the same function yields the two sides of an audit entry.
 */
import { createHash } from 'node:crypto';
import type { AuditValues } from '../../audit/audit.service';
import { findReturnByOrder } from '../../aftersales/return.repository';
import { parcelSigned } from '../../aftersales/tracking.service';
import { findArticle } from '../../articles/article.repository';
import { findCoupon } from '../../coupons/coupon.repository';
import { findUserByPhone } from '../../auth/user.repository';
import type { Db } from '../../db/connection';
import { findPink } from '../../groups/group.repository';
import { findOrderByNo } from '../../orders/order.repository';
import { findWithdrawal } from '../../promotion/withdrawal.repository';

// What the audit log keeps of the records merchant changes touch; money in fen.

export async function memberValues(db: Db, phone: string): Promise<AuditValues | null> {
  const row = await findUserByPhone(db, phone);
  return row ? { nowMoney: row.now_money, integral: row.integral } : null;
}

/**
 * The return and the parcel are looked up by the row's internal id, not by the order number, so
 * the order has to be found first. With no return on the order, both returnStatus and
 * returnRejected are null.
 */
export async function orderValues(db: Db, orderNo: string): Promise<AuditValues | null> {
  const row = await findOrderByNo(db, orderNo);
  if (!row) return null;
  const goodsReturn = await findReturnByOrder(db, row.id);
  return {
    status: row.status,
    paid: row.paid,
    refundStatus: row.refund_status,
    refundRefused: row.refund_refused,
    deliveryName: row.delivery_name,
    deliverySn: row.delivery_sn,
    deliveryId: row.delivery_id,
    delivered: await parcelSigned(db, row.id),
    returnStatus: goodsReturn?.status ?? null,
    returnRejected: goodsReturn?.reject_explain ?? null,
  };
}

export async function withdrawalValues(db: Db, id: number): Promise<AuditValues | null> {
  const row = await findWithdrawal(db, id);
  return row ? { status: row.status, reason: row.reason, transferId: row.transfer_id } : null;
}

export async function groupValues(db: Db, id: number): Promise<AuditValues | null> {
  const row = await findPink(db, id);
  return row ? { status: row.status, joined: row.joined, stopAt: row.stop_at } : null;
}

export async function couponValues(db: Db, id: number): Promise<AuditValues | null> {
  const row = await findCoupon(db, id);
  return row
    ? {
        title: row.title,
        couponPrice: row.coupon_price,
        useMinPrice: row.use_min_price,
        validDays: row.valid_days,
        totalCount: row.total_count,
        givenCount: row.given_count,
      }
    : null;
}

/**
 * contentLength counts UTF-16 code units, not bytes. The digest is cut to 16 hex digits, the first
 * 64 bits of the SHA-256, so an edit that swaps one letter for another keeps the length but still
 * shows in the digest.
 */
export async function articleValues(db: Db, id: number): Promise<AuditValues | null> {
  const row = await findArticle(db, id);
  // The markup itself can be long: the log keeps its length and digest, enough to tell that it changed.
  return row
    ? {
        title: row.title,
        image: row.image_input,
        shown: row.is_show === 1,
        contentLength: row.content.length,
        contentDigest: createHash('sha256').update(row.content).digest('hex').slice(0, 16),
        version: row.updated_at,
      }
    : null;
}
