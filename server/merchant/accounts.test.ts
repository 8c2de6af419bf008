/*
 * Drives the merchant command line against a test server started for each test, and checks the
 * exit code and printed lines together with the database rows and the server's log. `merchant`
 * runs a command through `runMerchant`; `topUpAs` and `server.callAdmin` reach the server directly
 * where the command line is not the point. Results are read back with `accounts`, `auditRows` and
 * `balanceOf`. `server` and `logLines` are shared and replaced before each test, so the helpers
 * work only while a test runs. The first suite follows accounts and who may act; the second
 * follows which changes leave an audit row.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { NAME_THE_ACCOUNT_MSG, UNKNOWN_AUTHOR_MSG } from '../audit/audit.service';
import { verifyPassword } from '../auth/password';
import { placeOrder, shopProduct, topUp } from '../fixtures';
import { LAST_OWNER_MSG } from '../merchants/merchant-account.service';
import { listenTestServer, type TestServer } from '../testing';
import type { SecretPrompt } from './action';
import { NO_TERMINAL_MSG, PASSWORD_IN_ARGS_MSG, PASSWORDS_DIFFER_MSG } from './actions/account';
import { MERCHANT_AS_HEADER, MERCHANT_PASSWORD_RULE_MSG, merchantOperations } from '../../contract/merchant';
import { runMerchant } from './run';

/**
 * Passes the server's password rule, and is distinctive enough that finding it in any output or
 * log line means it leaked.
 */
const PASSWORD = 'Lantern-pass-7';
const OWNER = '13700000001';
const STAFF = '13700000002';

let server: TestServer & { baseUrl: string };
/**
 * What the server's logger wrote during the current test; tests search it for passwords.
 */
let logLines: string[];
/**
 * One folder serves all the tests and goes only after the last of them, so files made in it need
 * names of their own.
 */
const dir = mkdtempSync(join(tmpdir(), 'lumaro-accounts-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

beforeEach(async () => {
  // Replaced before the server starts, so that its first lines land in the new array. The stream's
  // `write` looks the variable up at each call, not once.
  logLines = [];
  server = await listenTestServer({
    logger: { level: 'info', stream: { write: (line: string) => void logLines.push(line) } },
  });
});
afterEach(() => server.close());

/**
 * Writes the text exactly as given, so the caller decides whether the file ends with a line break.
 * The random part of the name keeps password files in the shared folder apart.
 */
function passwordFile(text: string): string {
  const file = join(dir, `password-${Math.random().toString(36).slice(2)}`);
  writeFileSync(file, text);
  return file;
}

/** Answers the prompts in turn, keeping the questions asked. */
function typing(...answers: string[]): SecretPrompt & { asked: string[] } {
  const asked: string[] = [];
  // The function and the test hold the same array, so questions pushed later show up in `asked`.
  return Object.assign(
    async (question: string) => {
      asked.push(question);
      // Once the answers run out, further prompts get an empty string instead of hanging the test.
      return answers.shift() ?? '';
    },
    { asked },
  );
}

/**
 * Runs one command inside the test process and collects its output instead of printing it. Leaving
 * out `askSecret` passes null, which stands for a command without a terminal; a test that needs
 * the prompt passes `typing(...)`.
 */
async function merchant(argv: string[], askSecret: SecretPrompt | null = null) {
  const printed: string[] = [];
  const failed: string[] = [];
  const env = { LUMARO_MERCHANT_URL: server.baseUrl, LUMARO_MERCHANT_TOKEN: server.settings.merchantToken };
  const code = await runMerchant(
    argv,
    env,
    undefined,
    (l) => printed.push(l),
    (l) => failed.push(l),
    askSecret,
  );
  return { code, printed, failed };
}

/**
 * The file ends with a line break, as an editor would leave it, so each use also relies on the
 * command cutting that off. Called with another phone it asks for a second owner, and names no
 * acting account unless `as` adds one.
 */
const addOwner = (phone = OWNER, as: string[] = []) =>
  merchant([
    'account',
    'add',
    phone,
    '--name',
    '王店长',
    '--role',
    'owner',
    '--password-file',
    passwordFile(`${PASSWORD}\n`),
    ...as,
  ]);

/**
 * Ordered by id, so that the rows come in a fixed order whatever the database would choose.
 */
const accounts = () => server.db.selectFrom('merchant_accounts').selectAll().orderBy('id').execute();
/**
 * Takes only columns whose values a test can predict, oldest first, so that whole rows can be
 * compared.
 */
const auditRows = () =>
  server.db
    .selectFrom('audit_log')
    .select(['author', 'action', 'record', 'record_id', 'before', 'after'])
    .orderBy('id')
    .execute();
/**
 * The balance is kept in hundredths: a top-up of '10' reads back as 1000. An unknown phone throws
 * and so fails the test, rather than passing as a zero.
 */
const balanceOf = async (phone: string) =>
  (await server.db.selectFrom('users').select('now_money').where('phone', '=', phone).executeTakeFirstOrThrow())
    .now_money;

/** A top-up as the merchant account `as`, or as none. */
const topUpAs = (phone: string, as?: string) =>
  server.app.inject({
    method: 'POST',
    url: `/admin/users/${phone}/balance`,
    headers: { authorization: `Bearer ${server.settings.merchantToken}`, ...(as ? { [MERCHANT_AS_HEADER]: as } : {}) },
    payload: { amount: '10', reason: '测试充值' },
  });

describe('merchant accounts from the command line', () => {
  it('makes an owner from a password file, lists it, and logs the making without the password', async () => {
    const made = await addOwner();
    expect(made).toMatchObject({ code: 0, failed: [] });
    // The pattern stops at the tab before the creation time, which differs from run to run.
    expect(made.printed[0]).toMatch(/^13700000001\t王店长\towner\tactive\t/);
    const [row] = await accounts();
    expect(row).toMatchObject({ phone: OWNER, name: '王店长', role: 'owner', disabled: 0 });
    // The stored hash and salt are checked by verifying the password against them. The
    // empty-string fallbacks only satisfy the types, since the row was matched just above.
    expect(await verifyPassword(PASSWORD, { hash: row?.password_hash ?? '', salt: row?.password_salt ?? '' })).toBe(
      true,
    );

    const listed = await merchant(['account', 'list', '--as', OWNER]);
    expect(listed.printed[0]).toBe('merchant accounts 1');
    // With no account to name yet, the first one is recorded under 'command line'. `before` is
    // null because the record did not exist, and listing the accounts added no row of its own.
    expect(await auditRows()).toEqual([
      {
        author: 'command line',
        action: 'account.add',
        record: 'merchantAccount',
        record_id: OWNER,
        before: null,
        after: JSON.stringify({ phone: OWNER, name: '王店长', role: 'owner', disabled: false }),
      },
    ]);
    const everything = [...logLines, ...made.printed, ...listed.printed].join('\n');
    // Shows that the request really was logged; without this the next check would also pass on an
    // empty log.
    expect(everything).toContain('/admin/accounts');
    expect(everything).not.toContain(PASSWORD);
  });

  it.each([
    ['no verb', ['account']],
    ['no phone', ['account', 'add']],
    ['no name', ['account', 'add', OWNER, '--role', 'owner']],
    ['no role', ['account', 'add', OWNER, '--name', '王店长']],
    ['a role of neither kind', ['account', 'add', OWNER, '--name', '王店长', '--role', 'boss']],
    ['a verb it does not know', ['account', 'remove', OWNER]],
    ['disable without a phone', ['account', 'disable']],
    ['password without a phone', ['account', 'password']],
    ['a password file not named', ['account', 'password', OWNER, '--password-file']],
  ])('with %s prints its usage, exits 2 and makes nothing', async (_case, argv) => {
    // Good answers wait at the prompt, so a refusal can come only from the arguments and not from
    // a missing terminal.
    const { code, printed, failed } = await merchant(argv, typing(PASSWORD, PASSWORD));
    expect(code).toBe(2);
    expect(printed).toEqual([]);
    // The `m` flag lets the usage line match at the start of any line, not just the first.
    expect(failed.join('\n')).toMatch(/^usage: account add <phone>/m);
    expect(await accounts()).toEqual([]);
  });

  it.each([
    ['on the command line', ['--password', PASSWORD], typing(PASSWORD, PASSWORD), PASSWORD_IN_ARGS_MSG, 2],
    ['inline on the command line', [`--password=${PASSWORD}`], typing(PASSWORD, PASSWORD), PASSWORD_IN_ARGS_MSG, 2],
    ['without a terminal or a file', [], null, NO_TERMINAL_MSG, 2],
    ['typed differently twice', [], typing(PASSWORD, `${PASSWORD}x`), PASSWORDS_DIFFER_MSG, 1],
  ])('refuses a password %s', async (_case, extra, prompt, message, exit) => {
    // Exit 2 means the command was called wrongly: a password among the arguments, or nowhere to
    // type one. Exit 1 means the call was well formed but failed, as when the two typed passwords
    // differ.
    const { code, printed, failed } = await merchant(
      ['account', 'add', OWNER, '--name', '王店长', '--role', 'owner', ...extra],
      prompt,
    );
    expect(code).toBe(exit);
    expect(printed).toEqual([]);
    expect(failed.join('\n')).toContain(message);
    // The second answer typed in the last case is the password with an 'x' added, so this one
    // search covers both answers.
    expect([...failed, ...logLines].join('\n')).not.toContain(PASSWORD);
    expect(await accounts()).toEqual([]);
  });

  it('takes a password typed twice at the hidden prompt', async () => {
    const prompt = typing(PASSWORD, PASSWORD);
    const { code } = await merchant(['account', 'add', STAFF, '--name', '小李', '--role', 'staff'], prompt);
    expect(code).toBe(0);
    // Two questions in this order show that the password was asked for once and then confirmed,
    // with no third try.
    expect(prompt.asked).toEqual(['New password: ', 'Again: ']);
    expect(await accounts()).toEqual([expect.objectContaining({ phone: STAFF, role: 'staff' })]);
  });

  it('refuses a weak password at the server without logging it', async () => {
    const { code, failed } = await merchant([
      'account',
      'add',
      OWNER,
      '--name',
      '王店长',
      '--role',
      'owner',
      '--password-file',
      passwordFile('onlyletters'),
    ]);
    // The command does not judge a password's strength itself; the server does and answers 400,
    // hence exit 1 rather than the 2 of a usage error.
    expect(code).toBe(1);
    expect(failed).toEqual([`account: 400 ${MERCHANT_PASSWORD_RULE_MSG}`]);
    expect(logLines.join('\n')).not.toContain('onlyletters');
  });

  // Walks one story in order, each step relying on the accounts left by the one before: an owner,
  // then a staff member, then that staff member disabled.
  it('once an account exists, takes changes only as a named, active account', async () => {
    const member = await server.createMember();
    await addOwner();
    // From the first account on, the merchant token alone is no longer enough for a change:
    // leaving the account out and naming an unknown one are both 403, each with its own message.
    expect((await topUpAs(member.phone)).json()).toMatchObject({ status: 403, msg: NAME_THE_ACCOUNT_MSG });
    expect((await topUpAs(member.phone, '13799999999')).json()).toMatchObject({ status: 403, msg: UNKNOWN_AUTHOR_MSG });
    expect(await balanceOf(member.phone)).toBe(0);

    // Making another owner is a change like any other, so it too is refused without `--as`.
    expect((await addOwner(STAFF)).failed).toEqual([`account: 403 ${NAME_THE_ACCOUNT_MSG}`]);
    const staff = await merchant([
      'account',
      'add',
      STAFF,
      '--name',
      '小李',
      '--role',
      'staff',
      '--password-file',
      passwordFile(PASSWORD),
      '--as',
      OWNER,
    ]);
    expect(staff.code).toBe(0);
    expect((await topUpAs(member.phone, STAFF)).statusCode).toBe(200);
    // The amount '10' was added once, as 1000; the two refused tries before it added nothing.
    expect(await balanceOf(member.phone)).toBe(1000);

    expect((await merchant(['account', 'disable', STAFF, '--as', OWNER])).printed[0]).toMatch(/\tdisabled\t/);
    // A disabled account gets the same answer as one that never existed, and the balance stays at
    // 1000.
    expect((await topUpAs(member.phone, STAFF)).json()).toMatchObject({ status: 403, msg: UNKNOWN_AUTHOR_MSG });
    expect(await balanceOf(member.phone)).toBe(1000);
    // The only owner cannot be disabled, not even by itself, since no owner would be left; the
    // server answers 409.
    expect((await merchant(['account', 'disable', OWNER, '--as', OWNER])).failed).toEqual([
      `account: 409 ${LAST_OWNER_MSG}`,
    ]);

    const rows = await auditRows();
    // Four rows for the four changes that went through; the refused calls in between left none. An
    // author is written as the name with the phone in brackets, except for the first account.
    expect(rows.map((r) => [r.author, r.action, r.record_id])).toEqual([
      ['command line', 'account.add', OWNER],
      ['王店长 (13700000001)', 'account.add', STAFF],
      ['小李 (13700000002)', 'member.topUp', String(member.id)],
      ['王店长 (13700000001)', 'account.disable', STAFF],
    ]);
    // The two snapshots differ only in `disabled`, and carry nothing about the password.
    expect(rows[3]).toMatchObject({
      before: JSON.stringify({ phone: STAFF, name: '小李', role: 'staff', disabled: false }),
      after: JSON.stringify({ phone: STAFF, name: '小李', role: 'staff', disabled: true }),
    });
  });

  it('sets a new password, noting the change and not the password', async () => {
    await addOwner();
    const next = 'Harbour-light-9';
    // Typed at the prompt rather than read from a file, so the `password` verb is covered on that
    // path.
    const { code, printed } = await merchant(['account', 'password', OWNER, '--as', OWNER], typing(next, next));
    expect([code, printed]).toEqual([0, ['password set for 13700000001']]);
    const [row] = await accounts();
    expect(await verifyPassword(next, { hash: row?.password_hash ?? '', salt: row?.password_salt ?? '' })).toBe(true);
    const last = (await auditRows()).at(-1);
    expect(last).toMatchObject({ action: 'account.password', author: '王店长 (13700000001)' });
    // The row says that the password is new and leaves out what it is.
    expect(JSON.parse(last?.after ?? '')).toMatchObject({ password: 'new' });
    // Searches all the rows for the stored hash as well as the plain password, as neither belongs
    // in the log.
    expect(JSON.stringify(await auditRows())).not.toMatch(new RegExp(`${next}|${row?.password_hash}`));
  });

  it('lists the latest changes with their authors', async () => {
    const member = await server.createMember();
    await addOwner();
    await topUpAs(member.phone, OWNER);
    // No `--as` here although an account exists: reading the log is not a change. Of its two rows,
    // the owner's making and the top-up, a limit of 1 shows the newer.
    const { code, printed } = await merchant(['audit', '--limit', '1']);
    expect(code).toBe(0);
    expect(printed[0]).toBe('changes 1 of 2, latest first');
    // Left open at the front, where the time of the change stands, and closed at the end, so that
    // nothing may follow the `after` snapshot.
    expect(printed[1]).toMatch(
      new RegExp(
        `\\t王店长 \\(13700000001\\)\\tmember\\.topUp\\tmember ${member.id}\\t\\{"nowMoney":0,"integral":0\\} -> \\{"nowMoney":1000,"integral":0,"reason":"测试充值"\\}$`,
      ),
    );
  });

  it('narrows the list as the console does, the server checking the filters', async () => {
    const member = await server.createMember();
    await addOwner();
    await topUpAs(member.phone, OWNER);
    // The author is given by phone alone although the row shows name and phone together.
    const byOwner = await merchant(['audit', '--author', OWNER, '--action', 'member.topUp']);
    // The one row listed is also the total under these filters, so the line is the short form
    // without "of".
    expect(byOwner.printed[0]).toBe('changes 1, latest first');
    expect(byOwner.printed[1]).toContain(`\tmember.topUp\tmember ${member.id}\t`);
    // `--id` goes to the server as `recordId`; paired with the record kind it finds the row of the
    // owner's making.
    expect((await merchant(['audit', '--record', 'merchantAccount', '--id', OWNER])).printed[0]).toBe(
      'changes 1, latest first',
    );
    // The thirteenth month passes through the command unchecked and the server refuses it, so this
    // is exit 1 with the server's message.
    expect(await merchant(['audit', '--from', '2027-13-01'])).toMatchObject({
      code: 1,
      failed: ['audit: 400 开始日期格式错误'],
    });
    // A filter without a value is caught before any call, hence exit 2.
    expect((await merchant(['audit', '--author'])).code).toBe(2);
  });
});

describe('the audit log', () => {
  it('keeps one row per change that went through, in its transaction, and none for one refused or changing nothing', async () => {
    const member = await server.createMember();
    // This top-up is a merchant change too and so heads the expected rows, while the member's
    // order adds none.
    await topUp(server, member, '100');
    const product = await shopProduct(server.db, { priceFen: 2_500, stock: 5 });
    const orderNo = await placeOrder(server, member, product);
    const ship = { uni: orderNo, deliverySn: 'SF', deliveryId: 'SF1234567890123' };
    expect((await server.callAdmin(merchantOperations.shipOrder, ship)).statusCode).toBe(200);
    // Shipped before: refused, and so is an order that does not exist.
    expect((await server.callAdmin(merchantOperations.shipOrder, ship)).statusCode).toBe(409);
    expect((await server.callAdmin(merchantOperations.shipOrder, { ...ship, uni: 'LM0000000000' })).statusCode).toBe(
      404,
    );
    // Delivering again is not an error, unlike shipping again: the call succeeds and reports
    // `changed` as false, and only the first leaves a row.
    expect((await server.callAdmin(merchantOperations.deliverOrder, { uni: orderNo })).body.data.changed).toBe(true);
    expect((await server.callAdmin(merchantOperations.deliverOrder, { uni: orderNo })).body.data.changed).toBe(false);

    // Builds the expected snapshot of a paid order. Rows hold JSON text, so the key order counts;
    // spreading `values` last replaces a value without moving its key.
    const order = (values: object) =>
      JSON.stringify({
        status: 0,
        paid: 1,
        refundStatus: 0,
        refundRefused: '',
        deliveryName: '',
        deliverySn: '',
        deliveryId: '',
        delivered: false,
        returnStatus: null,
        returnRejected: null,
        ...values,
      });
    // `deliveryName` was not in the request: the server fills it in from the carrier code 'SF'.
    const shipped = { status: 1, deliveryName: '顺丰速运', deliverySn: 'SF', deliveryId: 'SF1234567890123' };
    // Six calls, three rows. The shipping row's `after` is the delivery row's `before`, so the
    // order's history joins up without a gap.
    expect(await auditRows()).toEqual([
      {
        author: 'command line',
        action: 'member.topUp',
        record: 'member',
        record_id: String(member.id),
        before: JSON.stringify({ nowMoney: 0, integral: 0 }),
        after: JSON.stringify({ nowMoney: 10_000, integral: 0, reason: '测试充值' }),
      },
      {
        author: 'command line',
        action: 'order.ship',
        record: 'order',
        record_id: orderNo,
        before: order({}),
        after: order(shipped),
      },
      {
        author: 'command line',
        action: 'order.deliver',
        record: 'order',
        record_id: orderNo,
        before: order(shipped),
        after: order({ ...shipped, delivered: true }),
      },
    ]);
  });

  it('keeps the points and an article published, and nothing of what was refused', async () => {
    const member = await server.createMember();
    expect(
      (await server.callAdmin(merchantOperations.grantPoints, { phone: member.phone, points: 30, reason: '活动奖励' }))
        .statusCode,
    ).toBe(200);
    // The same grant to an unknown phone is 404, and must be missing from the rows below.
    expect(
      (await server.callAdmin(merchantOperations.grantPoints, { phone: '13799999999', points: 30, reason: '活动奖励' }))
        .statusCode,
    ).toBe(404);
    const article = { title: '开业公告', content: '<p>本店开业</p>', image: '' };
    const published = await server.callAdmin(merchantOperations.publishArticle, article);
    expect(published.statusCode).toBe(200);
    expect((await server.callAdmin(merchantOperations.completeOrder, { uni: 'LM0000000000' })).statusCode).toBe(404);
    // An article's row keeps the length and a digest of its content instead of the text. The
    // length counts characters: `<p>`, four characters of text and `</p>` make 3 + 4 + 4 = 11. The
    // pattern leaves digest and version open.
    expect(await auditRows()).toEqual([
      {
        author: 'command line',
        action: 'member.points',
        record: 'member',
        record_id: String(member.id),
        before: JSON.stringify({ nowMoney: 0, integral: 0 }),
        after: JSON.stringify({ nowMoney: 0, integral: 30, reason: '活动奖励' }),
      },
      {
        author: 'command line',
        action: 'article.publish',
        record: 'article',
        record_id: String(published.body.data.id),
        before: null,
        after: expect.stringMatching(
          /^\{"title":"开业公告","image":"","shown":true,"contentLength":11,"contentDigest":"[0-9a-f]{16}","version":\d+\}$/,
        ),
      },
    ]);
  });

  it('keeps a refund agreed with the order as it was and as it became, and nothing for the decision taken again', async () => {
    const member = await server.createMember();
    await topUp(server, member, '100');
    const orderNo = await placeOrder(server, member, await shopProduct(server.db, { priceFen: 2_500, stock: 5 }));
    // The member asks with their own token. That leaves no audit row, since the log holds what
    // merchants did.
    const asked = await server.call(
      families.order.postOrderRefund,
      { uni: orderNo, text: '与描述不符', refund_reason_wap_explain: '' },
      member.token,
    );
    expect(asked.statusCode).toBe(200);
    const decide = () =>
      server.callAdmin(merchantOperations.decideRefund, { uni: orderNo, decision: 'agree', reason: '' });
    expect((await decide()).body.data.changed).toBe(true);
    // The same decision again succeeds but changes nothing, so it must not add a second row.
    expect((await decide()).body.data.changed).toBe(false);
    // Drops the top-up's row, which belongs to the member and not to the order.
    const rows = (await auditRows()).filter((r) => r.record === 'order');
    // The refund status moves from 1, asked for, to 2, agreed; other fields are not compared.
    expect(rows.map((r) => [r.action, JSON.parse(r.before ?? ''), JSON.parse(r.after ?? '')])).toEqual([
      ['refund.agree', expect.objectContaining({ refundStatus: 1 }), expect.objectContaining({ refundStatus: 2 })],
    ]);
  });

  it('undoes the change when its row cannot be written', async () => {
    // No merchant account exists here, so a top-up that names none would normally go through; the
    // 500 below comes from the missing table.
    const member = await server.createMember();
    // The log's table gone: the change's own transaction fails at its row.
    await server.db.schema.dropTable('audit_log').execute();
    expect((await topUpAs(member.phone)).statusCode).toBe(500);
    expect(await balanceOf(member.phone)).toBe(0);
    // Both writes of a top-up must be undone, the ledger entry as well as the balance.
    const ledger = await server.db.selectFrom('ledger_entries').selectAll().where('user_id', '=', member.id).execute();
    expect(ledger).toEqual([]);
  });
});
