/*
 * Prints one page of the members as tab-separated rows under a line with the row count, the total
 * and the page.
 */
import type { MerchantAction } from '../action';
import { merchantOperations } from '../../../contract/merchant';
import { terminalText } from '../terminal';

export const usersAction: MerchantAction = {
  name: 'users',
  usage: 'users [--page N] [--limit N]        list the members',
  async run(client, { options }, out) {
    // An option left out stays undefined instead of becoming Number(undefined), which is NaN.
    const reply = await client.call(merchantOperations.listUsers, {
      page: options.page === undefined ? undefined : Number(options.page),
      limit: options.limit === undefined ? undefined : Number(options.limit),
    });
    out(`members ${reply.list.length} of ${reply.total} (page ${reply.page})`);
    for (const u of reply.list) {
      // Nicknames are written by members, so cells are escaped before the tabs are added.
      out(
        [u.uid, u.phone, u.nickname, `￥${u.now_money}`, `${u.integral} 积分`, u.created_at]
          .map(terminalText)
          .join('\t'),
      );
    }
  },
};
