/*
 * Grants points to one member through a single call and prints the points held in the member
 * record that comes back.
 */
import { UsageError, type MerchantAction } from '../action';
import { merchantOperations } from '../../../contract/merchant';
import { shown } from '../terminal';

const USAGE = 'points <phone> <n> --reason <why>     grant a member n points';

export const pointsAction: MerchantAction = {
  name: 'points',
  usage: USAGE,
  async run(client, { positional, options }, out) {
    const [phone, points] = positional;
    // The count is still text here, so "0" passes as a non-empty string and is sent as the number
    // 0.
    if (!phone || !points || !options.reason) {
      throw new UsageError();
    }
    const member = await client.call(merchantOperations.grantPoints, {
      phone,
      points: Number(points),
      reason: options.reason,
    });
    out(shown`${member.phone} points ${member.integral}`);
  },
};
