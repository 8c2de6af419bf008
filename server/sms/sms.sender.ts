import type { SmsProviderName } from './sms.settings';

/** The messages the shop sends; each provider keeps its own template per message. */
export type SmsTemplate = 'register';

export interface SmsMessage {
  phone: string;
  template: SmsTemplate;
  params: { code: string };
}

/** The provider answered and will not send; `reason` is its own code, safe to log. */
export class SmsRefused extends Error {
  constructor(readonly reason: string) {
    super(`SMS refused: ${reason}`);
    this.name = 'SmsRefused';
  }
}

/** Sends one message or fails: `SmsRefused` when the provider said no, any other error when it could not be asked. */
export interface SmsSender {
  readonly provider: SmsProviderName;
  send(message: SmsMessage, now: number): Promise<void>;
}
