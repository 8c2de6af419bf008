/** `location` names a PostgreSQL database (a `postgres://` or `postgresql://` URL) rather than a file. */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** Where the shop keeps its data: the PostgreSQL database when one is named, else the SQLite file. */
export function databaseLocation(settings: { databaseUrl: string | null; dbFile: string }): string {
  return settings.databaseUrl ?? settings.dbFile;
}
