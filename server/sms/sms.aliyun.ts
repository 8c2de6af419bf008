import * as dysmsapi from '@alicloud/dysmsapi20170525';
import { Config } from '@alicloud/openapi-client';
import { loadKey } from '../env-values';
import type { SmsSender } from './sms.sender';
import { SmsRefused } from './sms.sender';
import type { AliyunSmsSettings } from './sms.settings';

// A CommonJS module: under Node's ESM loader its class is the default export of the default export.
const SmsClient = (dysmsapi.default as unknown as { default?: typeof dysmsapi.default }).default ?? dysmsapi.default;

const CONNECT_TIMEOUT_MS = 5000;
const READ_TIMEOUT_MS = 10_000;

/** Alibaba Cloud SMS through its official SDK (requests signed ACS3-HMAC-SHA256); the SDK does not retry. */
export function aliyunSmsSender(settings: AliyunSmsSettings): SmsSender {
  const endpoint = new URL(settings.endpoint);
  const client = new SmsClient(
    new Config({
      accessKeyId: settings.accessKeyId,
      accessKeySecret: loadKey(settings.accessKeySecret),
      endpoint: endpoint.host,
      protocol: endpoint.protocol.slice(0, -1),
      connectTimeout: CONNECT_TIMEOUT_MS,
      readTimeout: READ_TIMEOUT_MS,
    }) as ConstructorParameters<typeof SmsClient>[0],
  );
  return {
    provider: 'aliyun',
    async send(message) {
      let code: string | undefined;
      try {
        const reply = await client.sendSms(
          new dysmsapi.SendSmsRequest({
            phoneNumbers: message.phone,
            signName: settings.signName,
            templateCode: settings.templates[message.template],
            templateParam: JSON.stringify(message.params),
          }),
        );
        code = reply.body?.code;
      } catch (error) {
        // Refused at the gateway (a bad signature or key, throttling): the SDK throws with the service's code.
        const refused = (error as { code?: unknown; statusCode?: unknown }).code;
        if (typeof refused === 'string' && typeof (error as { statusCode?: unknown }).statusCode === 'number')
          throw new SmsRefused(refused);
        throw error;
      }
      if (code !== 'OK') throw new SmsRefused(code ?? 'no code');
    },
  };
}
