/*
 * Shows one group, or settles it first with `--settle`; either call answers with the group to
 * print.
 */
import { UsageError, type MerchantAction } from '../action';
import { merchantOperations } from '../../../contract/merchant';
import { shown } from '../terminal';

const USAGE = 'group <group id> [--settle]        show a group; --settle ends it now, refunding a group not full';

export const groupAction: MerchantAction = {
  name: 'group',
  usage: USAGE,
  async run(client, { positional, options }, out) {
    const id = Number(positional[0]);
    // A missing id becomes NaN and fails here, as do '0' and '1.5'.
    if (!Number.isInteger(id) || id <= 0) {
      throw new UsageError();
    }
    // Put the id before `--settle`: in `--settle 5` the 5 is taken as the option's value.
    const operation = options.settle ? merchantOperations.settleGroup : merchantOperations.showGroup;
    const group = await client.call(operation, { id });
    out(
      shown`group ${group.id} (${group.title}): ${group.state}, ${group.joined}/${group.people}, ends ${group.stopTime}`,
    );
  },
};
