/** A delivery address as the server sends it. */
export interface Address {
  id: number;
  realName: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  /** Set when 1, true or "1". */
  isDefault: 0 | 1 | boolean | '0' | '1';
}

/** One entry of the region tree: a province holds cities, a city holds districts. */
export interface Region {
  /** Area code. */
  id: number;
  /** Name. */
  n: string;
  /** Children; empty for a district. */
  c: Region[];
}

/** What the region picker reports once a district is chosen. */
export interface RegionChoice {
  province: { name: string };
  city: { name: string; id: number };
  district: { name: string };
}

/** How many addresses a member may keep. */
export const MAX_ADDRESSES = 50;
