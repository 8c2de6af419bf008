/*
 * Adds an amount to one member's balance and prints the balance from the reply.
 */
import { UsageError, type MerchantAction } from '../action';
import { merchantOperations } from '../../../contract/merchant';
import { shown } from '../terminal';

const USAGE = 'top-up <phone> --amount <yuan> --reason <why>   add to a member balance';

export const topUpAction: MerchantAction = {
  name: 'top-up',
  usage: USAGE,
  async run(client, { positional, options }, out) {
    const [phone] = positional;
    if (!phone || !options.amount || !options.reason) {
      throw new UsageError();
    }
    // The amount goes out as the text that was typed, so 19.90 is not turned into a floating-point
    // number on this side.
    const member = await client.call(merchantOperations.topUpBalance, {
      phone,
      amount: options.amount,
      reason: options.reason,
    });
    out(shown`${member.phone} balance ￥${member.now_money}`);
  },
};
