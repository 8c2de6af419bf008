/*
 * Submits phone and password, stores the session that comes back, then moves on to the interrupted
 * page or the console's home.
 */
import { sessionOperations } from '@contract/merchant';
import type { ConsoleContext } from '../../app/context';
import { CONSOLE_HOME } from '../../app/menu';
import { startSession } from '../../app/session';
import { useOperationForm } from '../../components/form/operationForm';

/** Where a sign-in goes on to: the console page it interrupted, never another site. */
export function afterSignIn(next: unknown): string {
  // One leading slash keeps the path on this site; two would make it an address on another host.
  return typeof next === 'string' && next.startsWith('/') && !next.startsWith('//') && next !== '/login'
    ? next
    : CONSOLE_HOME;
}

export function useLoginScreen({ api, nav }: ConsoleContext, next: unknown) {
  const form = useOperationForm(api, sessionOperations.signIn, { phone: '', password: '' });
  async function signIn() {
    const session = await form.submit();
    // A refused sign-in gives null and leaves the form showing why, with no session started and no
    // navigation.
    if (session === null) return;
    startSession(session);
    nav.go(afterSignIn(next));
  }
  return { form, signIn };
}
