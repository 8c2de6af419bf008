/*
 * Prints the messages of the SMS outbox, one per line, or a single line saying there are none.
 */
import type { MerchantAction } from '../action';
import { merchantOperations } from '../../../contract/merchant';
import { terminalText } from '../terminal';

export const smsAction: MerchantAction = {
  name: 'sms',
  usage: 'sms [--phone P] [--limit N]        read the SMS sandbox outbox, newest first',
  async run(client, { options }, out) {
    const reply = await client.call(merchantOperations.listSmsOutbox, {
      phone: options.phone,
      limit: options.limit === undefined ? undefined : Number(options.limit),
    });
    if (reply.list.length === 0) out('no messages');
    // Escaping turns a line break inside a message into \n, which keeps each message on one row.
    for (const m of reply.list) out([m.created_at, m.phone, m.text].map(terminalText).join('\t'));
  },
};
