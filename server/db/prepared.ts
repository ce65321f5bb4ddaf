import type { Compilable, CompiledQuery } from 'kysely';
import { directReaderOf } from './database';
import type { Executor } from './transaction';

/** Marker values, one per named parameter: numbers no real id, offset or flag can be. */
const MARK_BASE = -7_300_000_000_001;

/**
 * A query built and compiled once, then run with new values: the hot reads skip Kysely's
 * building and compiling on every request. `build` receives one marker number per name and
 * must use each exactly where the value goes; the markers are swapped for the values at run time.
 */
export function prepared<Row, Name extends string>(
  names: readonly Name[],
  build: (db: Executor, p: Record<Name, number>) => Compilable<Row>,
): (db: Executor, values: Record<Name, unknown>) => Promise<Row[]> {
  const marks = Object.fromEntries(names.map((n, i) => [n, MARK_BASE - i])) as Record<Name, number>;
  const byMark = new Map<unknown, Name>(names.map((n) => [marks[n], n]));
  // One compiled form per executor kind (the SQL differs between SQLite and PostgreSQL).
  const compiled = new WeakMap<object, CompiledQuery<Row>>();
  return async (db, values) => {
    const key = db.getExecutor().adapter;
    let query = compiled.get(key);
    if (query === undefined) {
      query = build(db, marks).compile();
      const used = query.parameters.filter((p) => byMark.has(p)).length;
      if (used !== names.length) throw new Error(`prepared query uses ${used} of ${names.length} parameters`);
      compiled.set(key, query);
    }
    const parameters = query.parameters.map((p) => {
      const name = byMark.get(p);
      return name === undefined ? p : values[name];
    });
    const direct = directReaderOf(db)?.(query.sql, parameters);
    if (direct !== undefined && direct !== null) return direct as Row[];
    const result = await db.executeQuery<Row>({ ...query, parameters });
    return result.rows;
  };
}
