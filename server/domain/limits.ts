import type { Kysely } from 'kysely';
import {
  countRateEvents,
  deleteRateEvents,
  deleteRateEventsOf,
  insertRateEvent,
  liveEventBefore,
  sweepRateEvents,
} from '../data/rateEvents';
import type { Database } from '../db/schema';
import { inTransaction, lockNames } from '../db/transaction';
import type { Settings } from '../settings';
import type { Clock } from './clock';
import { canonicalPhone } from './phone';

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
  /** Drops every event of `key` under `rule`: what its owner proved makes them moot. */
  clear(rule: LimitRule, key: string): Promise<void>;
  /** Removes the events no rule looks at any more; answers how many. */
  sweep(): Promise<number>;
  /**
   * Runs `work` alone among the callers of `key` in every process on the database, in turn;
   * null (and `work` not run) when the turn did not come within `TURN_WAIT_MS`.
   */
  inTurn<T>(key: string, work: () => Promise<T>): Promise<T | null>;
}

/** How long a caller waits for its turn: the app gives a request up after 20 s. */
export const TURN_WAIT_MS = 15_000;
/** A turn whose process died is given up after this long; a turn lasts a second or two. */
const TURN_LEASE_MS = 30_000;
/** How often a caller looks whether a turn held by another process has ended. */
const TURN_POLL_MS = 25;
/** Callers of one key a process lets wait; more are told to come back later. */
const TURN_QUEUE = 100;

const sleep = (ms: number) => new Promise<void>((resume) => setTimeout(resume, ms));

/** True when `promise` settles within `ms`; the timer never outlives the answer. */
async function settlesWithin(promise: Promise<void>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resume) => (timer = setTimeout(() => resume(false), ms)));
  try {
    return await Promise.race([promise.then(() => true), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Sweep after this many records in a process: the table stays as small as the windows. */
const SWEEP_EVERY = 1000;

export class DatabaseLimiter implements Limiter {
  private records = 0;
  /** Per key, the end of the last turn asked for in this process, and how many wait for one. */
  private readonly queues = new Map<string, { last: Promise<void>; waiting: number }>();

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
    const id = await insertRateEvent(this.db, storedKey(rule, key), now, now + rule.windowMs);
    if (++this.records % SWEEP_EVERY === 0) this.sweep().catch(this.onSweepError);
    return id;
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
    await deleteRateEvents(this.db, rows);
  }

  /** Events within the window; up to row `upTo` only, when given (those before it and itself). */
  private async count(rule: LimitRule, key: string, upTo?: number): Promise<number> {
    return countRateEvents(this.db, storedKey(rule, key), this.clock.now() - rule.windowMs, upTo);
  }

  async clear(rule: LimitRule, key: string): Promise<void> {
    await deleteRateEventsOf(this.db, storedKey(rule, key));
  }

  async inTurn<T>(key: string, work: () => Promise<T>): Promise<T | null> {
    const deadline = Date.now() + TURN_WAIT_MS;
    // In this process the callers of a key chain on each other, holding no connection meanwhile;
    // one of them at a time takes a ticket in the database, the queue of every process.
    const queue = this.queues.get(key) ?? { last: Promise.resolve(), waiting: 0 };
    if (queue.waiting >= TURN_QUEUE) return null;
    this.queues.set(key, queue);
    queue.waiting += 1;
    const before = queue.last;
    let done = () => undefined as void;
    queue.last = new Promise<void>((resume) => (done = resume));
    try {
      if (!(await settlesWithin(before, TURN_WAIT_MS))) return null;
      const ticket = await this.ticket(key, deadline);
      if (ticket === null) return null;
      try {
        return await work();
      } finally {
        await this.forget(ticket);
      }
    } finally {
      queue.waiting -= 1;
      if (queue.waiting === 0 && this.queues.get(key) === queue) this.queues.delete(key);
      // A caller that gave up still ends only after the one before it: the next one waits for both.
      void before.then(done);
    }
  }

  /**
   * A row of `turn:<key>` whose turn has come: none older is still live. Tickets are taken under
   * a lock on the key, so their ids follow the order in which they became visible.
   */
  private async ticket(key: string, deadline: number): Promise<number | null> {
    const name = `turn:${key}`;
    const id = await inTransaction(this.db, async (trx) => {
      await lockNames(trx, name);
      const now = this.clock.now();
      return insertRateEvent(trx, name, now, now + TURN_LEASE_MS);
    });
    for (;;) {
      if (!(await liveEventBefore(this.db, name, id, this.clock.now()))) return id;
      if (Date.now() > deadline) {
        await this.forget(id);
        return null;
      }
      await sleep(TURN_POLL_MS);
    }
  }

  async sweep(): Promise<number> {
    return sweepRateEvents(this.db, this.clock.now());
  }
}

function storedKey(rule: LimitRule, key: string): string {
  return `${rule.name}:${key}`;
}

/**
 * Failed tries at one number's secret (its password, its codes). Only failures count, so
 * the owner's own successes never use the allowance up. An address is blocked, wholly or for
 * that number; the number alone, tried from everywhere, is tried one at a time and slowed,
 * then (sign-in) only opened by its SMS code: whoever fails from other addresses cannot lock
 * the owner out, the reset wizard stays open.
 */
export interface FailureRules {
  perAddress: LimitRule;
  perNumberAndAddress: LimitRule;
  /** Above it each try waits `SLOW_DOWN_MS` first; never a refusal. */
  perNumber: LimitRule;
  /** Above it the number's password is not tried at all: its owner resets it by SMS. */
  codeAfter?: LimitRule;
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
 * The sign-in rules of `phone`: past `codeAfter` failures an hour (`TAVELO_SIGNIN_CODE_AFTER`)
 * only a reset by SMS opens it. Not the moderator's number, whose password no SMS resets:
 * its tries are only slowed.
 */
export function signinRulesOf(
  phone: string,
  settings: Pick<Settings, 'signinCodeAfter' | 'adminPhone' | 'phoneRegion'>,
): FailureRules {
  const moderator =
    settings.adminPhone === null ? null : canonicalPhone(settings.adminPhone, settings.phoneRegion);
  if (phone === moderator) return LIMITS.signinFailures;
  return {
    ...LIMITS.signinFailures,
    codeAfter: { name: 'signin-phone-hour', max: settings.signinCodeAfter, windowMs: 60 * 60_000 },
  };
}

/** The owner proved the number is theirs (a reset by SMS): the failures of others stop counting. */
export async function forgetFailures(limiter: Limiter, rules: FailureRules, phone: string): Promise<void> {
  await limiter.clear(rules.perNumber, phone);
  if (rules.codeAfter !== undefined) await limiter.clear(rules.codeAfter, phone);
}

/**
 * A try let through: counted as a failure from the start (so tries made together share the
 * allowance), and taken back by `succeeded`.
 */
interface SecretTry {
  succeeded(): Promise<void>;
  failed(): Promise<void>;
}

/** Lets a try at `phone` from `address` through, the address checked first, or answers null. */
async function admitTry(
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
    succeeded: () => limiter.forget(byAddress, byPair),
    failed: async () => {
      await limiter.record(rules.perNumber, phone);
      if (rules.codeAfter !== undefined) await limiter.record(rules.codeAfter, phone);
    },
  };
}

/** `refused`: too many failures from the address, or too many tries waiting for the number. */
export type SecretOutcome<T> = { kind: 'refused' } | { kind: 'code needed' } | { kind: 'tried'; result: T };

/**
 * One try at a number's secret under its failure rules. The tries at one number are made one
 * at a time in every process, the slow-down inside the turn: parallel tries from many
 * addresses queue behind each other instead of sharing the wait.
 */
export async function trySecret<T>(
  deps: { limiter: Limiter; pause: (ms: number) => Promise<void> },
  rules: FailureRules,
  phone: string,
  address: string,
  attempt: () => Promise<{ ok: boolean; result: T }>,
): Promise<SecretOutcome<T>> {
  const { limiter } = deps;
  const admitted = await admitTry(limiter, rules, phone, address);
  if (admitted === null) return { kind: 'refused' };
  const outcome = await limiter.inTurn(
    `${rules.perNumber.name}:${phone}`,
    async (): Promise<SecretOutcome<T>> => {
      if (rules.codeAfter !== undefined && !(await limiter.allows(rules.codeAfter, phone))) {
        return { kind: 'code needed' };
      }
      if (!(await limiter.allows(rules.perNumber, phone))) await deps.pause(SLOW_DOWN_MS);
      const { ok, result } = await attempt();
      await (ok ? admitted.succeeded() : admitted.failed());
      return { kind: 'tried', result };
    },
  );
  return outcome ?? { kind: 'refused' };
}
