import type { Kysely } from 'kysely';
import { insertOutboxMessage } from './sms.repository';
import type { SmsMessage, SmsSender, SmsTemplate } from './sms.sender';
import type { SmsTables } from './sms.table';

const templateText: Record<SmsTemplate, (params: SmsMessage['params']) => string> = {
  register: ({ code }) => `【Lumaro】您的注册验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`,
};

/** The SMS sandbox: every message lands in the outbox table instead of on a phone. */
export function outboxSmsSender(db: Kysely<SmsTables>): SmsSender {
  return {
    provider: 'outbox',
    send: (message, now) =>
      insertOutboxMessage(db, {
        phone: message.phone,
        text: templateText[message.template](message.params),
        createdAt: now,
      }),
  };
}
