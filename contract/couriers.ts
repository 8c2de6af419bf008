/** A courier the shop ships with: its code (the tracking service's `shipperCode`), name and number format. */
export interface Courier {
  code: string;
  name: string;
  /** What its tracking numbers look like, written in capitals. */
  number: RegExp;
  /** A number of that form, shown when one is refused. */
  example: string;
}

/** The couriers the courier sandbox tracks; a shipment names one of them by its code. */
export const COURIERS: readonly Courier[] = [
  { code: 'SF', name: '顺丰速运', number: /^SF\d{12,13}$/, example: 'SF1234567890123' },
  { code: 'ZTO', name: '中通快递', number: /^\d{12,15}$/, example: '731234567890' },
  { code: 'YTO', name: '圆通速递', number: /^YT\d{13}$/, example: 'YT1234567890123' },
  { code: 'STO', name: '申通快递', number: /^\d{12,15}$/, example: '773123456789012' },
  { code: 'YD', name: '韵达快递', number: /^\d{13,15}$/, example: '4312345678901' },
  { code: 'JD', name: '京东快递', number: /^JD[0-9A-Z]{13,15}$/, example: 'JDVA12345678901' },
  { code: 'EMS', name: '邮政EMS', number: /^(?:[A-Z]{2}\d{9}[A-Z]{2}|\d{13})$/, example: 'EA123456789CN' },
  { code: 'JTSD', name: '极兔速递', number: /^JT\d{13}$/, example: 'JT1234567890123' },
];

export function courierByCode(code: string): Courier | undefined {
  return COURIERS.find((c) => c.code === code);
}

export const NO_COURIER_MSG = '请选择快递公司';

/** A tracking number as typed, in the form it is kept: no spaces, capitals. */
export function normalTrackingNumber(typed: string): string {
  return typed.replace(/\s+/g, '').toUpperCase();
}

/** Why `number` (normalized) is not one of `courier`'s, or null when it is. */
export function trackingNumberIssue(courier: Courier, number: string): string | null {
  if (number === '') return '请填写快递单号';
  return courier.number.test(number) ? null : `快递单号格式错误，${courier.name}单号形如 ${courier.example}`;
}
