import { UsageError, type MerchantAction } from '../action';
import { merchantOperations } from '../../../contract/merchant';
import { shown } from '../terminal';

const USAGE = 'points <phone> <n>                   grant a member n points';

export const pointsAction: MerchantAction = {
  name: 'points',
  usage: USAGE,
  async run(client, { positional }, out) {
    const [phone, points] = positional;
    if (!phone || !points) {
      throw new UsageError();
    }
    const member = await client.call(merchantOperations.grantPoints, { phone, points: Number(points) });
    out(shown`${member.phone} points ${member.integral}`);
  },
};
