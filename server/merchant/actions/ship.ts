import { UsageError, type MerchantAction } from '../action';
import { merchantOperations } from '../../../contract/merchant';
import { shown } from '../terminal';

const USAGE =
  'ship <order number> --name <courier> --code <courier code> --number <tracking number>   ship a paid order';

export const shipAction: MerchantAction = {
  name: 'ship',
  usage: USAGE,
  async run(client, { positional, options }, out) {
    const [uni] = positional;
    if (!uni || !options.name || !options.code || !options.number) {
      throw new UsageError();
    }
    const shipped = await client.call(merchantOperations.shipOrder, {
      uni,
      deliveryName: options.name,
      deliverySn: options.code,
      deliveryId: options.number,
    });
    out(shown`shipped ${shipped.orderId} by ${shipped.deliveryName} (${shipped.deliverySn}) ${shipped.deliveryId}`);
  },
};
