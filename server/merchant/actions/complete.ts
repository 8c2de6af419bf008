/*
 * Completes one received order through the server and prints whether that changed anything.
 */
import { UsageError, type MerchantAction } from '../action';
import { merchantOperations } from '../../../contract/merchant';

const USAGE = 'complete <order number>   a received order completes now, without waiting for its review';

export const completeAction: MerchantAction = {
  name: 'complete',
  usage: USAGE,
  async run(client, { positional: [uni] }, out) {
    if (!uni) {
      throw new UsageError();
    }
    // Repeating the command is no error: `changed` is then false and the message says so.
    const { changed } = await client.call(merchantOperations.completeOrder, { uni });
    out(changed ? `completed ${uni}` : `${uni} was completed before; nothing changed`);
  },
};
