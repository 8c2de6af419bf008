import { UsageError, type MerchantAction } from '../action';
import { merchantOperations } from '../../../contract/merchant';
import { shown } from '../terminal';

export const auditAction: MerchantAction = {
  name: 'audit',
  usage: 'audit [--limit N]                   list the latest changes merchants made',
  async run(client, { options }, out) {
    const limit = options.limit === undefined ? undefined : Number(options.limit);
    if (limit !== undefined && !Number.isInteger(limit)) throw new UsageError();
    const { list } = await client.call(merchantOperations.listAudit, { limit });
    out(`changes ${list.length}, latest first`);
    for (const e of list) {
      out(
        shown`${e.created_at}\t${e.author}\t${e.action}\t${e.record} ${e.recordId}\t${JSON.stringify(e.before)} -> ${JSON.stringify(e.after)}`,
      );
    }
  },
};
