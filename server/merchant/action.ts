import type { BaseSettings } from '../settings';
import type { MerchantClient } from './client';

export interface ParsedArgs {
  /** Words after the action name. */
  positional: string[];
  /** `--name value` and `--flag` (value "true"). */
  options: Record<string, string>;
}

/** Thrown by an action whose arguments are missing or wrong: the command shows its message, if any, and its usage line. */
export class UsageError extends Error {}

/** Asks for a secret at the terminal without showing what is typed. */
export type SecretPrompt = (question: string) => Promise<string>;

/** What an action working on the shop's own files rather than through its server is given. */
export interface LocalShop {
  settings: BaseSettings;
  /** A file the merchant named, taken from the folder the command was started in. */
  path(file: string): string;
  /** The terminal's hidden prompt; null when the command's input is not a terminal. */
  askSecret: SecretPrompt | null;
}

export interface MerchantAction {
  name: string;
  /** One line for the help text, e.g. "users [--page N] [--limit N]   list members". */
  usage: string;
  /** More usage lines, for an action with several forms. */
  more?: string[];
  run(client: MerchantClient, args: ParsedArgs, out: (line: string) => void, shop: LocalShop): Promise<void>;
}

export function parseArgs(argv: string[]): ParsedArgs {
  const positional: string[] = [];
  const options: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const [name, inline] = arg.slice(2).split('=', 2) as [string, string | undefined];
    const next = argv[i + 1];
    if (inline !== undefined) options[name] = inline;
    else if (next !== undefined && !next.startsWith('--')) {
      options[name] = next;
      i++;
    } else options[name] = 'true';
  }
  return { positional, options };
}
