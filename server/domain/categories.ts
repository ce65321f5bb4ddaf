import type { Category } from '../../protocol/records';
import type { Executor } from '../db/transaction';
import type { VersionSource } from '../db/versions';
import { categoriesByName } from '../data/notices';

/**
 * Every feed answer carries the categories, so each process keeps them, with the version a
 * trigger moves on any write to them: a change made through any process is seen by all at
 * their next request.
 */
export class CategoryCache {
  private cached: { version: number; list: Category[] } | null = null;

  constructor(
    private readonly db: Executor,
    private readonly versions: VersionSource,
  ) {
    // Announcements may have been missed: a version seen again may not be the same list (a failover).
    versions.onChange((name) => {
      if (name === null) this.cached = null;
    });
  }

  async version(): Promise<number> {
    const [v = 0] = await this.versions.read(['categories']);
    return v;
  }

  /** The categories by name; `version` as just read, when the caller has it. */
  async all(version?: number): Promise<Category[]> {
    const current = version ?? (await this.version());
    if (this.cached !== null && this.cached.version === current) return this.cached.list;
    const list = await categoriesByName(this.db);
    this.cached = { version: current, list };
    return list;
  }
}
