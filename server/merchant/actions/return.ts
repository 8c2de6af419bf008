/*
 * Sends one decision on a goods return and prints what came of it. Unlike refunds there is no
 * listing here: the order number and a decision are both required, and --reject without a reason
 * counts as no decision.
 */
import { UsageError, type MerchantAction } from '../action';
import { merchantOperations } from '../../../contract/merchant';
import { decisionLine, readDecision } from './decision';

const USAGE =
  'return <order number> --agree | --reject <reason> | --received   decide on a goods return (received: money back)';

export const returnAction: MerchantAction = {
  name: 'return',
  usage: USAGE,
  async run(client, args, out) {
    const [uni] = args.positional;
    const chosen = readDecision(args, ['agree', 'reject', 'received'] as const);
    if (!uni || !chosen) {
      throw new UsageError();
    }
    const { changed } = await client.call(merchantOperations.decideReturn, { uni, ...chosen });
    out(decisionLine(uni, chosen.decision, changed));
  },
};
