import { claimDue, type WorkQueue } from '../db/claim';
import type { CollectionStatus, OperatorGateway } from '../gateways/operator';
import { type Attempt } from '../data/payments';
import { deliverApproved, refreshAttempt, reread, type AttemptDeps } from './attemptStatus';
import { nextCheckAt } from './checkSchedule';
import { PollingJob } from './pollingJob';
import { askRefund, deliveredByAnother, recordRefund } from './refunds';
import { countCheck, handToStaffUnderLease, keepLease, setNextCheckUnderLease } from '../data/payments';

const PAYMENTS_DUE: WorkQueue = {
  table: 'payments',
  due: 'next_check_at',
  order: ['next_check_at', 'id'],
  countTries: false,
  tries: 3,
};

/** A refund or a delivery that failed for want of an answer is tried again this much later. */
const RETRY_MS = 60_000;
/** Attempts worked on at once by one process: a slow operator does not hold the others up. */
const CONCURRENCY = 4;

/**
 * The settlement job: asks the operators about every attempt due (`next_check_at`), delivers
 * an approved one through the settle-once transaction, refunds a second approval of a purchase
 * already delivered, and hands to staff (`staff_reason`) what it cannot finish. Any number of
 * processes may run it on one database: an attempt is taken by one at a time, its
 * `next_check_at` pushed forward as a lease, and one whose process died is taken again later.
 */
export class SettlementJob extends PollingJob {
  private readonly leaseMs: number;

  constructor(
    private readonly deps: AttemptDeps,
    pollMs: number,
  ) {
    super(pollMs, (error) => deps.log.error({ err: error }, 'settlement job failed'));
    // Long enough for a status read and a refund, each bounded by the operator time-out.
    this.leaseMs = 2 * deps.settings.operatorTimeoutMs + 30_000;
  }

  protected async work(): Promise<number> {
    let handled = 0;
    const loop = async () => {
      for (let taken = await this.claim(); taken !== undefined; taken = await this.claim()) {
        handled++;
        try {
          await this.handle(taken.attempt, taken.lease);
        } catch (error) {
          // Left under its lease: taken again once the lease is over.
          this.deps.log.error({ err: error, payment: taken.attempt.id }, 'settlement of a payment failed');
        }
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, loop));
    return handled;
  }

  /** Takes the attempt due first. */
  private async claim(): Promise<{ attempt: Attempt; lease: number } | undefined> {
    const now = this.deps.clock.now();
    const lease = now + this.leaseMs;
    const attempt = await claimDue<Attempt>(this.deps.db, PAYMENTS_DUE, now, lease);
    return attempt === undefined ? undefined : { attempt, lease };
  }

  private async handle(a: Attempt, lease: number): Promise<void> {
    if (a.settled_at !== null || a.refunded_at !== null) return this.finish(a, lease, null);
    if (a.state === 'pending') return this.check(a, lease);
    if (a.state === 'approved') return this.approved(a, lease);
    return this.finish(a, lease, null);
  }

  /** Asks the operator about a pending attempt; settles it if approved. */
  private async check(a: Attempt, lease: number): Promise<void> {
    const { clock, settings } = this.deps;
    const gateway = this.deps.operators[a.operator];
    const expired = () => clock.now() - a.created_at >= settings.expiryMs;
    if (gateway === undefined) {
      if (expired()) {
        return this.toStaff(a, lease, `Opérateur ${a.operator} non configuré : paiement jamais confirmé.`);
      }
      return this.finish(a, lease, nextCheckAt(a.created_at, clock.now(), settings.expiryMs));
    }
    // What the operator itself said, apart from a time-out or an error (`refreshAttempt` folds those into pending).
    const said: { status: CollectionStatus | null } = { status: null };
    const watched: OperatorGateway = {
      code: gateway.code,
      requestCollection: (r) => gateway.requestCollection(r),
      collectionStatus: async (r) => {
        const answer = await gateway.collectionStatus(r);
        said.status = answer.status;
        return answer;
      },
    };
    const after = await refreshAttempt({ ...this.deps, operators: { [a.operator]: watched } }, a);
    await countCheck(this.deps.db, a.id);
    const answered = said.status;
    switch (after.state) {
      case 'pending':
        if (expired()) return this.toStaff(after, lease, 'Toujours en attente après son expiration.');
        return this.finish(after, lease, nextCheckAt(a.created_at, clock.now(), settings.expiryMs));
      case 'approved':
        return this.approved(after, lease);
      case 'expired':
        if (answered === null || answered === 'unknown') {
          return this.toStaff(
            after,
            lease,
            "L'opérateur n'a pas répondu jusqu'à l'expiration : vérifier si le payeur a été débité.",
          );
        }
        return this.finish(after, lease, null);
      default:
        return this.finish(after, lease, null);
    }
  }

  /** Delivers an approved attempt, or gives its money back when its purchase was delivered otherwise. */
  private async approved(a: Attempt, lease: number): Promise<void> {
    const { db, clock, settings, log } = this.deps;
    let duplicate = await deliveredByAnother(db, a);
    if (!duplicate) {
      let result: 'settled' | 'refund';
      try {
        result = await deliverApproved(this.deps, a);
      } catch (error) {
        log.error({ err: error, payment: a.id }, 'delivery of an approved payment failed');
        if (clock.now() - a.created_at >= settings.expiryMs) {
          return this.toStaff(a, lease, 'Approuvé mais la livraison échoue : livrer ou rembourser.');
        }
        return this.finish(a, lease, clock.now() + RETRY_MS);
      }
      if (result === 'settled') return this.finish(a, lease, null);
      // Marked due again for a refund: keep it ours while this process gives the money back.
      await keepLease(db, a.id, lease);
      duplicate = await deliveredByAnother(db, a);
    }
    const current = await reread(db, a.id);
    if (current.settled_at !== null || current.refunded_at !== null) return this.finish(a, lease, null);
    return this.refund(current, lease, duplicate);
  }

  private async refund(a: Attempt, lease: number, duplicate: boolean): Promise<void> {
    const { clock, settings } = this.deps;
    const why = duplicate ? 'Paiement en double' : 'Approuvé mais impossible à livrer';
    const answer = await askRefund(this.deps, a);
    switch (answer.status) {
      case 'refunded':
        await recordRefund(this.deps, a, answer.detail, duplicate);
        return;
      case 'unsupported':
        return this.toStaff(a, lease, `${why} : l'opérateur ne rembourse pas automatiquement.`);
      case 'refused':
        return this.toStaff(a, lease, `${why} : remboursement refusé par l'opérateur (${answer.detail}).`);
      case 'unknown':
        if (clock.now() - a.created_at >= settings.expiryMs) {
          return this.toStaff(
            a,
            lease,
            `${why} : l'opérateur ne répond pas au remboursement (${answer.detail}).`,
          );
        }
        return this.finish(a, lease, clock.now() + RETRY_MS);
    }
  }

  /** Sets when to look again (null: never), if the attempt is still this process's. */
  private async finish(a: Attempt, lease: number, next: number | null): Promise<void> {
    await setNextCheckUnderLease(this.deps.db, a.id, lease, next);
  }

  private async toStaff(a: Attempt, lease: number, reason: string): Promise<void> {
    if (await handToStaffUnderLease(this.deps.db, a.id, lease, reason, this.deps.clock.now())) {
      this.deps.log.warn(
        { payment: a.id, operator: a.operator, state: a.state, reason },
        'payment handed to staff',
      );
    }
  }
}
