import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import { isPostgres } from './dialect';

/** A parameter's place in a query built once: filled in from the run's values by name. */
class Slot {
  constructor(readonly name: string) {}
}

interface Template {
  compiled: CompiledQuery;
  /** Each parameter of the compiled query: a slot to fill in, or a constant of the build. */
  parameters: readonly unknown[];
}

export interface PreparedQuery<DB, P, R> {
  execute(db: Kysely<DB>, values: P): Promise<QueryResult<R>>;
}

/**
 * A query whose shape never changes, built and compiled once per database kind; a run only
 * fills in its values. Building and compiling with Kysely cost more than running the statement
 * (on SQLite the statement itself is kept compiled by `connection.ts`), so the busiest paths use
 * these. `build` gets stand-ins for the values, to be passed where Kysely takes a value (not as
 * a list for `in`, nor looked at: the build does not see the real values).
 */
export function preparedQuery<DB, P extends object, R>(
  build: (db: Kysely<DB>, values: P) => Compilable<R>,
): PreparedQuery<DB, P, R> {
  let sqlite: Template | undefined;
  let postgres: Template | undefined;
  const slots = new Map<string, Slot>();
  const stand = new Proxy({} as P, {
    get(_target, name) {
      const key = String(name);
      let slot = slots.get(key);
      if (!slot) slots.set(key, (slot = new Slot(key)));
      return slot;
    },
  });
  const template = (db: Kysely<DB>): Template => {
    const compiled = build(db, stand).compile();
    return { compiled, parameters: compiled.parameters };
  };
  return {
    execute(db, values) {
      const t = isPostgres(db) ? (postgres ??= template(db)) : (sqlite ??= template(db));
      const parameters = t.parameters.map((p) => (p instanceof Slot ? (values as Record<string, unknown>)[p.name] : p));
      return db.executeQuery<R>({ ...t.compiled, parameters } as CompiledQuery<R>);
    },
  };
}

/** Rows an update or delete touched. */
export const affected = (result: QueryResult<unknown>): number => Number(result.numAffectedRows ?? 0n);

/**
 * As `preparedQuery`, one for each set of keys the values come with (an insert's columns):
 * `build` gets the keys that hold a value, in the order given.
 */
export function preparedByKeys<DB, P extends object, R>(
  build: (db: Kysely<DB>, values: P, keys: readonly (keyof P & string)[]) => Compilable<R>,
): PreparedQuery<DB, P, R> {
  const byKeys = new Map<string, PreparedQuery<DB, P, R>>();
  return {
    execute(db, values) {
      const keys = Object.keys(values).filter((k) => (values as Record<string, unknown>)[k] !== undefined) as (keyof P &
        string)[];
      const id = keys.join(',');
      let query = byKeys.get(id);
      if (!query) {
        query = preparedQuery<DB, P, R>((d, stand) => build(d, stand, keys));
        byKeys.set(id, query);
      }
      return query.execute(db, values);
    },
  };
}

/** The stand-ins of `keys`, as an insert's row. */
export function pick<P extends object>(values: P, keys: readonly (keyof P & string)[]): P {
  return Object.fromEntries(keys.map((k) => [k, (values as Record<string, unknown>)[k]])) as P;
}
