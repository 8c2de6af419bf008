/*
 * Sends registration codes from a shop server through the real SDK to a local SMS server that
 * checks signatures. That server must start first, because its URL becomes the shops' endpoint. It
 * is shared by the tests, so each takes a fresh phone number: this keeps the per-phone throttle
 * and the recorded messages of one test apart from those of another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { createTestServer, type TestServer } from '../testing';
import { STAND_IN_KEY, startAliyunSmsStandIn, type AliyunSmsStandIn } from './aliyun-testing';
import { listOutbox } from './sms.repository';
import { checkCode } from './sms.service';
import type { AliyunSmsSettings } from './sms.settings';

let standIn: AliyunSmsStandIn;
const servers: TestServer[] = [];
let phoneNo = 0;
/**
 * Pads the counter to four digits, so the numbers keep one length: 1 ends in 0001, 12 in 0012.
 */
const nextPhone = () => `1530000${String(++phoneNo).padStart(4, '0')}`;

beforeAll(async () => {
  standIn = await startAliyunSmsStandIn();
});
// The shops close before the SMS server they send to.
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  await standIn.close();
});

/**
 * Only the secret varies: the key id stays the known one, so a wrong secret gets as far as the
 * signature comparison.
 */
async function shopWith(secret: string): Promise<TestServer> {
  const sms: AliyunSmsSettings = {
    provider: 'aliyun',
    accessKeyId: STAND_IN_KEY.id,
    accessKeySecret: { name: 'LUMARO_SMS_ACCESS_KEY_SECRET', value: secret },
    signName: '露马罗商城',
    templates: { register: 'SMS_000001' },
    endpoint: standIn.url,
  };
  const server = await createTestServer({ settings: { sms } });
  // Registered here so that `afterAll` also closes servers made inside a single test.
  servers.push(server);
  return server;
}

const ask = (server: TestServer, phone: string) =>
  server.call(families.user.registerVerify, { phone, type: 'register' });

describe('SMS through Alibaba Cloud', () => {
  let shop: TestServer;
  beforeAll(async () => {
    shop = await shopWith(STAND_IN_KEY.secret);
  });

  it('sends the code with the sign name and template, signed as the service checks, and nothing to the outbox', async () => {
    const phone = nextPhone();
    const res = await ask(shop, phone);
    expect([res.statusCode, res.body.msg]).toEqual([200, '验证码已发送']);
    const sent = standIn.received.filter((m) => m.phone === phone);
    expect(sent).toEqual([
      { phone, signName: '露马罗商城', templateCode: 'SMS_000001', params: { code: expect.stringMatching(/^\d{6}$/) } },
    ]);
    expect(await listOutbox(shop.db, { phone, limit: 5 })).toEqual([]);
    // The code taken from the sent message must match the stored hash; checking it also uses it
    // up.
    await expect(checkCode(shop.db, phone, 'register', sent[0]?.params.code ?? '')).resolves.toBeUndefined();
  });

  it('keeps the throttle in front: a second code within the minute never reaches the provider', async () => {
    const phone = nextPhone();
    await ask(shop, phone);
    // Follows the first request at once, well inside the 60-second gap, so `sendCode` throws
    // before it creates a code or calls the sender.
    const again = await ask(shop, phone);
    expect([again.statusCode, again.body.msg]).toEqual([429, '验证码已发送，请1分钟后再试']);
    expect(standIn.received.filter((m) => m.phone === phone)).toHaveLength(1);
  });

  it("reports the provider's refusal as a failed send, leaving no code behind", async () => {
    const phone = nextPhone();
    // The refusal comes back as a normal reply whose code is not OK; the sender turns it into
    // `SmsRefused`, and `sendCode` then deletes the stored code.
    standIn.refuse.set(phone, 'isv.BUSINESS_LIMIT_CONTROL');
    const res = await ask(shop, phone);
    expect(res.body).toEqual({ status: 502, msg: '短信发送失败，请稍后再试', data: null });
    const codes = await shop.db.selectFrom('sms_codes').select('id').where('phone', '=', phone).execute();
    expect(codes).toEqual([]);
  });

  it('fails the send when the service refuses the signature (a wrong AccessKey secret)', async () => {
    const wrong = await shopWith('not-the-secret');
    const phone = nextPhone();
    const res = await ask(wrong, phone);
    // The member sees the same 502 as for a refused phone; the cause stays on the error inside the
    // server.
    expect(res.body).toEqual({ status: 502, msg: '短信发送失败，请稍后再试', data: null });
    expect(standIn.received.filter((m) => m.phone === phone)).toEqual([]);
  });
});
