import { shallowRef } from 'vue';
import { merchantOperations } from '@contract/merchant';
import type { MerchantOrderAction } from '@contract/merchant/orders';
import { ConsoleApiError, type ConsoleApi } from '../../api/client';
import type { ConsoleContext } from '../../app/context';

/** An action taken at once after the merchant confirms it. */
interface ConfirmedStep {
  kind: 'confirm';
  question: string;
  run(api: ConsoleApi, uni: string): Promise<unknown>;
}

/** An action that asks for more in a dialog: the courier and number, or the reason for turning a request down. */
interface DialogStep {
  kind: 'ship' | 'rejectRefund' | 'rejectReturn';
}

export interface OrderActionStep {
  label: string;
  /** The button's look: the step forward, the refusal, or a plain one. */
  tone: 'primary' | 'danger' | 'default';
  /** What the merchant is told once it went through. */
  done: string;
  step: ConfirmedStep | DialogStep;
}

const confirmed = (question: string, run: ConfirmedStep['run']): ConfirmedStep => ({ kind: 'confirm', question, run });

/** How the console offers each of the merchant's order actions; which apply to an order, the server says. */
export const ORDER_ACTION_STEPS: Readonly<Record<MerchantOrderAction, OrderActionStep>> = {
  ship: { label: '发货', tone: 'primary', done: '已发货', step: { kind: 'ship' } },
  deliver: {
    label: '确认送达',
    tone: 'default',
    done: '已确认送达',
    step: confirmed('确认该订单的快件已送达买家？', (api, uni) => api.call(merchantOperations.deliverOrder, { uni })),
  },
  complete: {
    label: '完成订单',
    tone: 'primary',
    done: '订单已完成',
    step: confirmed('确认完成该订单？完成后积分与佣金将发放', (api, uni) =>
      api.call(merchantOperations.completeOrder, { uni }),
    ),
  },
  agreeRefund: {
    label: '同意退款',
    tone: 'primary',
    done: '已同意退款，款项将原路退回',
    step: confirmed('同意退款后，款项将原路退回买家，确定同意？', (api, uni) =>
      api.call(merchantOperations.decideRefund, { uni, decision: 'agree' }),
    ),
  },
  rejectRefund: { label: '驳回退款', tone: 'danger', done: '已驳回退款申请', step: { kind: 'rejectRefund' } },
  agreeReturn: {
    label: '同意退货',
    tone: 'primary',
    done: '已同意退货，等待买家寄回',
    step: confirmed('同意退货后，买家将寄回商品，确定同意？', (api, uni) =>
      api.call(merchantOperations.decideReturn, { uni, decision: 'agree' }),
    ),
  },
  rejectReturn: { label: '驳回退货', tone: 'danger', done: '已驳回退货申请', step: { kind: 'rejectReturn' } },
  receiveReturn: {
    label: '确认收到退货',
    tone: 'primary',
    done: '已确认收货，款项将原路退回',
    step: confirmed('确认已收到买家寄回的商品？确认后将退款给买家', (api, uni) =>
      api.call(merchantOperations.decideReturn, { uni, decision: 'received' }),
    ),
  },
};

export interface OpenDialog {
  kind: DialogStep['kind'];
  uni: string;
  action: MerchantOrderAction;
}

/**
 * Takes an order action from a page: asks and sends it, or opens its dialog; `changed` runs once
 * the order has moved (the page reads it again), and also after a refusal, since the order the
 * page shows is then out of date.
 */
export function useOrderActions({ api, ui }: ConsoleContext, changed: () => Promise<void>) {
  const dialog = shallowRef<OpenDialog | null>(null);
  const busy = shallowRef(false);

  async function take(uni: string, action: MerchantOrderAction): Promise<void> {
    const { step, done } = ORDER_ACTION_STEPS[action];
    if (step.kind !== 'confirm') {
      dialog.value = { kind: step.kind, uni, action };
      return;
    }
    if (busy.value || !(await ui.confirm(step.question))) return;
    busy.value = true;
    try {
      await step.run(api, uni);
      ui.success(done);
    } catch (error) {
      if (!(error instanceof ConsoleApiError)) throw error;
      ui.error(error.message);
    } finally {
      busy.value = false;
    }
    await changed();
  }

  /** The dialog's operation went through. */
  async function dialogDone(): Promise<void> {
    const open = dialog.value;
    dialog.value = null;
    if (open) ui.success(ORDER_ACTION_STEPS[open.action].done);
    await changed();
  }

  function closeDialog(): void {
    dialog.value = null;
  }

  return { dialog, busy, take, dialogDone, closeDialog };
}
