import { merchantOperations } from '@contract/merchant';
import type { ConsoleApi } from '../../api/client';
import { useOperationForm } from '../form/operationForm';

/** Turning a refund or return request down: the reason is required, on both sides. */
export function useRejectForm(api: ConsoleApi, kind: 'rejectRefund' | 'rejectReturn', uni: string) {
  const values = { uni, decision: 'reject', reason: '' } as const;
  return kind === 'rejectRefund'
    ? useOperationForm(api, merchantOperations.decideRefund, values)
    : useOperationForm(api, merchantOperations.decideReturn, values);
}
