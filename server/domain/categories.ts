import type { Category } from '../../src/model';
import type { Executor } from '../db/transaction';
import type { Clock } from './clock';

const FRESH_MS = 60_000;

/** Categories change only by migration: every feed answer carries them, so they are kept a minute. */
export class CategoryCache {
  private cached: { at: number; list: Category[] } | null = null;

  constructor(
    private readonly db: Executor,
    private readonly clock: Clock,
  ) {}

  async all(): Promise<Category[]> {
    const now = this.clock.now();
    if (this.cached !== null && now - this.cached.at < FRESH_MS) return this.cached.list;
    const list = await this.db
      .selectFrom('categories')
      .select(['id', 'alias', 'nom'])
      .orderBy('nom')
      .execute();
    this.cached = { at: now, list };
    return list;
  }
}
