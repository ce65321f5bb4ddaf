import { claimDue, type WorkQueue } from '../../db/claim';
import { inRetriedTransaction } from '../../db/transaction';
import { boundedCall, type TransferAnswer, type TransferRequest } from '../../gateways/operator';
import { collectionRequest } from '../attemptStatus';
import { writeNotifications } from '../notifications';
import { PollingJob } from '../pollingJob';
import { touchNotices } from './confirmReturn';
import { destinationOf, transferReference, type HandoverDeps } from './handoverDeps';
import {
  handoverById,
  moveHandover,
  moveMovementUnderLease,
  setPayout,
  type Movement,
} from '../../data/handovers';
import { findAttempt } from '../../data/payments';
import { HANDOVER_TEXT } from './handoverTexts';
import { flagWaitingNumbers, remindDue, startDueRefunds } from './handoverRounds';

const MOVEMENTS_DUE: WorkQueue = {
  table: 'handover_movements',
  due: 'next_check_at',
  order: ['next_check_at', 'id'],
  countTries: false,
  tries: 3,
};

/** A transfer the operator took is asked about this long after it was sent, then every 15 s. */
const STATUS_CHECKS_MS = [2_000, 5_000, 10_000] as const;
const STEADY_MS = 15_000;
/** A transfer or refund the operator has not finished after this long goes to the staff. */
const GIVE_UP_MS = 24 * 3600_000;
const CONCURRENCY = 4;

function nextStatusCheck(sentAt: number, now: number): number {
  const elapsed = now - sentAt;
  const offset =
    STATUS_CHECKS_MS.find((ms) => ms > elapsed) ?? (Math.floor(elapsed / STEADY_MS) + 1) * STEADY_MS;
  return sentAt + offset;
}

/**
 * The payout job: sends each finder's share due once (a transfer with our reference: sent again
 * with it, it is the same transfer), asks until the operator says `sent` or `failed`, sends a
 * failed one again under a new reference after a backoff, then hands it to the staff; refunds a
 * reward not returned through the operator's refund of the localisation's collection. Each
 * round also opens the refunds of non-returns no longer open to contest and sends the
 * reminders due. Any number of processes may run it: a row is taken by one at a time
 * (`next_check_at` as its lease, as the settlement job does).
 */
export class PayoutJob extends PollingJob {
  private readonly leaseMs: number;

  constructor(
    private readonly deps: HandoverDeps,
    pollMs: number,
  ) {
    super(pollMs, (error) => deps.log.error({ err: error }, 'payout job failed'));
    this.leaseMs = 2 * deps.operatorTimeoutMs + 30_000;
  }

  protected async work(): Promise<number> {
    let handled =
      (await startDueRefunds(this.deps)) +
      (await remindDue(this.deps)) +
      (await flagWaitingNumbers(this.deps));
    const loop = async () => {
      for (let taken = await this.claim(); taken !== undefined; taken = await this.claim()) {
        handled++;
        try {
          await this.handle(taken.movement, taken.lease);
        } catch (error) {
          this.deps.log.error({ err: error, movement: taken.movement.id }, 'payout of a handover failed');
        }
        if (this.stopping) return;
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, loop));
    return handled;
  }

  private async claim(): Promise<{ movement: Movement; lease: number } | undefined> {
    const now = this.deps.clock.now();
    const lease = now + this.leaseMs;
    const movement = await claimDue<Movement>(this.deps.db, MOVEMENTS_DUE, now, lease);
    return movement === undefined ? undefined : { movement, lease };
  }

  private async handle(m: Movement, lease: number): Promise<void> {
    if (m.kind === 'refund') return this.refund(m, lease);
    if (m.state === 'due' || m.state === 'pending') return this.transfer(m, lease);
    return this.finish(m, lease, {});
  }

  private transferRequest(m: Movement): TransferRequest {
    return {
      reference: m.operator_ref,
      phone: m.msisdn ?? '',
      amount: m.amount,
      currency: m.currency,
      description: 'Tavelo : votre part de la récompense',
    };
  }

  private async transfer(m: Movement, lease: number): Promise<void> {
    const { clock, operators, settings, operatorTimeoutMs } = this.deps;
    const gateway = m.operator === null ? undefined : operators[m.operator];
    const send = gateway?.requestTransfer?.bind(gateway);
    const read = gateway?.transferStatus?.bind(gateway);
    if (m.operator === null || m.msisdn === null)
      return this.toStaff(m, lease, 'Numéro du détenteur inconnu.');
    if (
      gateway === undefined ||
      send === undefined ||
      read === undefined ||
      !settings.transfers[m.operator]
    ) {
      return this.toStaff(m, lease, `Opérateur ${m.operator} sans virement automatique : verser à la main.`);
    }
    const request = this.transferRequest(m);
    let answer: TransferAnswer | { status: 'unknown'; detail: string };
    if (m.state === 'due') {
      answer = await boundedCall(() => send(request), operatorTimeoutMs);
    } else {
      answer = await boundedCall(() => read(request), operatorTimeoutMs);
      // Never received: sent again with the same reference, which cannot pay twice.
      if (answer.status === 'missing') answer = await boundedCall(() => send(request), operatorTimeoutMs);
    }
    const now = clock.now();
    const counted = { tries: m.tries + 1, detail: answer.detail, updated_at: now };
    switch (answer.status) {
      case 'sent':
        return this.sent(m, lease, answer.detail);
      case 'failed': {
        const failures = m.failures + 1;
        // A failed transfer is over: whatever comes next is a new transfer, under a new reference.
        const fresh = { state: 'due' as const, operator_ref: transferReference(m.handover_id) };
        if (failures > settings.payoutRetries) {
          return this.toStaff(m, lease, `Virement refusé par l'opérateur (${answer.detail}).`, {
            ...counted,
            ...fresh,
            failures,
          });
        }
        const wait = settings.payoutRetryMs * 2 ** (failures - 1);
        return this.finish(m, lease, { ...counted, ...fresh, failures, next_check_at: now + wait });
      }
      default:
        if (now - m.created_at >= GIVE_UP_MS) {
          return this.toStaff(
            m,
            lease,
            `L'opérateur ne confirme pas le virement (${answer.detail}).`,
            counted,
          );
        }
        // Pending, or no answer: the transfer may have gone through; asked about, never sent twice.
        return this.finish(m, lease, {
          ...counted,
          state: 'pending',
          next_check_at: nextStatusCheck(m.state === 'due' ? now : m.updated_at, now),
        });
    }
  }

  /** Sent: recorded once, the handover's payout with it, and the finder told where the money went. */
  private async sent(m: Movement, lease: number, detail: string): Promise<void> {
    const { db, clock, log } = this.deps;
    const now = clock.now();
    const done = await inRetriedTransaction(db, async (trx) => {
      const changed = await moveMovementUnderLease(trx, m.id, lease, {
        state: 'sent',
        sent_at: now,
        done_by: 'operateur',
        detail,
        tries: m.tries + 1,
        next_check_at: null,
        updated_at: now,
      });
      if (!changed) return false;
      await markPaid(trx, m, now);
      return true;
    });
    if (done) log.info({ movement: m.id, handover: m.handover_id, operator: m.operator }, 'share sent');
  }

  private async refund(m: Movement, lease: number): Promise<void> {
    const { db, clock, operators, settings, operatorTimeoutMs, log } = this.deps;
    if (m.state !== 'due') return this.finish(m, lease, {});
    const h = await handoverById(db, m.handover_id);
    const payment = h === undefined ? undefined : await findAttempt(db, h.payment_id);
    const gateway = m.operator === null ? undefined : operators[m.operator];
    const refund = gateway?.refund?.bind(gateway);
    if (h === undefined || payment === undefined) return this.toStaff(m, lease, 'Localisation introuvable.');
    if (refund === undefined) {
      return this.toStaff(
        m,
        lease,
        `Opérateur ${m.operator ?? ''} sans remboursement : rembourser à la main.`,
      );
    }
    // The reward alone goes back: the price and the fees stay.
    const answer = await boundedCall(
      () => refund({ ...collectionRequest(payment), amount: m.amount }),
      operatorTimeoutMs,
    );
    const now = clock.now();
    const counted = { tries: m.tries + 1, detail: answer.detail, updated_at: now };
    if (answer.status === 'refused') {
      return this.toStaff(m, lease, `Remboursement refusé par l'opérateur (${answer.detail}).`, counted);
    }
    if (answer.status !== 'refunded') {
      if (m.tries + 1 > settings.payoutRetries) {
        return this.toStaff(
          m,
          lease,
          `L'opérateur ne répond pas au remboursement (${answer.detail}).`,
          counted,
        );
      }
      return this.finish(m, lease, {
        ...counted,
        next_check_at: now + settings.payoutRetryMs * 2 ** m.tries,
      });
    }
    const done = await inRetriedTransaction(db, async (trx) => {
      const changed = await moveMovementUnderLease(trx, m.id, lease, {
        ...counted,
        state: 'refunded',
        sent_at: now,
        done_by: 'operateur',
        next_check_at: null,
      });
      if (!changed) return false;
      await markRefunded(trx, m, now);
      return true;
    });
    if (done) log.info({ movement: m.id, handover: m.handover_id }, 'reward refunded');
  }

  /** Applies `changes` if the row is still this process's. */
  private async finish(m: Movement, lease: number, changes: Partial<Omit<Movement, 'id'>>): Promise<void> {
    await moveMovementUnderLease(this.deps.db, m.id, lease, { next_check_at: null, ...changes });
  }

  private async toStaff(
    m: Movement,
    lease: number,
    reason: string,
    changes: Partial<Omit<Movement, 'id'>> = {},
  ): Promise<void> {
    const handed = await moveMovementUnderLease(this.deps.db, m.id, lease, {
      ...changes,
      staff_reason: reason,
      next_check_at: null,
      updated_at: this.deps.clock.now(),
    });
    if (handed) {
      this.deps.log.warn(
        { movement: m.id, kind: m.kind, operator: m.operator, reason },
        'payout handed to staff',
      );
    }
  }
}

type Trx = Parameters<Parameters<typeof inRetriedTransaction>[1]>[0];

/** The share is paid (by the operator or by hand): the handover says so and the finder is told. */
export async function markPaid(trx: Trx, m: Movement, now: number): Promise<void> {
  const h = await handoverById(trx, m.handover_id);
  if (h === undefined) return;
  await setPayout(trx, h.id, 'sent', now);
  await touchNotices(trx, h);
  const to = destinationOf(m.operator, m.msisdn);
  await writeNotifications(
    trx,
    [
      {
        userId: h.finder_id,
        avisId: h.found_id,
        kind: 'handover',
        message:
          to === null
            ? HANDOVER_TEXT.shareSentByHand(h.found_id, m.amount)
            : HANDOVER_TEXT.shareSent(h.found_id, m.amount, to),
      },
    ],
    now,
  );
}

/** The reward is back with the locator: the handover ends and he is told. */
export async function markRefunded(trx: Trx, m: Movement, now: number, message?: string): Promise<void> {
  const h = await handoverById(trx, m.handover_id);
  if (h === undefined) return;
  await moveHandover(trx, h.id, { state: 'refunded', updated_at: now }, { state: 'refunding' });
  await touchNotices(trx, h);
  await writeNotifications(
    trx,
    [
      {
        userId: h.locator_id,
        avisId: h.found_id,
        kind: 'handover',
        message: message ?? HANDOVER_TEXT.rewardRefunded(h.found_id, m.amount),
      },
    ],
    now,
  );
}
