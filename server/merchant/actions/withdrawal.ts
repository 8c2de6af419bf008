/*
 * Lists the waiting withdrawals when no id is given, and otherwise approves or rejects the one
 * named. Both decisions print the withdrawal from the reply, in the same format as the list.
 */
import { UsageError, type MerchantAction } from '../action';
import type { AdminWithdrawal } from '../../../contract/merchant';
import { merchantOperations } from '../../../contract/merchant';
import { shown } from '../terminal';

const USAGE =
  'withdrawal [<id> --approve | <id> --reject <reason>]   list waiting withdrawals (pending, or their transfer under way), pay one to Alipay or turn it down';

const line = (w: AdminWithdrawal) =>
  shown`#${w.id} member ${w.uid} ￥${w.amount} to ${w.name} ${w.account} ${w.status}` +
  (w.transferId ? shown` transfer ${w.transferId}` : '') +
  (w.reason ? shown` (${w.reason})` : '');

export const withdrawalAction: MerchantAction = {
  name: 'withdrawal',
  usage: USAGE,
  async run(client, { positional, options }, out) {
    const [id] = positional;
    if (id === undefined) {
      // One call for each status, in turn, so pending rows come before those processing and each
      // status reports its own emptiness.
      for (const status of ['pending', 'processing'] as const) {
        const { list } = await client.call(merchantOperations.listWithdrawals, { status, limit: 100 });
        if (list.length === 0) out(`no ${status} withdrawals`);
        for (const w of list) out(line(w));
      }
      return;
    }
    const reject = options.reject;
    // A bare flag is parsed as the text "true". Approval therefore takes no value, while a
    // rejection holding "true" has no reason after it and gets the usage message, as does giving
    // both flags or neither.
    if (options.approve === 'true' && reject === undefined) {
      out(line(await client.call(merchantOperations.approveWithdrawal, { id: Number(id) })));
    } else if (reject !== undefined && reject !== 'true' && options.approve === undefined) {
      out(line(await client.call(merchantOperations.rejectWithdrawal, { id: Number(id), reason: reject })));
    } else {
      throw new UsageError();
    }
  },
};
