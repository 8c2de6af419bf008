/*
 * Ships one order with a courier code and a tracking number, then prints the shipment as the reply
 * describes it. The courier's name is not sent; the printed one comes from the reply.
 */
import { UsageError, type MerchantAction } from '../action';
import { COURIERS } from '../../../contract/couriers';
import { merchantOperations } from '../../../contract/merchant';
import { shown } from '../terminal';

const USAGE = 'ship <order number> --code <courier code> --number <tracking number>   ship a paid order';
const CODES = `courier codes: ${COURIERS.map((c) => `${c.code} ${c.name}`).join(', ')}`;

export const shipAction: MerchantAction = {
  name: 'ship',
  usage: USAGE,
  more: [CODES],
  async run(client, { positional, options }, out) {
    const [uni] = positional;
    if (!uni || !options.code || !options.number) {
      throw new UsageError();
    }
    // The two field names are easy to swap: deliverySn carries the courier code and deliveryId the
    // tracking number.
    const shipped = await client.call(merchantOperations.shipOrder, {
      uni,
      deliverySn: options.code,
      deliveryId: options.number,
    });
    out(shown`shipped ${shipped.orderId} by ${shipped.deliveryName} (${shipped.deliverySn}) ${shipped.deliveryId}`);
  },
};
