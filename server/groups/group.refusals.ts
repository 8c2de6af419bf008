// Why a group takes an order no more; the same text is the reason its refund records when the order was paid already.
export const COMBINATION_NOT_FOUND_MSG = '拼团商品不存在或已结束';
export const GROUP_NOT_FOUND_MSG = '拼团不存在';
export const GROUP_MISMATCH_MSG = '拼团信息有误，请重新参团';
export const GROUP_FULL_MSG = '该团人数已满，请参加其他拼团或自己开团';
export const GROUP_ENDED_MSG = '该团已结束，请参加其他拼团或自己开团';
export const GROUP_DECIDED_MSG = '该团已成团，请参加其他拼团或自己开团';
export const GROUP_MEMBER_MSG = '您已在该团中，无需重复参团';
export const GROUP_SOLD_OUT_MSG = '拼团商品库存不足';

const MISSED_FULL = '该团已满，款项已原路退回';

/** What the member is told of a provider payment that its group refused, by the refusal. */
const MISSED: Record<string, string> = {
  [GROUP_FULL_MSG]: MISSED_FULL,
  [GROUP_DECIDED_MSG]: MISSED_FULL,
  [GROUP_ENDED_MSG]: '该团已结束，款项已原路退回',
  [GROUP_MEMBER_MSG]: '您已在该团中，本单款项已原路退回',
  [GROUP_SOLD_OUT_MSG]: '拼团商品已抢光，款项已原路退回',
  [COMBINATION_NOT_FOUND_MSG]: '拼团活动已结束，款项已原路退回',
  [GROUP_NOT_FOUND_MSG]: '未能参团，款项已原路退回',
  [GROUP_MISMATCH_MSG]: '未能参团，款项已原路退回',
};

/**
 * The sentence for an order whose payment came when its group could take it no more, from the
 * reason its refund recorded; null for a refund of any other reason.
 */
export function missedGroupMessage(refundReason: string): string | null {
  return Object.hasOwn(MISSED, refundReason) ? (MISSED[refundReason] as string) : null;
}
