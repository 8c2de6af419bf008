import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ShopError } from '../http/errors';
import { createTestServer, type TestServer } from '../testing';
import { listOutbox } from './sms.repository';
import { outboxSmsSender } from './sms.outbox';
import type { SmsSender } from './sms.sender';
import { checkCode, CODE_TTL_MS, sendCode } from './sms.service';

let server: TestServer;
let outbox: SmsSender;
let phoneNo = 0;
const nextPhone = () => `1520000${String(++phoneNo).padStart(4, '0')}`;
beforeAll(async () => {
  server = await createTestServer();
  outbox = outboxSmsSender(server.db);
});
afterAll(() => server.close());

const T0 = 1_800_000_000_000;
/**
 * Turns a promise into a string, "ok" or status and message, so refusals can be compared and
 * collected in arrays without a rejection ending the test.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: unknown) => (e instanceof ShopError ? `${e.status} ${e.msg}` : String(e)),
  );

describe('SMS codes', () => {
  it('sends six digits through the outbox, good for five minutes and once', async () => {
    const phone = nextPhone();
    const code = await sendCode(server.db, outbox, phone, 'register', T0);
    expect(code).toMatch(/^\d{6}$/);
    const [message] = await listOutbox(server.db, { phone, limit: 1 });
    expect(message?.text).toContain(`验证码是${code}`);
    expect(await failure(checkCode(server.db, phone, 'register', code, T0 + CODE_TTL_MS))).toBe(
      '400 验证码已过期，请重新获取',
    );
    expect(await failure(checkCode(server.db, phone, 'register', code, T0 + CODE_TTL_MS - 1))).toBe('ok');
    expect(await failure(checkCode(server.db, phone, 'register', code, T0 + 1000))).toBe(
      '400 验证码已过期，请重新获取',
    );
  });

  it('allows one code a minute and five an hour per phone', async () => {
    const phone = nextPhone();
    await sendCode(server.db, outbox, phone, 'register', T0);
    expect(await failure(sendCode(server.db, outbox, phone, 'register', T0 + 59_999))).toBe(
      '429 验证码已发送，请1分钟后再试',
    );
    for (let i = 1; i < 5; i++) await sendCode(server.db, outbox, phone, 'register', T0 + i * 60_000);
    expect(await failure(sendCode(server.db, outbox, phone, 'register', T0 + 5 * 60_000))).toBe(
      '429 验证码获取次数过多，请1小时后再试',
    );
    expect(await failure(sendCode(server.db, outbox, phone, 'register', T0 + 3600_000 + 1))).toBe('ok');
    expect(await failure(sendCode(server.db, outbox, nextPhone(), 'register', T0 + 5 * 60_000))).toBe('ok');
  });

  it('sends one code of two asked for at once, as from two server processes', async () => {
    const phone = nextPhone();
    const answers = await Promise.all([0, 1].map(() => failure(sendCode(server.db, outbox, phone, 'register', T0))));
    expect(answers.sort()).toEqual(['429 验证码已发送，请1分钟后再试', 'ok']);
    expect(await listOutbox(server.db, { phone, limit: 5 })).toHaveLength(1);
  });

  it('locks a code after five wrong tries, even for the right code', async () => {
    const phone = nextPhone();
    const code = await sendCode(server.db, outbox, phone, 'register', T0);
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await failure(checkCode(server.db, phone, 'register', wrong, T0 + 1)));
    expect(answers).toEqual([...Array(4).fill('400 验证码错误'), '400 验证码错误次数过多，请重新获取']);
    expect(await failure(checkCode(server.db, phone, 'register', code, T0 + 2))).toBe(
      '400 验证码错误次数过多，请重新获取',
    );
  });

  it.each([
    ['one address', () => '203.0.113.9', 5],
    ['many addresses', (i: number) => `198.51.100.${i}`, 20],
  ])(
    'compares at most the allowed tries of 40 wrong guesses sent at once from %s',
    async (_case, address, compared) => {
      const phone = nextPhone();
      const code = await sendCode(server.db, outbox, phone, 'register', T0);
      const wrong = code === '000000' ? '111111' : '000000';
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          failure(checkCode(server.db, phone, 'register', wrong, T0 + 1, address(i))),
        ),
      );
      expect(answers.filter((a) => a === '400 验证码错误').length).toBeLessThan(compared);
      const row = await server.db
        .selectFrom('sms_codes')
        .select('attempts')
        .where('phone', '=', phone)
        .executeTakeFirst();
      expect(row?.attempts).toBe(compared);
      expect(await failure(checkCode(server.db, phone, 'register', code, T0 + 2, address(0)))).toBe(
        '400 验证码错误次数过多，请重新获取',
      );
    },
  );
});
