import { vi, type Mock } from 'vitest';
import { sessionOperations } from '@contract/merchant';
import type { ConsoleApi } from '../api/client';
import type { ConsoleContext } from '../app/context';
import { startSession } from '../app/session';
import { addTestMerchant, type TestMerchant } from '../../server/fixtures';
import type { TestServer } from '../../server/testing';
import { inProcessConsole } from './inProcess';

/** A page context whose ui and nav are recorded. */
export interface RecordingConsole extends ConsoleContext {
  /** The paths the page opened. */
  went: string[];
  /** What `ui.confirm` answers next. */
  answer: { confirm: boolean };
  ui: {
    success: Mock<(message: string) => void>;
    error: Mock<(message: string) => void>;
    confirm: Mock<(message: string) => Promise<boolean>>;
  };
}

export interface TestConsole extends RecordingConsole {
  merchant: TestMerchant;
}

/** A context over `api` (a fake one, or `inProcessConsole`'s) recording what the page said and opened. */
export function recordingConsole(api: ConsoleApi): RecordingConsole {
  const went: string[] = [];
  const answer = { confirm: true };
  return {
    api,
    went,
    answer,
    nav: { go: (path) => void went.push(path) },
    ui: {
      success: vi.fn<(message: string) => void>(),
      error: vi.fn<(message: string) => void>(),
      confirm: vi.fn(async (_message: string) => answer.confirm),
    },
  };
}

let accounts = 0;

/** A console signed in as a new account of `role` on the test server, its ui and nav recorded. */
export async function signedInConsole(server: TestServer, role: TestMerchant['role'] = 'staff'): Promise<TestConsole> {
  accounts += 1;
  const merchant = await addTestMerchant(server.db, { phone: `1370000${String(accounts).padStart(4, '0')}`, role });
  const { api } = inProcessConsole(server);
  startSession(await api.call(sessionOperations.signIn, { phone: merchant.phone, password: merchant.password }));
  return { ...recordingConsole(api), merchant };
}
