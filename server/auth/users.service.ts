/*
 * Turns sign-up data into a member row and inserts it. Both ways of creating a member build the
 * row alike, hashing the password before the insert, and differ only in how they treat a phone
 * already held.
 */
import type { Kysely } from 'kysely';
import { hashPassword } from './password';
import { insertUser, insertUserUnlessPhoneTaken } from './user.repository';
import type { UserTables } from './user.table';

export interface NewMember {
  phone: string;
  password: string;
  nickname?: string;
  spreadUid?: number | null;
}

/** The default nickname hides the middle of the phone number. */
export function maskPhone(phone: string): string {
  // For example, 12345678901 becomes 123****8901; a phone of any other length is returned
  // unmasked.
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

async function newUserRow(member: NewMember, now: number) {
  const { hash, salt } = await hashPassword(member.password);
  // `??` replaces only a missing nickname, so an empty string is kept. Avatar, balance and points
  // are left out and take the database defaults.
  return {
    phone: member.phone,
    password_hash: hash,
    password_salt: salt,
    nickname: member.nickname ?? maskPhone(member.phone),
    spread_uid: member.spreadUid ?? null,
    created_at: now,
    updated_at: now,
  };
}

export async function createUser(db: Kysely<UserTables>, member: NewMember, now = Date.now()): Promise<number> {
  return insertUser(db, await newUserRow(member, now));
}

/** Like `createUser`, but answers undefined when a member holds the phone already. */
export async function createUserUnlessPhoneTaken(
  db: Kysely<UserTables>,
  member: NewMember,
  now = Date.now(),
): Promise<number | undefined> {
  return insertUserUnlessPhoneTaken(db, await newUserRow(member, now));
}
