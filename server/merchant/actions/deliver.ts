/*
 * Marks one shipped order as delivered through the server and prints the outcome.
 */
import { UsageError, type MerchantAction } from '../action';
import { merchantOperations } from '../../../contract/merchant';

const USAGE = 'deliver <order number>   the parcel of a shipped order arrives';

export const deliverAction: MerchantAction = {
  name: 'deliver',
  usage: USAGE,
  async run(client, { positional: [uni] }, out) {
    if (!uni) {
      throw new UsageError();
    }
    // A second run succeeds with `changed` false, so it can be repeated without harm.
    const { changed } = await client.call(merchantOperations.deliverOrder, { uni });
    out(changed ? `delivered ${uni}` : `${uni} was delivered before; nothing changed`);
  },
};
