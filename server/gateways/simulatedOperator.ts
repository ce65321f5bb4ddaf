import crypto from 'node:crypto';
import type { OperatorCode } from '../../protocol/records';
import type { Clock } from '../domain/clock';
import { signCallback, validSignature } from './callbackSignature';
import type {
  CollectionRequest,
  OperatorAnswer,
  OperatorGateway,
  RefundAnswer,
  TransferAnswer,
  TransferRequest,
} from './operator';

/** A payer number ending so is declined by the simulated operators. */
export const SIM_DECLINED_SUFFIX = '0000';
/** A payer number ending so types the PIN only after `SIM_SLOW_PAYER_MS`, whatever the delay set. */
export const SIM_SLOW_SUFFIX = '9999';
export const SIM_SLOW_PAYER_MS = 8000;

/** Where a simulator posts its signed callbacks: its own service. */
export type CallbackSink = (code: OperatorCode, rawBody: string, signature: string) => Promise<void>;

export interface SimulatorOptions {
  /** Share of callbacks never sent, 0 to 1 (as a real network loses some). */
  callbackLoss?: number;
  random?: () => number;
}

/**
 * The development operators: a request is approved `delayMs` after it was made (a payer number
 * ending in 9999 at least 8 s after), unless the number ends in 0000, and announced then by a
 * signed callback. The status is read from
 * the request itself, so a restart forgets nothing; only refunds and pending callbacks live in
 * memory. The key signing the callbacks is drawn at start: there is no built-in one.
 */
export class SimulatedOperator implements OperatorGateway {
  private readonly key = crypto.randomBytes(32).toString('hex');
  private readonly refunded = new Set<string>();
  /** Transfers by reference: sent `delayMs` after they were asked (to a number ending in 0000, failed). */
  private readonly transfers = new Map<string, { amount: number; at: number; phone: string }>();
  private readonly scheduled = new Map<string, NodeJS.Timeout>();
  private sink: CallbackSink | null = null;
  private readonly callbackLoss: number;
  private readonly random: () => number;

  constructor(
    readonly code: OperatorCode,
    private readonly clock: Clock,
    private readonly delayMs: number,
    options: SimulatorOptions = {},
  ) {
    this.callbackLoss = options.callbackLoss ?? 0;
    this.random = options.random ?? Math.random;
  }

  /** From now on approvals are announced to `sink`. */
  sendCallbacksTo(sink: CallbackSink): void {
    this.sink = sink;
  }

  /** Drops the callbacks not sent yet. */
  close(): void {
    for (const timer of this.scheduled.values()) clearTimeout(timer);
    this.scheduled.clear();
    this.sink = null;
  }

  requestCollection(request: CollectionRequest): Promise<OperatorAnswer> {
    this.scheduleCallback(request);
    return Promise.resolve({
      status: 'pending',
      detail: `simulated request of ${request.amount} ${request.currency} pushed`,
    });
  }

  collectionStatus(request: CollectionRequest): Promise<OperatorAnswer> {
    return Promise.resolve(this.statusOf(request));
  }

  refund(request: CollectionRequest): Promise<RefundAnswer> {
    if (this.statusOf(request).status !== 'approved') {
      return Promise.resolve({ status: 'refused', detail: 'simulated: nothing approved to refund' });
    }
    this.refunded.add(request.reference);
    return Promise.resolve({ status: 'refunded', detail: 'simulated: refunded' });
  }

  verifyCallback(rawBody: string, signature: string | undefined): boolean {
    return validSignature(this.key, rawBody, signature);
  }

  requestTransfer(request: TransferRequest): Promise<TransferAnswer> {
    if (request.phone.endsWith(SIM_DECLINED_SUFFIX)) {
      return Promise.resolve({ status: 'failed', detail: 'simulated: number refused' });
    }
    // A repeated reference is the same transfer.
    if (!this.transfers.has(request.reference)) {
      this.transfers.set(request.reference, {
        amount: request.amount,
        at: this.clock.now(),
        phone: request.phone,
      });
    }
    return this.transferStatus(request);
  }

  transferStatus(request: TransferRequest): Promise<TransferAnswer> {
    const t = this.transfers.get(request.reference);
    if (t === undefined) return Promise.resolve({ status: 'missing', detail: 'simulated: unknown transfer' });
    const sent = this.clock.now() >= t.at + this.delayMs;
    return Promise.resolve(
      sent
        ? { status: 'sent', detail: 'simulated: sent' }
        : { status: 'pending', detail: 'simulated: sending' },
    );
  }

  private statusOf(request: CollectionRequest): OperatorAnswer {
    if (request.phone.endsWith(SIM_DECLINED_SUFFIX)) {
      return { status: 'declined', detail: 'simulated: payer refused' };
    }
    if (this.clock.now() >= this.approvalAt(request)) {
      const refunded = this.refunded.has(request.reference);
      return {
        status: 'approved',
        detail: refunded ? 'simulated: approved, refunded' : 'simulated: approved',
      };
    }
    return { status: 'pending', detail: 'simulated: waiting for the PIN' };
  }

  private approvalAt(request: CollectionRequest): number {
    const slow = request.phone.endsWith(SIM_SLOW_SUFFIX) ? SIM_SLOW_PAYER_MS : 0;
    return request.requestedAt + Math.max(this.delayMs, slow);
  }

  private scheduleCallback(request: CollectionRequest): void {
    // A repeated request is the same request: one callback.
    if (this.sink === null || this.scheduled.has(request.reference)) return;
    if (request.phone.endsWith(SIM_DECLINED_SUFFIX) || this.random() < this.callbackLoss) return;
    // A few milliseconds late: a timer may fire a hair before the wall clock reaches its time.
    const wait = Math.max(0, this.approvalAt(request) - this.clock.now()) + 5;
    const timer = setTimeout(() => {
      this.scheduled.delete(request.reference);
      const body = JSON.stringify({ reference: request.reference, status: 'approved' });
      void this.sink?.(this.code, body, signCallback(this.key, body));
    }, wait);
    timer.unref();
    this.scheduled.set(request.reference, timer);
  }
}
