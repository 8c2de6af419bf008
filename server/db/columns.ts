import type { CreateTableBuilder } from 'kysely';

/**
 * Adds the integer primary key `id`. Kept in one place because it is the one column
 * whose definition differs between SQLite (autoincrement) and PostgreSQL (identity).
 */
export function withId<T extends string>(table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
