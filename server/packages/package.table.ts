import type { Generated } from 'kysely';

/** A product the shop sells as a membership upgrade package. */
export interface MemberPackagesTable {
  id: Generated<number>;
  product_id: number;
  /** Descending display order. */
  sort: Generated<number>;
  /** Raised by every save from the console: a save made from an older reading is refused. */
  version: Generated<number>;
}

export interface PackageTables {
  member_packages: MemberPackagesTable;
}
