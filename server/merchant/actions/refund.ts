/*
 * Lists the refunds still processing when the command is given nothing, and otherwise sends one
 * decision on one order. Any argument or option at all leaves the listing path, so --agree without
 * an order number ends in the usage message rather than in a list.
 */
import { UsageError, type MerchantAction } from '../action';
import { merchantOperations, type AdminRefund } from '../../../contract/merchant';
import { shown } from '../terminal';
import { decisionLine, readDecision } from './decision';

const USAGE =
  'refund [<order number> --agree | --reject <reason>]   list refunds whose money is still on its way, or decide on a refund request (agree: money back)';

/**
 * The last error is appended only when there is one, through its own tagged template so that its
 * text is escaped too.
 */
const line = (r: AdminRefund) =>
  shown`${r.orderId} ￥${r.amount} ${r.channel} ${r.state} after ${String(r.attempts)} tries` +
  (r.lastError ? shown` (${r.lastError})` : '');

export const refundAction: MerchantAction = {
  name: 'refund',
  usage: USAGE,
  async run(client, args, out) {
    const [uni] = args.positional;
    if (uni === undefined && Object.keys(args.options).length === 0) {
      const { list } = await client.call(merchantOperations.listRefunds, { state: 'processing', limit: 100 });
      if (list.length === 0) out('no refunds processing');
      for (const r of list) out(line(r));
      return;
    }
    const chosen = readDecision(args, ['agree', 'reject'] as const);
    if (!uni || !chosen) {
      throw new UsageError();
    }
    // An order decided before is not an error: changed tells decisionLine which of the two to
    // report.
    const { changed } = await client.call(merchantOperations.decideRefund, { uni, ...chosen });
    out(decisionLine(uni, chosen.decision, changed));
  },
};
