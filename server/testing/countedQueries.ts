import type { Kysely, KyselyPlugin } from 'kysely';
import type { Database } from '../db/schema';

/** The statements run through `db`, counted as they are answered. */
export function countedQueries(db: Kysely<Database>): { db: Kysely<Database>; queries: () => number } {
  let n = 0;
  const plugin: KyselyPlugin = {
    transformQuery: (args) => args.node,
    transformResult: (args) => {
      n += 1;
      return Promise.resolve(args.result);
    },
  };
  return { db: db.withPlugin(plugin), queries: () => n };
}
