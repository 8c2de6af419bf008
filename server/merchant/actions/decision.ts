/*
 * Turns parsed options into the one decision that the refund and return actions send, and words
 * the outcome for both.
 */
import type { ParsedArgs } from '../action';

/** `--agree`, `--reject <reason>` or, where allowed, `--received`: the one decision given, else null. */
export function readDecision<D extends string>(
  { options }: ParsedArgs,
  allowed: readonly D[],
): { decision: D; reason: string } | null {
  const given = allowed.filter((d) => options[d] !== undefined);
  const [decision] = given;
  if (given.length !== 1 || decision === undefined) return null;
  const reason = decision === 'reject' ? (options.reject ?? '') : '';
  // `parseArgs` stores 'true' for a flag without a value, so a bare `--reject` counts as having no
  // reason.
  if (decision === 'reject' && (reason === '' || reason === 'true')) return null;
  return { decision, reason };
}

export function decisionLine(uni: string, decision: string, changed: boolean): string {
  return changed ? `${decision} ${uni}: done` : `${decision} ${uni}: taken before; nothing changed`;
}
