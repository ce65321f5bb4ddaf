import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Clock } from './clock';

export interface LimitRule {
  /** Names the rule in the stored keys and in the logs. */
  name: string;
  /** How many events are allowed within `windowMs`. */
  max: number;
  windowMs: number;
}

/**
 * Counts events per key in a sliding window, where every service process sees them.
 * Callers check first (the widest key, the address, before anything the client chose)
 * and keep only what they let through, so a refused request stores nothing.
 */
export interface Limiter {
  /** True while `key` has fewer than `rule.max` events within the rule's window. */
  allows(rule: LimitRule, key: string): Promise<boolean>;
  /** Counts one event of `key` under `rule`; answers its row, for `forget`. */
  record(rule: LimitRule, key: string): Promise<number>;
  /**
   * Counts one event and answers its row, or null (and nothing kept) when that makes more
   * than `rule.max`. Recorded before it is counted, so requests arriving together cannot
   * all pass a count none of them is in yet.
   */
  admit(rule: LimitRule, key: string): Promise<number | null>;
  /** Takes back events admitted for a try that turned out not to count (a success). */
  forget(...rows: number[]): Promise<void>;
  /** Removes the events no rule looks at any more; answers how many. */
  sweep(): Promise<number>;
}

/** Sweep after this many records in a process: the table stays as small as the windows. */
const SWEEP_EVERY = 1000;

export class DatabaseLimiter implements Limiter {
  private records = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly onSweepError: (error: unknown) => void = () => undefined,
  ) {}

  async allows(rule: LimitRule, key: string): Promise<boolean> {
    return (await this.count(rule, key)) < rule.max;
  }

  async record(rule: LimitRule, key: string): Promise<number> {
    const now = this.clock.now();
    const row = await this.db
      .insertInto('rate_events')
      .values({ key: storedKey(rule, key), at: now, expires_at: now + rule.windowMs })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (++this.records % SWEEP_EVERY === 0) this.sweep().catch(this.onSweepError);
    return row.id;
  }

  async admit(rule: LimitRule, key: string): Promise<number | null> {
    // Cheap refusal first: a flood past its limit writes nothing.
    if (!(await this.allows(rule, key))) return null;
    const id = await this.record(rule, key);
    if ((await this.count(rule, key, id)) <= rule.max) return id;
    await this.forget(id);
    return null;
  }

  async forget(...rows: number[]): Promise<void> {
    if (rows.length > 0) await this.db.deleteFrom('rate_events').where('id', 'in', rows).execute();
  }

  /** Events within the window; up to row `upTo` only, when given (those before it and itself). */
  private async count(rule: LimitRule, key: string, upTo?: number): Promise<number> {
    let query = this.db
      .selectFrom('rate_events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('key', '=', storedKey(rule, key))
      .where('at', '>', this.clock.now() - rule.windowMs);
    if (upTo !== undefined) query = query.where('id', '<=', upTo);
    return Number((await query.executeTakeFirstOrThrow()).n);
  }

  async sweep(): Promise<number> {
    const result = await this.db
      .deleteFrom('rate_events')
      .where('expires_at', '<=', this.clock.now())
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}

function storedKey(rule: LimitRule, key: string): string {
  return `${rule.name}:${key}`;
}

/**
 * Failed tries at one number's secret (its password, its codes). Only failures count, so
 * the owner's own successes never use the allowance up. An address is blocked, wholly or for
 * that number; the number alone, tried from everywhere, is only slowed: whoever fails from
 * other addresses cannot lock the owner out of the right password.
 */
export interface FailureRules {
  perAddress: LimitRule;
  perNumberAndAddress: LimitRule;
  /** Above it each try waits `SLOW_DOWN_MS` first; never a refusal. */
  perNumber: LimitRule;
}

export const SLOW_DOWN_MS = 2000;

/** Many phones share one carrier address, so the address is looser than the number. */
export const LIMITS = {
  codeRequestPerAddress: { name: 'code-ip', max: 30, windowMs: 60 * 60_000 },
  signinFailures: {
    perAddress: { name: 'signin-ip', max: 100, windowMs: 15 * 60_000 },
    perNumberAndAddress: { name: 'signin-phone-ip', max: 10, windowMs: 15 * 60_000 },
    perNumber: { name: 'signin-phone', max: 30, windowMs: 15 * 60_000 },
  },
  codeCheckFailures: {
    perAddress: { name: 'check-ip', max: 100, windowMs: 60 * 60_000 },
    perNumberAndAddress: { name: 'check-phone-ip', max: 15, windowMs: 60 * 60_000 },
    perNumber: { name: 'check-phone', max: 50, windowMs: 60 * 60_000 },
  },
} satisfies Record<string, LimitRule | FailureRules>;

/**
 * A try let through: counted as a failure from the start (so tries made together share the
 * allowance), and taken back by `succeeded`.
 */
export interface SecretTry {
  slow: boolean;
  succeeded(): Promise<void>;
  failed(): Promise<void>;
}

/** Lets a try at `phone` from `address` through, the address checked first, or answers null. */
export async function admitTry(
  limiter: Limiter,
  rules: FailureRules,
  phone: string,
  address: string,
): Promise<SecretTry | null> {
  const byAddress = await limiter.admit(rules.perAddress, address);
  if (byAddress === null) return null;
  const byPair = await limiter.admit(rules.perNumberAndAddress, `${phone}@${address}`);
  if (byPair === null) {
    await limiter.forget(byAddress);
    return null;
  }
  return {
    slow: !(await limiter.allows(rules.perNumber, phone)),
    succeeded: () => limiter.forget(byAddress, byPair),
    failed: async () => {
      await limiter.record(rules.perNumber, phone);
    },
  };
}
