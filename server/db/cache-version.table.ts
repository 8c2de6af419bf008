/** How often a kind of cached data (e.g. "catalogue") has changed; only ever raised. */
export interface CacheVersionsTable {
  name: string;
  version: number;
}

export interface CacheVersionTables {
  cache_versions: CacheVersionsTable;
}
