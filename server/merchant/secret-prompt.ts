/*
 * Reads a secret key by key in raw mode, where the terminal neither echoes nor handles editing
 * keys, so line end, erase and cancel are all interpreted here.
 */
import type { SecretPrompt } from './action';
import { MerchantCallError } from './client';

const ENTER = new Set(['\r', '\n', '\u0004']);
const ERASE = new Set(['\u007f', '\b']);

/** Reads one line at the terminal without echo: nothing typed appears on screen or in its scrollback. */
export const hiddenPrompt: SecretPrompt = (question) =>
  new Promise((resolve, reject) => {
    const { stdin, stderr } = process;
    stderr.write(question);
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    let typed = '';
    const done = (error?: Error) => {
      // Every way out passes here, so the terminal leaves raw mode whether the prompt resolves or
      // rejects.
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      stderr.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      for (const c of chunk) {
        if (c === '\u0003') return done(new MerchantCallError('cancelled'));
        if (ENTER.has(c)) return done();
        // Spread by code point, so erasing never leaves half a surrogate pair.
        if (ERASE.has(c)) typed = [...typed].slice(0, -1).join('');
        else typed += c;
      }
    };
    stdin.on('data', onData);
  });
