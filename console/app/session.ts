import { shallowRef } from 'vue';
import { sessionOperations, type MerchantSession } from '@contract/merchant';
import type { ConsoleApi } from '../api/client';

/** Who is signed in to the console; null before the sign-in and after 退出. */
export const currentSession = shallowRef<MerchantSession | null>(null);

/** Asks the server who is signed in (a reload keeps the session); false when nobody is. */
export async function loadSession(api: ConsoleApi): Promise<boolean> {
  try {
    currentSession.value = await api.call(sessionOperations.currentSession);
    return true;
  } catch {
    currentSession.value = null;
    return false;
  }
}

export function startSession(session: MerchantSession): void {
  currentSession.value = session;
}

/** 退出: the server deletes the session; the console forgets it whatever the answer. */
export async function endSession(api: ConsoleApi): Promise<void> {
  try {
    await api.call(sessionOperations.signOut);
  } finally {
    currentSession.value = null;
  }
}
