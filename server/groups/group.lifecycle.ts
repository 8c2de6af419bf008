import { lockUserRow } from '../auth/user.repository';
import { lockStockRows } from '../catalogue/product.repository';
import type { Db } from '../db/connection';
import { inTransaction } from '../db/transaction';
import { ShopError } from '../http/errors';
import { refundOrder } from '../aftersales/refund.service';
import type { OrderRow } from '../orders/order.table';
import {
  cancelLonePink,
  deletePinkMember,
  failOpenPink,
  findCombination,
  findCombinationOnSale,
  findPink,
  insertPink,
  insertPinkMember,
  isPinkMember,
  listOverduePinkIds,
  listPinkMembers,
  lockCombinationRow,
  returnCombinationStock,
  setOrderPink,
  takeCombinationStock,
  takePinkPlace,
  type CombinationOnSale,
} from './group.repository';
import {
  COMBINATION_NOT_FOUND_MSG,
  GROUP_DECIDED_MSG,
  GROUP_ENDED_MSG,
  GROUP_FULL_MSG,
  GROUP_MEMBER_MSG,
  GROUP_MISMATCH_MSG,
  GROUP_NOT_FOUND_MSG,
  GROUP_SOLD_OUT_MSG,
} from './group.refusals';
import { PINK_FORMED, PINK_OPEN, type PinkRow } from './group.table';

const GROUP_ONE_LINE_MSG = '拼团商品请单独下单';
const GROUP_FAILED_REASON = '拼团失败，自动退款';
const GROUP_CANCELLED_REASON = '团长取消拼团，自动退款';

interface GroupJoin {
  userId: number;
  combinationId: number;
  pinkId: number;
}

type PinkState = Pick<PinkRow, 'status' | 'stop_at' | 'joined' | 'people'>;

/** Why a group takes no one more: formed, ended or full. */
function closedReason(pink: PinkState | undefined, now: number): string {
  if (!pink) return GROUP_NOT_FOUND_MSG;
  if (pink.status === PINK_FORMED) return GROUP_DECIDED_MSG;
  if (pink.status !== PINK_OPEN || pink.stop_at <= now) return GROUP_ENDED_MSG;
  return GROUP_FULL_MSG;
}

const isTaking = (pink: PinkState, now: number) =>
  pink.status === PINK_OPEN && pink.stop_at > now && pink.joined < pink.people;

/**
 * Why the member may not take a place in the group now, or null. A read, to refuse early:
 * the place itself is taken only by the conditional update on payment.
 */
async function joinRefusal(db: Db, join: GroupJoin, now: number): Promise<string | null> {
  const pink = await findPink(db, join.pinkId);
  if (!pink) return GROUP_NOT_FOUND_MSG;
  if (pink.combination_id !== join.combinationId) return GROUP_MISMATCH_MSG;
  if (await isPinkMember(db, pink.id, join.userId)) return GROUP_MEMBER_MSG;
  return isTaking(pink, now) ? null : closedReason(pink, now);
}

/**
 * Why a group-buy order may not be made or paid now: its sale is over, or its group takes
 * no one more; null otherwise. An order of no group buy names no group.
 */
export async function groupOrderRefusal(db: Db, join: GroupJoin, now: number): Promise<string | null> {
  if (join.combinationId <= 0) return join.pinkId > 0 ? GROUP_MISMATCH_MSG : null;
  if (!(await findCombinationOnSale(db, join.combinationId, now))) return COMBINATION_NOT_FOUND_MSG;
  return join.pinkId > 0 ? joinRefusal(db, join, now) : null;
}

/** Refuses an order of several lines with a group-buy line among them, or one that may not join its group. */
export async function refuseGroupOrder(
  db: Db,
  userId: number,
  lines: readonly { combinationId: number }[],
  pinkId: number,
  now: number,
): Promise<void> {
  const combinationId = lines[0]?.combinationId ?? 0;
  if (lines.length > 1 && lines.some((l) => l.combinationId > 0)) throw new ShopError(400, GROUP_ONE_LINE_MSG);
  const refusal = await groupOrderRefusal(db, { userId, combinationId, pinkId }, now);
  if (refusal) throw new ShopError(409, refusal);
}

type PaidOrder = Pick<OrderRow, 'id' | 'user_id' | 'combination_id' | 'pink_id' | 'total_num'>;

/** Claims the member's place row; false when the member (or the order) holds one in the group already. */
function claimPlace(trx: Db, order: PaidOrder, pinkId: number, leader: boolean, now: number): Promise<boolean> {
  return insertPinkMember(trx, {
    pink_id: pinkId,
    user_id: order.user_id,
    order_id: order.id,
    total_num: order.total_num,
    is_leader: leader ? 1 : 0,
    created_at: now,
  });
}

/** Where a paid order went: its group (0 for an order of no group buy), or why it could not. */
type GroupPlacement = { ok: true; pinkId: number } | { ok: false; msg: string };

const refused = (msg: string): GroupPlacement => ({ ok: false, msg });

/** Takes the order's place in the group it names. */
async function joinGroup(trx: Db, order: PaidOrder, now: number): Promise<GroupPlacement> {
  const pink = await findPink(trx, order.pink_id);
  if (!pink) return refused(GROUP_NOT_FOUND_MSG);
  if (pink.combination_id !== order.combination_id) return refused(GROUP_MISMATCH_MSG);
  // The unique (group, member) key first: two payments of one member never both count in the group.
  if (!(await claimPlace(trx, order, pink.id, false, now))) return refused(GROUP_MEMBER_MSG);
  // Only the conditional update takes the place, so two payments never both get the last one.
  if (!(await takePinkPlace(trx, pink.id, order.combination_id, now))) {
    await deletePinkMember(trx, order.id);
    return refused(closedReason(await findPink(trx, pink.id), now));
  }
  return { ok: true, pinkId: pink.id };
}

/** Opens a group with the order's member as its leader. */
async function openGroup(trx: Db, order: PaidOrder, combination: CombinationOnSale, now: number): Promise<number> {
  const pinkId = await insertPink(trx, {
    combination_id: combination.id,
    leader_id: order.user_id,
    people: combination.people,
    joined: 1,
    status: combination.people <= 1 ? PINK_FORMED : PINK_OPEN,
    stop_at: now + combination.group_minutes * 60_000,
    created_at: now,
    updated_at: now,
  });
  await setOrderPink(trx, order.id, pinkId, now);
  await claimPlace(trx, order, pinkId, true, now);
  return pinkId;
}

/**
 * A group-buy order has just been paid: it joins the group it names, or opens one when it
 * names none. A refusal writes nothing.
 */
export async function placeGroupOrder(trx: Db, order: PaidOrder, now: number): Promise<GroupPlacement> {
  if (order.combination_id <= 0) return { ok: true, pinkId: 0 };
  const combination = await findCombinationOnSale(trx, order.combination_id, now);
  if (!combination) return refused(COMBINATION_NOT_FOUND_MSG);
  if (!(await takeCombinationStock(trx, combination.id, order.total_num, now))) return refused(GROUP_SOLD_OUT_MSG);
  const joining = order.pink_id > 0;
  const placed = joining
    ? await joinGroup(trx, order, now)
    : { ok: true as const, pinkId: await openGroup(trx, order, combination, now) };
  if (!placed.ok) await returnCombinationStock(trx, combination.id, order.total_num, now);
  return placed;
}

/**
 * Before a group is ended, the rows its refunds write are taken in the order a payment takes
 * them (members, the product's stock, the group-buy product) and only then the group's own:
 * ending a group while someone pays to join it never waits in a circle, which PostgreSQL
 * would end by aborting one of them.
 */
export async function holdRefundRows(trx: Db, pinkId: number): Promise<void> {
  const pink = await findPink(trx, pinkId);
  const combination = pink && (await findCombination(trx, pink.combination_id));
  if (!combination) return;
  const members = new Set((await listPinkMembers(trx, pinkId)).map((m) => m.user_id));
  for (const userId of [...members].sort((a, b) => a - b)) await lockUserRow(trx, userId);
  await lockStockRows(trx, [{ productId: combination.product_id, unique: combination.variant_unique }]);
  await lockCombinationRow(trx, combination.id);
}

async function refundMembers(trx: Db, pinkId: number, reason: string, now: number) {
  for (const member of await listPinkMembers(trx, pinkId)) {
    await refundOrder(trx, member.order_no, reason, now);
    await returnCombinationStock(trx, member.combination_id, member.total_num, now);
  }
}

/**
 * Fails one open group whose time ran out (any open one when `early`, the merchant ending
 * it) and refunds its members; answers whether this call did it.
 */
export function settleGroup(db: Db, pinkId: number, now: number, early = false): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    await holdRefundRows(trx, pinkId);
    if (!(await failOpenPink(trx, pinkId, now, early))) return false;
    await refundMembers(trx, pinkId, GROUP_FAILED_REASON, now);
    return true;
  });
}

const BATCH = 100;

/** Settles every overdue group (of one product when given); answers how many failed. */
export async function settleOverdueGroups(db: Db, now: number, combinationId?: number): Promise<number> {
  let settled = 0;
  for (;;) {
    const ids = await listOverduePinkIds(db, now, BATCH, combinationId);
    for (const id of ids) if (await settleGroup(db, id, now)) settled++;
    if (ids.length < BATCH) return settled;
  }
}

const NOT_LEADER_MSG = '只有团长才能取消拼团';
const GROUP_JOINED_MSG = '已有好友参团，不能取消';
const GROUP_CLOSED_MSG = '拼团已结束，不能取消';
export const GROUP_REMOVED_MSG = '拼团已取消，款项将原路退回';

/** The leader ends a group no one else has joined; the leader's order is refunded. */
export function removeGroup(
  db: Db,
  input: { pinkId: number; combinationId: number; userId: number },
  now: number,
): Promise<void> {
  return inTransaction(db, async (trx) => {
    const pink = await findPink(trx, input.pinkId);
    if (!pink || pink.combination_id !== input.combinationId) throw new ShopError(404, GROUP_NOT_FOUND_MSG);
    if (pink.leader_id !== input.userId) throw new ShopError(403, NOT_LEADER_MSG);
    await holdRefundRows(trx, pink.id);
    if (!(await cancelLonePink(trx, pink.id, input.userId, now))) {
      throw new ShopError(409, pink.status === PINK_OPEN && pink.joined > 1 ? GROUP_JOINED_MSG : GROUP_CLOSED_MSG);
    }
    await refundMembers(trx, pink.id, GROUP_CANCELLED_REASON, now);
  });
}
