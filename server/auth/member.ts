import type { Kysely } from 'kysely';
import { resolveToken } from './tokens';
import type { UserTables } from './user.table';

/** The signed-in member of a request. */
export interface Member {
  id: number;
  /** The bearer token of this request, so that sign-out can revoke it. */
  token: string;
}

/** The token of an `Authorization: Bearer <token>` header; null when absent or blank. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer[ \t]+(\S+)\s*$/i.exec(header);
  return m?.[1] ?? null;
}

export async function resolveMember(
  db: Kysely<UserTables>,
  header: string | undefined,
  now = Date.now(),
): Promise<Member | null> {
  const token = bearerToken(header);
  if (token === null) return null;
  const id = await resolveToken(db, token, now);
  return id === null ? null : { id, token };
}
