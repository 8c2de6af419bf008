/*
 * Runs the member centre, the news pages and the merchant command against one seeded demo shop
 * that listens on a real port. The tests share that database, so exact totals and "newest"
 * positions hold only in the order written: the news counts are taken before the merchant test
 * publishes another article. Tests that change points or cards create their own members and leave
 * the demo member as seeded.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cardNumberValid, CARD_NUMBER_MSG } from '../../contract/bankCard';
import { families } from '../../contract/operations';
import { DUPLICATE_CARD_MSG } from '../bankcards/bankcard.service';
import { accountTotal } from '../ledger/ledger.service';
import { runMerchant } from '../merchant/run';
import { listenTestServer, type TestServer } from '../testing';

let server: TestServer & { baseUrl: string };
let demoToken: string;
const u = families.user;

beforeAll(async () => {
  // A listening server is needed because the merchant command reaches the shop through its base
  // URL, not through server.call.
  server = await listenTestServer({ seed: true, settings: { demo: true } });
  const login = await server.call(u.login, { username: '13800138000', password: 'lumaro123' });
  demoToken = login.body.data.token;
  // Seeding the whole demo shop takes a few seconds, more on a busy machine.
}, 60_000);
afterAll(() => server.close());

describe('bank cards', () => {
  it.each([
    ['6216610200016587010', true],
    ['6216610200016587011', false],
    ['4111111111111111', true],
    ['41111111111', false],
    ['4111 1111 1111 1111', false],
  ])('checks %s by its check digit: %s', (card, valid) => {
    // The check digit makes the weighted digit sum a multiple of ten: the first number adds up to
    // 50 and passes, the second to 51 and fails. The spaced number has the same digits as the
    // valid one above it, so the spaces alone make it invalid.
    expect(cardNumberValid(card)).toBe(valid);
  });

  it('binds a card once, keeps no more than its last four digits and lists it for its member only', async () => {
    const m = await server.createMember({ nickname: 'holder' });
    // Every attempt uses the same member and phone, so the replies differ only by card number.
    const bind = (card: string) => server.call(u.postBankCard, { card, phone: '13912345678' }, m.token);
    const bound = await bind('6216610200016587010');
    expect(bound.body.data).toEqual({
      id: expect.any(Number),
      bankName: '中国银行',
      cardType: '储蓄卡',
      lastFour: '7010',
    });
    expect((await bind('6216610200016587010')).body).toMatchObject({ status: 409, msg: DUPLICATE_CARD_MSG });
    // Only the final digit differs from the bound card, so this is refused by the number rule and
    // not as a duplicate.
    expect((await bind('6216610200016587011')).body).toMatchObject({ status: 400, msg: CARD_NUMBER_MSG });

    const list = await server.call(u.getBankCards, {}, m.token);
    expect(list.body.data).toEqual({ holder: 'holder', list: [bound.body.data] });
    // The searched digits are the 7th to 17th of the bound card. They are longer than the four
    // kept, so finding them in any column would mean that more of the number was stored.
    expect(JSON.stringify(await server.db.selectFrom('bank_cards').selectAll().execute())).not.toContain('02000165870');
    const other = await server.createMember();
    expect((await server.call(u.getBankCards, {}, other.token)).body.data.list).toEqual([]);
  });

  it('binds no more than ten cards when many are sent at once', async () => {
    const m = await server.createMember();
    // 14 numbers with valid check digits.
    const cards = [5, 13, 21, 39, 47, 54, 62, 70, 88, 96, 104, 112, 120, 138].map(
      (n) => `6222020200${String(n).padStart(6, '0')}`,
    );
    // All 14 requests are started before any reply is awaited. A limit that counted the cards
    // first and inserted later could let several through at nine cards; exactly ten successes and
    // four refusals show that the count and the insert hold together.
    const replies = await Promise.all(
      cards.map((card) => server.call(u.postBankCard, { card, phone: '13912345678' }, m.token)),
    );
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(10);
    expect(replies.filter((r) => r.body.msg === '最多绑定10张银行卡')).toHaveLength(4);
    // Reads the list back as well, so the limit is proven on the stored cards and not just on the
    // replies.
    expect((await server.call(u.getBankCards, {}, m.token)).body.data.list).toHaveLength(10);
  });
});

describe('coupons and packages', () => {
  it('counts the demo member’s usable coupons in the member centre and lists them usable first', async () => {
    expect((await server.call(u.getUserInfo, {}, demoToken)).body.data.couponCount).toBe(2);
    const list = await server.call(u.getCouponList, { page: 1, limit: 20 }, demoToken);
    // The badge of 2 matches the two entries with status 0; the third, with status 2, is listed
    // last although its value is the highest.
    expect(list.body.data.map((c) => [c.title, c.couponPrice, c.status])).toEqual([
      ['全场通用券', '5.00', 0],
      ['新人专享券', '10.00', 0],
      ['会员日满减券', '30.00', 2],
    ]);
  });

  // The demo shop has twelve packages, so a limit of ten gives a full first page and two on the
  // second.
  it('pages the membership packages ten at a time', async () => {
    const first = await server.call(u.getMembersPackages, { page: 1, limit: 10 });
    const second = await server.call(u.getMembersPackages, { page: 2, limit: 10 });
    expect(first.body.data).toHaveLength(10);
    expect(second.body.data).toHaveLength(2);
    expect(first.body.data[0]).toEqual({
      id: expect.any(Number),
      image: expect.stringMatching(/^http:\/\/.+\/static\/demo\/package-1\.png$/),
      storeName: '白银会员月卡升级套餐（含专属折扣与生日礼包）',
      price: '39.00',
      sales: expect.any(Number),
    });
    expect(second.body.data.at(-1)?.sales).toBe(0);
  });
});

describe('news', () => {
  it('pages the articles newest first and counts each opening', async () => {
    const p = families.public;
    const first = await server.call(p.getArticleList, { page: 1, limit: 20 });
    // With 24 seeded articles, pages of 20 hold 20 and 4; an article published earlier in this run
    // would change both the second count and the first title.
    expect(first.body.data).toHaveLength(20);
    expect((await server.call(p.getArticleList, { page: 2, limit: 20 })).body.data).toHaveLength(4);
    const top = first.body.data[0];
    expect(top).toMatchObject({
      title: '春季上新：轻薄外套的五种穿法',
      imageInput: expect.stringContaining('/static/demo/'),
    });
    const open = () => server.call(p.getArticleDetails, { id: top?.id ?? 0 });
    // The reply already includes the opening that asked for it, so the first one shows 1. This
    // relies on no earlier test having opened the article.
    expect((await open()).body.data).toMatchObject({ visit: 1, content: expect.stringContaining('<img') });
    expect((await open()).body.data.visit).toBe(2);
    expect((await server.call(p.getArticleDetails, { id: 99_999 })).statusCode).toBe(404);
  });
});

describe('merchant actions', () => {
  // The demo shop has its owner: changes are made as that account.
  const as = () => ['--as', server.settings.demoMerchantPhone];
  // Built on each call, because the server and its settings are not there yet when the describe
  // body runs.
  const env = () => ({
    LUMARO_MERCHANT_URL: server.baseUrl,
    LUMARO_MERCHANT_TOKEN: server.settings.merchantToken,
    LUMARO_DATA_DIR: server.settings.dataDir,
  });

  it('grants points through the ledger', async () => {
    const m = await server.createMember();
    const lines: string[] = [];
    // runMerchant resolves to an exit code, 0 for success and 1 for a refusal, and passes its
    // output to the last argument, here collected in lines.
    expect(
      await runMerchant(['points', m.phone, '150', '--reason', '活动奖励', ...as()], env(), undefined, (l) =>
        lines.push(l),
      ),
    ).toBe(0);
    expect(lines).toEqual([`${m.phone} points 150`]);
    // Reads the total from the ledger itself, so the printed line alone cannot make the test pass.
    expect(await accountTotal(server.db, m.id, 'integral')).toBe(150);
    expect(
      await runMerchant(['points', m.phone, '-5', '--reason', '活动奖励', ...as()], env(), undefined, () => {}),
    ).toBe(1);
  });

  it('publishes an article from a file, newest in the list', async () => {
    // The file name matters: the article takes its title from it without the .html ending. A fresh
    // temporary directory allows that fixed name without clashing with another run.
    const dir = mkdtempSync(join(tmpdir(), 'lumaro-article-'));
    try {
      const file = join(dir, '店铺公告.html');
      writeFileSync(file, '<p>春节期间正常发货。</p>');
      const lines: string[] = [];
      expect(
        await runMerchant(['article', file, '--image', '/static/demo/article-1.png', ...as()], env(), undefined, (l) =>
          lines.push(l),
        ),
      ).toBe(0);
      expect(lines[0]).toMatch(/^published article \d+ 店铺公告$/);
      const list = await server.call(families.public.getArticleList, { page: 1, limit: 1 });
      expect(list.body.data[0]).toMatchObject({ title: '店铺公告' });
      const bad = await runMerchant(
        ['article', file, '--image', 'javascript:alert(1)', ...as()],
        env(),
        undefined,
        () => {},
      );
      // The same file is refused once the image is a script link, so the exit code turns on the
      // image alone.
      expect(bad).toBe(1);
    } finally {
      // Runs even when an expectation above throws, so no directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
