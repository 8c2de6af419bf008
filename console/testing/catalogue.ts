/*
 * Lets tests run a console page against a test server in the same process: an account is added,
 * signed in through the client the page will use, and its session started.
 */
import { vi } from 'vitest';
import { sessionOperations } from '@contract/merchant';
import { addTestMerchant } from '../../server/fixtures';
import type { TestServer } from '../../server/testing';
import type { ConsoleContext } from '../app/context';
import { startSession } from '../app/session';
import { inProcessConsole } from './inProcess';

/** A page context signed in as a new account of `role`, its messages kept, every question answered yes. */
export async function signedInContext(
  server: TestServer,
  phone: string,
  role: 'owner' | 'staff',
): Promise<ConsoleContext & { errors: string[] }> {
  // The account must exist before the sign-in below, which goes through the server like any other
  // call.
  await addTestMerchant(server.db, { phone, role });
  const { api } = inProcessConsole(server);
  startSession(await api.call(sessionOperations.signIn, { phone, password: 'Lantern-pass-7' }));
  const errors: string[] = [];
  return {
    api,
    nav: { go: vi.fn() },
    ui: { success: vi.fn(), error: (message) => void errors.push(message), confirm: async () => true },
    errors,
  };
}
