import type { Selectable } from 'kysely';

/** A fixed window of one limit and key: `hits` counted until `ends_at` (ms). */
export interface RateWindowsTable {
  key: string;
  ends_at: number;
  hits: number;
}

/** A device that signed in to `phone`: the hash of the token it keeps, and when it last did. */
export interface SignInDevicesTable {
  phone: string;
  token_hash: string;
  used_at: number;
}

export interface LimitTables {
  rate_windows: RateWindowsTable;
  sign_in_devices: SignInDevicesTable;
}

export type RateWindowRow = Selectable<RateWindowsTable>;
