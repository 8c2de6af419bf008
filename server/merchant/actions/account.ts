/*
 * Turns the verbs of `account` into server calls: `list` and `disable` go straight through, while
 * `add` and `password` first get a secret from `newPassword`. Wrong arguments throw a UsageError,
 * and an unreadable file or two differing passwords a MerchantCallError, before anything is sent.
 */
import { readFile } from 'node:fs/promises';
import { UsageError, type LocalShop, type MerchantAction, type ParsedArgs } from '../action';
import { MerchantCallError } from '../client';
import {
  MERCHANT_ROLES,
  merchantOperations,
  type AdminMerchantAccount,
  type MerchantRole,
} from '../../../contract/merchant';
import { shown } from '../terminal';

export const PASSWORD_IN_ARGS_MSG =
  'a password is never given on the command line (it would stay in the shell history and the process list): type it at the prompt, or use --password-file <file>';
export const NO_TERMINAL_MSG = 'no terminal to type the password at: use --password-file <file>';
export const PASSWORDS_DIFFER_MSG = 'the two passwords differ; nothing changed';

/** The new password: from `--password-file` (its first line), else typed twice at a hidden prompt. */
async function newPassword({ options }: ParsedArgs, shop: LocalShop): Promise<string> {
  // Comes before the file and the prompt, so a password among the arguments is refused even when
  // `--password-file` is given too.
  if (options.password !== undefined) throw new UsageError(PASSWORD_IN_ARGS_MSG);
  const file = options['password-file'];
  if (file !== undefined) {
    // `parseArgs` stores 'true' for an option without a value, so here it means that no file was
    // named.
    if (file === 'true') throw new UsageError();
    let text: string;
    try {
      text = await readFile(shop.path(file), 'utf8');
    } catch (error) {
      throw new MerchantCallError(`cannot read the password file ${file}`, { cause: error });
    }
    // Drops the line break, so 'abc\r\n' gives 'abc', but keeps spaces. An empty file gives an
    // empty string, which is sent for the server to judge.
    return text.split(/\r?\n/, 1)[0] ?? '';
  }
  if (!shop.askSecret) throw new UsageError(NO_TERMINAL_MSG);
  const first = await shop.askSecret('New password: ');
  const second = await shop.askSecret('Again: ');
  if (first !== second) throw new MerchantCallError(PASSWORDS_DIFFER_MSG);
  return first;
}

const line = (a: AdminMerchantAccount) =>
  shown`${a.phone}\t${a.name}\t${a.role}\t${a.disabled ? 'disabled' : 'active'}\t${a.created_at}`;

export const accountAction: MerchantAction = {
  name: 'account',
  usage: 'account add <phone> --name <name> --role owner|staff [--password-file <file>]   make a merchant account',
  more: [
    'account list                        list the merchant accounts',
    'account disable <phone>             stop an account from acting',
    'account password <phone> [--password-file <file>]   set an account password',
  ],
  async run(client, args, out, shop) {
    const [verb, phone] = args.positional;
    const { options } = args;
    if (verb === 'list') {
      const { list } = await client.call(merchantOperations.listMerchantAccounts);
      out(`merchant accounts ${list.length}`);
      for (const a of list) out(line(a));
      return;
    }
    // `list` was handled above because it needs no phone; from here on there is a phone and one of
    // three verbs.
    if (!phone || (verb !== 'add' && verb !== 'disable' && verb !== 'password')) throw new UsageError();
    if (verb === 'disable') {
      out(line(await client.call(merchantOperations.disableMerchantAccount, { phone })));
      return;
    }
    if (verb === 'add') {
      const role = options.role as MerchantRole | undefined;
      // The cast above proves nothing; this check does. It runs before the password is asked for,
      // so nobody types one twice only to see the usage line.
      if (!options.name || options.name === 'true' || !role || !MERCHANT_ROLES.includes(role)) throw new UsageError();
      const password = await newPassword(args, shop);
      out(
        line(await client.call(merchantOperations.addMerchantAccount, { phone, name: options.name, role, password })),
      );
      return;
    }
    // Only the `password` verb is left at this point.
    const password = await newPassword(args, shop);
    const account = await client.call(merchantOperations.setMerchantPassword, { phone, password });
    out(shown`password set for ${account.phone}`);
  },
};
