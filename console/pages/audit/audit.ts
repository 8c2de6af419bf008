/*
 * Turns audit entries into readable lines and drives the audit page's filter and pager. The filter
 * is a form on the list operation itself, so each read is a submit, and a bad filter shows up as
 * errors at its fields. The rows, the total and the page shown change together, once a reply has
 * come.
 */
import { shallowRef } from 'vue';
import { merchantOperations, type AdminAuditEntry } from '@contract/merchant';
import type { ConsoleContext } from '../../app/context';
import { useOperationForm } from '../../components/form/operationForm';
import { PAGE_SIZE } from '../../components/table/pagedTable';

/** What each recorded action is called; an action not named here is shown as it is written. */
export const AUDIT_ACTION_LABELS: Readonly<Record<string, string>> = {
  'order.ship': '订单发货',
  'order.deliver': '确认送达',
  'order.complete': '完成订单',
  'refund.agree': '同意退款',
  'refund.reject': '拒绝退款',
  'return.agree': '同意退货',
  'return.reject': '拒绝退货',
  'return.received': '确认收到退货',
  'member.topUp': '会员充值',
  'member.points': '赠送积分',
  'group.end': '结束拼团',
  'withdrawal.approve': '通过提现',
  'withdrawal.reject': '驳回提现',
  'article.publish': '发布资讯',
  'account.add': '添加账号',
  'account.disable': '停用账号',
  'account.password': '重置密码',
  'product.create': '新建商品',
  'product.update': '修改商品',
  'product.onSale': '商品上架',
  'product.offSale': '商品下架',
  'product.featured': '首页精选',
  'category.add': '新建分类',
  'category.change': '修改分类',
  'category.remove': '删除分类',
};

export const AUDIT_RECORD_LABELS: Readonly<Record<string, string>> = {
  order: '订单',
  member: '会员',
  group: '拼团',
  withdrawal: '提现申请',
  article: '资讯',
  merchantAccount: '商户账号',
  product: '商品',
  category: '分类',
};

export const actionLabel = (action: string) => AUDIT_ACTION_LABELS[action] ?? action;
export const recordLabel = (record: string) => AUDIT_RECORD_LABELS[record] ?? record;

/**
 * Strings appear without quotes; numbers, booleans, objects and null appear as JSON.
 */
const shown = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** The fields a change changed, "字段: 之前 → 之后"; a record made or removed shows its values. */
export function changeLines(entry: Pick<AdminAuditEntry, 'before' | 'after'>): string[] {
  const before = (entry.before ?? {}) as Record<string, unknown>;
  const after = (entry.after ?? {}) as Record<string, unknown>;
  // With no earlier state there is nothing to compare, so all values are listed. If both sides are
  // null the result is an empty list.
  if (entry.before === null) return Object.entries(after).map(([k, v]) => `${k}: ${shown(v)}`);
  if (entry.after === null) return Object.entries(before).map(([k, v]) => `${k}: ${shown(v)}（已删除）`);
  // Takes the keys of both sides, so a field found on one side only counts as changed. Comparing
  // as JSON matches nested values by content, though the order of their keys matters. From status
  // 0, paid 1 to status 1, paid 1, only "status: 0 → 1" is left.
  return [...new Set([...Object.keys(before), ...Object.keys(after)])]
    .filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]))
    .map((k) => `${k}: ${shown(before[k] ?? '')} → ${shown(after[k] ?? '')}`);
}

export function useAuditScreen({ api }: ConsoleContext) {
  const filter = useOperationForm(api, merchantOperations.listAudit, {
    author: '',
    action: '',
    record: '',
    recordId: '',
    from: '',
    to: '',
    page: 1,
    limit: PAGE_SIZE,
  });
  const entries = shallowRef<AdminAuditEntry[]>([]);
  const total = shallowRef(0);
  /** The page of the rows shown: a refused filter leaves the pager where it was. */
  const shownPage = shallowRef(1);

  // Called without a page it starts at the first, as a changed filter needs. The page goes into
  // the form first because the form's values are what is sent.
  async function load(page = 1) {
    filter.values.page = page;
    const reply = await filter.submit();
    // A refused filter keeps the old rows and total.
    if (reply === null) return;
    entries.value = reply.list;
    total.value = reply.total;
    shownPage.value = page;
  }

  /** Back to the whole log. */
  async function clear() {
    filter.reset();
    await load();
  }

  return { filter, entries, total, shownPage, load, clear };
}
