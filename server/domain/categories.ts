import { CompiledQuery } from 'kysely';
import type { Category } from '../../src/model';
import { directReaders } from '../db/database';
import type { Executor } from '../db/transaction';

const VERSION = CompiledQuery.raw("select v from data_versions where name = 'categories'", []);

/**
 * Every feed answer carries the categories, so each process keeps them, with the version a
 * trigger moves on any write to them: a change made through any process is seen by all at
 * their next request.
 */
export class CategoryCache {
  private cached: { version: number; list: Category[] } | null = null;

  constructor(private readonly db: Executor) {}

  async version(): Promise<number> {
    const rows = (directReaders.get(this.db)?.(VERSION.sql, VERSION.parameters) ??
      (await this.db.executeQuery(VERSION)).rows) as { v: number }[];
    return Number(rows[0]?.v ?? 0);
  }

  /** The categories by name; `version` as just read, when the caller has it. */
  async all(version?: number): Promise<Category[]> {
    const current = version ?? (await this.version());
    if (this.cached !== null && this.cached.version === current) return this.cached.list;
    const list = await this.db
      .selectFrom('categories')
      .select(['id', 'alias', 'nom'])
      .orderBy('nom')
      .execute();
    this.cached = { version: current, list };
    return list;
  }
}
