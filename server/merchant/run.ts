import { loadSettings, type Settings } from '../settings';
import { parseArgs, type MerchantAction } from './action';
import { merchantActions } from './actions';
import { createMerchantClient, MerchantCallError } from './client';
import { shown } from './terminal';

function serverUrl(settings: Settings, env: NodeJS.ProcessEnv): string {
  const explicit = env.LUMARO_MERCHANT_URL ?? settings.publicUrl;
  if (explicit) return explicit.replace(/\/+$/, '');
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;
}

function help(actions: MerchantAction[]): string {
  return [
    'usage: npm run merchant -- <action> [options]',
    '',
    'actions:',
    ...actions.map((a) => `  ${a.usage}`),
    '',
    'The server is reached at LUMARO_MERCHANT_URL, else LUMARO_PUBLIC_URL, else LUMARO_HOST:LUMARO_PORT;',
    'the merchant token comes from LUMARO_MERCHANT_TOKEN or the data folder.',
  ].join('\n');
}

/** Runs one merchant action against the running server; answers the exit code. */
export async function runMerchant(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
  actions: MerchantAction[] = merchantActions,
  out: (line: string) => void = console.log,
): Promise<number> {
  const [name, ...rest] = argv;
  const action = actions.find((a) => a.name === name);
  if (!action) {
    out(name && name !== 'help' ? `unknown action "${name}"\n\n${help(actions)}` : help(actions));
    return name && name !== 'help' ? 2 : 0;
  }
  const settings = loadSettings(env);
  const client = createMerchantClient({ baseUrl: serverUrl(settings, env), token: settings.merchantToken });
  try {
    await action.run(client, parseArgs(rest), out);
    return 0;
  } catch (error) {
    if (error instanceof MerchantCallError) {
      out(shown`${action.name}: ${error.message}`);
      return 1;
    }
    throw error;
  }
}
