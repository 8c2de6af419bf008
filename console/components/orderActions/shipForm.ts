import { computed } from 'vue';
import { COURIERS, courierByCode } from '@contract/couriers';
import { merchantOperations } from '@contract/merchant';
import type { ConsoleApi } from '../../api/client';
import { useOperationForm } from '../form/operationForm';

export { COURIERS };

/** The shipping form of one order: a courier of the list, and a tracking number the schema checks against it. */
export function useShipForm(api: ConsoleApi, uni: string) {
  const form = useOperationForm(api, merchantOperations.shipOrder, { uni, deliverySn: '', deliveryId: '' });
  const placeholder = computed(() => {
    const courier = courierByCode(String(form.values.deliverySn));
    return courier ? `如 ${courier.example}` : '请先选择快递公司';
  });
  return { form, placeholder };
}
