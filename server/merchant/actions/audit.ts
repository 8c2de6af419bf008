/*
 * Lists the audit log one line per change. Options become the filters of a single server call: the
 * command checks only that values are present and numbers are digits, and leaves the rest to the
 * server.
 */
import { UsageError, type MerchantAction } from '../action';
import { merchantOperations } from '../../../contract/merchant';
import { shown } from '../terminal';

/** Options taken as they are, for the server to check as the console's filters are checked. */
const TEXT_FILTERS = {
  author: 'author',
  action: 'action',
  record: 'record',
  id: 'recordId',
  from: 'from',
  to: 'to',
} as const;

export const auditAction: MerchantAction = {
  name: 'audit',
  usage: 'audit [--limit N] [--page N]        list the latest changes merchants made',
  more: [
    'audit [--author <phone>] [--action <action>] [--record <kind> [--id <id>]] [--from YYYY-MM-DD] [--to YYYY-MM-DD]',
  ],
  async run(client, { options }, out) {
    // An absent option stays undefined; '-1', '1.5' and a bare `--limit` are usage errors.
    const number = (name: string) => {
      const value = options[name];
      if (value === undefined) return undefined;
      if (!/^\d+$/.test(value)) throw new UsageError();
      return Number(value);
    };
    const filters: Record<string, string> = {};
    for (const [option, field] of Object.entries(TEXT_FILTERS)) {
      const value = options[option];
      // 'true' is what a filter given without a value parses to.
      if (value === 'true') throw new UsageError();
      if (value !== undefined) filters[field] = value;
    }
    const { list, total } = await client.call(merchantOperations.listAudit, {
      ...filters,
      limit: number('limit'),
      page: number('page'),
    });
    // `total` counts matches beyond this page: one row listed out of two gives "changes 1 of 2".
    out(list.length === total ? `changes ${total}, latest first` : `changes ${list.length} of ${total}, latest first`);
    for (const e of list) {
      out(
        shown`${e.created_at}\t${e.author}\t${e.action}\t${e.record} ${e.recordId}\t${JSON.stringify(e.before)} -> ${JSON.stringify(e.after)}`,
      );
    }
  },
};
