import type { Selectable } from 'kysely';

/** A fixed window of one limit and key: `hits` counted until `ends_at` (ms). */
export interface RateWindowsTable {
  key: string;
  ends_at: number;
  hits: number;
}

export interface UsualAddressesTable {
  phone: string;
  address: string;
  used_at: number;
}

export interface LimitTables {
  rate_windows: RateWindowsTable;
  usual_addresses: UsualAddressesTable;
}

export type RateWindowRow = Selectable<RateWindowsTable>;
