/*
 * Turns a command line into one call of a merchant action and a numeric exit code. The first word
 * picks the action; settings, options, server address and token are then worked out in that order
 * and handed to the action as a client plus a small context. Errors thrown on the way are sorted
 * by class: usage and settings errors give 2, failed calls and backups 1, anything else is
 * rethrown. Output, environment and prompt are parameters, so a caller can replace them.
 */
import { resolve } from 'node:path';
import { BackupError } from '../db/backup';
import { projectRoot, readSettings, savedSecrets, secretsFile, SettingsError, type BaseSettings } from '../settings';
import { parseArgs, UsageError, type MerchantAction, type SecretPrompt } from './action';
import { merchantActions } from './actions';
import { createMerchantClient, MerchantCallError, type MerchantToken } from './client';
import { hiddenPrompt } from './secret-prompt';
import { shown } from './terminal';

function serverUrl(settings: BaseSettings, env: NodeJS.ProcessEnv): string {
  const explicit = env.LUMARO_MERCHANT_URL ?? settings.publicUrl;
  if (explicit) return explicit.replace(/\/+$/, '');
  // A wildcard address is something to listen on, not to connect to, so loopback stands in for it.
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;
}

/** The token as given, else the one the shop generated into its data folder; nothing is written. */
function merchantToken(settings: BaseSettings): MerchantToken {
  // Null alone means not given. `from` names the source looked in even when no token was found
  // there.
  if (settings.merchantToken !== null) return { token: settings.merchantToken, from: 'LUMARO_MERCHANT_TOKEN' };
  return { token: savedSecrets(settings.dataDir).merchantToken ?? null, from: secretsFile(settings.dataDir) };
}

function help(actions: MerchantAction[]): string {
  return [
    'usage: npm run merchant -- <action> [options]',
    '',
    'actions:',
    ...actions.flatMap((a) => [a.usage, ...(a.more ?? [])].map((line) => `  ${line}`)),
    '',
    'A change is made as the merchant account named by --as <phone>; a shop without accounts takes',
    'changes from the command line as they are, and every change is written to the audit log.',
    'The server is reached at LUMARO_MERCHANT_URL, else LUMARO_PUBLIC_URL, else LUMARO_HOST:LUMARO_PORT;',
    "the merchant token comes from LUMARO_MERCHANT_TOKEN, else the shop's data folder (LUMARO_DATA_DIR,",
    'relative folders taken from the project folder as `npm start` does).',
  ].join('\n');
}

/** Runs one merchant action against the running server; answers the exit code. */
export async function runMerchant(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
  actions: MerchantAction[] = merchantActions,
  out: (line: string) => void = console.log,
  fail: (line: string) => void = console.error,
  askSecret: SecretPrompt | null = process.stdin.isTTY ? hiddenPrompt : null,
): Promise<number> {
  const [name, ...rest] = argv;
  const action = actions.find((a) => a.name === name);
  if (!action) {
    if (name && name !== 'help') {
      fail(`unknown action "${name}"\n\n${help(actions)}`);
      return 2;
    }
    out(help(actions));
    return 0;
  }
  try {
    // The shop's folders as `npm start` sees them, wherever the command is run from.
    const settings = readSettings(env, projectRoot);
    const args = parseArgs(rest);
    const as = args.options.as ?? null;
    // Refused before the client exists, so no request goes out under this value.
    if (as === 'true') throw new UsageError('--as names the phone of the merchant account the change is made as');
    const client = createMerchantClient({ baseUrl: serverUrl(settings, env), token: merchantToken(settings), as });
    // npm runs scripts in the project folder and names the folder it was started in INIT_CWD.
    const startedIn = env.INIT_CWD ?? process.cwd();
    // Awaited inside the try so that a rejected action reaches the catch below. Relative files
    // resolve against the starting folder; absolute ones stay as they are.
    await action.run(client, args, out, { settings, path: (file) => resolve(startedIn, file), askSecret });
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      if (error.message) fail(error.message);
      // The seven spaces match the width of "usage: ", lining further forms up under the first.
      fail(`usage: ${[action.usage, ...(action.more ?? [])].join('\n       ')}`);
      return 2;
    }
    if (error instanceof SettingsError) {
      fail(error.message);
      return 2;
    }
    if (error instanceof MerchantCallError || error instanceof BackupError) {
      // The message may carry text from the server, so it is escaped before printing.
      fail(shown`${action.name}: ${error.message}`);
      return 1;
    }
    throw error;
  }
}
