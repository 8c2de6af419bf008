import type { Generated } from 'kysely';

/** A product the shop sells as a membership upgrade package. */
export interface MemberPackagesTable {
  id: Generated<number>;
  product_id: number;
  /** Descending display order. */
  sort: Generated<number>;
}

export interface PackageTables {
  member_packages: MemberPackagesTable;
}
