import type { Kysely } from 'kysely';
import {
  countSentUnderCap,
  dropPush,
  forgetDevice,
  forgetSentBefore,
  pushOfDevice,
  retryPushAt,
  sentCounted,
} from '../../data/push';
import type { FastifyBaseLogger } from 'fastify';
import { claimDue, type WorkQueue } from '../../db/claim';
import type { Dialect } from '../../db/database';
import type { Database } from '../../db/schema';
import { inTransaction, lockNames, type Executor } from '../../db/transaction';
import type { PushGateways, PushOutcome, PushTarget } from '../../gateways/push/pushGateway';
import type { PushSettings } from '../../pushSettings';
import type { Clock } from '../clock';
import { PollingJob } from '../pollingJob';
import { pushPayload } from './pushPayload';

/** Pushes worked on at once by one process: a slow push service does not hold the others up. */
const CONCURRENCY = 16;
/** Tries of one push before it is given up (about a quarter of an hour of back-off). */
export const MAX_TRIES = 20;
/** News older than this is no longer pushed: the list has it. */
const MAX_AGE_MS = 24 * 3600_000;
const HOUR_MS = 3600_000;
/** How often each process sweeps the counts of the hourly cap. */
const SWEEP_MS = 60_000;

export interface PushDeps {
  db: Kysely<Database>;
  dialect: Dialect;
  clock: Clock;
  gateways: PushGateways;
  settings: PushSettings;
  /** A session unused this long has ended, and its devices with it. */
  sessionIdleMs: number;
  log: FastifyBaseLogger;
}

interface Claimed {
  id: number;
  notification_id: number;
  subscription_id: number;
  user_id: number;
  tries: number;
  created_at: number;
}

const PUSHES_DUE: WorkQueue = {
  table: 'push_queue',
  due: 'next_try_at',
  order: ['next_try_at', 'id'],
  countTries: true,
  returning: ['id', 'notification_id', 'subscription_id', 'user_id', 'tries', 'created_at'],
  tries: 3,
};

/** 1 s, 2 s, 4 s ... up to a minute, with a little spread so that retries of many do not come together. */
export function backoffMs(tries: number): number {
  const base = Math.min(1000 * 2 ** Math.max(0, tries - 1), 60_000);
  return Math.round(base * (0.9 + Math.random() * 0.2));
}

/**
 * The push job: takes each push due from `push_queue` and sends it through the gateway of its
 * device. Any number of processes may run it on one database: a row is taken by one at a time
 * (its `next_try_at` pushed forward as a lease), and one whose process died is taken again once
 * the lease is over. A push service that is away is tried again with back-off; a device it no
 * longer knows (404, 410) is forgotten.
 */
export class PushJob extends PollingJob {
  private readonly leaseMs: number;
  private lastSweep = 0;
  private readonly warnedOff = new Set<string>();

  constructor(private readonly deps: PushDeps) {
    super(deps.settings.pollMs, (error) => deps.log.error({ err: error }, 'push job failed'));
    this.leaseMs = 2 * deps.settings.timeoutMs + 10_000;
  }

  protected async work(): Promise<number> {
    await this.sweep();
    let handled = 0;
    const loop = async () => {
      for (let item = await this.claim(); item !== undefined; item = await this.claim()) {
        handled++;
        try {
          await this.handle(item);
        } catch (error) {
          // Left under its lease: taken again once the lease is over, a few times.
          this.deps.log.error({ err: error, push: item.id, tries: item.tries }, 'push failed');
          if (item.tries >= MAX_TRIES) await this.done(item);
        }
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, loop));
    return handled;
  }

  /** Takes the push due first. */
  private async claim(): Promise<Claimed | undefined> {
    const now = this.deps.clock.now();
    const row = await claimDue<Claimed>(this.deps.db, PUSHES_DUE, now, now + this.leaseMs);
    if (row === undefined) return undefined;
    return {
      id: Number(row.id),
      notification_id: Number(row.notification_id),
      subscription_id: Number(row.subscription_id),
      user_id: Number(row.user_id),
      tries: Number(row.tries),
      created_at: Number(row.created_at),
    };
  }

  private async handle(item: Claimed): Promise<void> {
    const { db, clock, log } = this.deps;
    const row = await pushOfDevice(db, item.subscription_id, item.notification_id);
    if (row === undefined) return this.done(item);
    const now = clock.now();
    if (now - Number(row.last_used_at) > this.deps.sessionIdleMs) {
      // The session has ended without a sign-out: its device learns nothing more.
      await forgetDevice(db, item.subscription_id);
      return;
    }
    if (now - item.created_at > MAX_AGE_MS) {
      log.warn({ push: item.id, tries: item.tries }, 'push given up: too old');
      return this.done(item);
    }
    const gateway = this.deps.gateways[row.type];
    if (gateway === null) {
      if (!this.warnedOff.has(row.type)) log.warn({ type: row.type }, 'push of this kind is off: dropped');
      this.warnedOff.add(row.type);
      return this.done(item);
    }
    if (!(await this.withinCap(item.user_id, item.notification_id, now))) {
      log.info(
        { user: item.user_id, notification: item.notification_id },
        'push over the hourly cap: not sent',
      );
      return this.done(item);
    }
    const target: PushTarget =
      row.type === 'web'
        ? { type: 'web', address: row.address, p256dh: row.p256dh ?? '', auth: row.auth ?? '' }
        : { type: 'fcm', address: row.address };
    const outcome = await gateway.send(
      target,
      pushPayload({ id: row.id, avis_id: row.avis_id, kind: row.kind, message: row.message }),
    );
    return this.after(item, outcome);
  }

  private async after(item: Claimed, outcome: PushOutcome): Promise<void> {
    const { db, log } = this.deps;
    switch (outcome.kind) {
      case 'sent':
        return this.done(item);
      case 'gone':
        log.info({ subscription: item.subscription_id, detail: outcome.detail }, 'push device forgotten');
        await forgetDevice(db, item.subscription_id);
        return;
      case 'failed':
        log.warn({ push: item.id, detail: outcome.detail }, 'push refused: given up');
        return this.done(item);
      case 'retry':
        if (item.tries >= MAX_TRIES) {
          log.warn({ push: item.id, tries: item.tries, detail: outcome.detail }, 'push given up');
          return this.done(item);
        }
        await retryPushAt(db, item.id, this.deps.clock.now() + backoffMs(item.tries));
    }
  }

  private async done(item: Claimed): Promise<void> {
    await dropPush(this.deps.db, item.id);
  }

  /**
   * Whether this notification may still reach the account this hour. Counted once per
   * notification whatever the number of devices, under a lock per account so that two processes
   * never both take the last place.
   */
  private async withinCap(userId: number, notificationId: number, now: number): Promise<boolean> {
    const cap = this.deps.settings.perAccountPerHour;
    const take = (db: Executor) => countSentUnderCap(db, userId, notificationId, now, now - HOUR_MS, cap);
    // One statement is one step on SQLite; PostgreSQL counts under a lock per account.
    const taken =
      this.deps.dialect === 'postgres'
        ? await inTransaction(this.deps.db, async (trx) => {
            await lockNames(trx, `push-cap:${userId}`);
            return take(trx);
          })
        : await take(this.deps.db);
    if (taken) return true;
    // Counted already: another device of the account was pushed it.
    return sentCounted(this.deps.db, userId, notificationId);
  }

  private async sweep(): Promise<void> {
    const now = this.deps.clock.now();
    if (now - this.lastSweep < SWEEP_MS) return;
    this.lastSweep = now;
    await forgetSentBefore(this.deps.db, now - HOUR_MS);
  }
}
