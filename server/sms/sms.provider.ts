import type { Kysely } from 'kysely';
import { aliyunSmsSender } from './sms.aliyun';
import { outboxSmsSender } from './sms.outbox';
import type { SmsSender } from './sms.sender';
import type { SmsSettings } from './sms.settings';
import type { SmsTables } from './sms.table';

/** The sender the settings choose. */
export function createSmsSender(settings: SmsSettings, db: Kysely<SmsTables>): SmsSender {
  return settings.provider === 'aliyun' ? aliyunSmsSender(settings) : outboxSmsSender(db);
}
