import { ref } from 'vue';
import { merchantOperations, type AdminUser } from '@contract/merchant';
import type { ConsoleContext } from '../../app/context';
import { useOperationForm } from '../../components/form/operationForm';

export type WalletAction = 'topUp' | 'points';

export const WALLET_ACTION_TITLES: Readonly<Record<WalletAction, string>> = {
  topUp: '余额充值',
  points: '赠送积分',
};

/**
 * The top-up and points dialogs of a member, shared by the member list and the member's page;
 * `changed` gets the member as the server answers after the change.
 */
export function useWalletForms(ctx: ConsoleContext, changed: (member: AdminUser) => void) {
  const topUp = useOperationForm(ctx.api, merchantOperations.topUpBalance, { phone: '', amount: '', reason: '' });
  const points = useOperationForm(ctx.api, merchantOperations.grantPoints, { phone: '', points: '', reason: '' });
  const open = ref<WalletAction | null>(null);
  const member = ref<AdminUser | null>(null);

  function start(action: WalletAction, who: AdminUser) {
    member.value = who;
    (action === 'topUp' ? topUp : points).reset({ phone: who.phone });
    open.value = action;
  }

  function done(reply: AdminUser) {
    ctx.ui.success(open.value === 'topUp' ? `已充值，余额 ￥${reply.now_money}` : `已赠送，积分 ${reply.integral}`);
    open.value = null;
    changed(reply);
  }

  return { topUp, points, open, member, start, done, close: () => (open.value = null) };
}
