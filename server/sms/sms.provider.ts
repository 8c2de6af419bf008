import type { Kysely } from 'kysely';
import { outboxSmsSender } from './sms.outbox';
import type { SmsSender } from './sms.sender';
import type { AliyunSmsSettings, SmsSettings } from './sms.settings';
import type { SmsTables } from './sms.table';

/** Alibaba Cloud's sender with its SDK loaded by the first message, not at start (the key files are checked at start). */
function aliyunOnFirstSend(settings: AliyunSmsSettings): SmsSender {
  let sender: Promise<SmsSender> | undefined;
  return {
    provider: 'aliyun',
    async send(message, now) {
      sender ??= import('./sms.aliyun').then((sdk) => sdk.aliyunSmsSender(settings));
      return (await sender).send(message, now);
    },
  };
}

/** The sender the settings choose. */
export function createSmsSender(settings: SmsSettings, db: Kysely<SmsTables>): SmsSender {
  return settings.provider === 'aliyun' ? aliyunOnFirstSend(settings) : outboxSmsSender(db);
}
