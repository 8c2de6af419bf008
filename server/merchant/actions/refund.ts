import { UsageError, type MerchantAction } from '../action';
import { merchantOperations } from '../../../contract/merchant';
import { decisionLine, readDecision } from './decision';

const USAGE = 'refund <order number> --agree | --reject <reason>   decide on a refund request (agree: money back)';

export const refundAction: MerchantAction = {
  name: 'refund',
  usage: USAGE,
  async run(client, args, out) {
    const [uni] = args.positional;
    const chosen = readDecision(args, ['agree', 'reject'] as const);
    if (!uni || !chosen) {
      throw new UsageError();
    }
    const { changed } = await client.call(merchantOperations.decideRefund, { uni, ...chosen });
    out(decisionLine(uni, chosen.decision, changed));
  },
};
