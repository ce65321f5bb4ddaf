import crypto from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';

/** One collection request as the operator keeps it. */
export interface Collection {
  reference: string;
  msisdn: string;
  amount: number;
  currency: string;
  pushedAt: number;
  /** When the payer types the PIN. */
  approvesAt: number;
  callbackLost: boolean;
  refundedAt: number | null;
}

/** One transfer as the operator keeps it: sent `sendsAt`, unless it failed at once. */
export interface Transfer {
  reference: string;
  msisdn: string;
  amount: number;
  currency: string;
  status: 'pending' | 'sent' | 'failed';
  sendsAt: number;
  /** Requests received for this reference (a repeat is the same transfer). */
  posts: number;
}

export interface BenchOperatorOptions {
  key: string;
  /** How long after the push the payer of this number approves. */
  delayOf(msisdn: string): number;
  callbackLoss: number;
  /** Where the callbacks go: `${notifyUrl}` receives `{"reference","status"}`. */
  notifyUrl: () => string;
  /** Transfers: how long one takes to be sent, whether this number's first one fails, the share of status reads lost. */
  transferDelayMs?: number;
  failsFirstTransfer?: (msisdn: string) => boolean;
  statusLoss?: number;
}

/**
 * An operator speaking the service's collection contract over HTTP: every push is approved by
 * its payer after the payer's delay, announced by a signed callback unless the callback is lost.
 */
export class BenchOperator {
  readonly collections = new Map<string, Collection>();
  readonly refunds: string[] = [];
  /** Each refund asked, with its amount (repeats included). */
  readonly refundsAsked: { reference: string; amount: number }[] = [];
  readonly transfers = new Map<string, Transfer>();
  private readonly failedOnce = new Set<string>();
  statusReadsLost = 0;
  callbacksSent = 0;
  callbacksFailed = 0;
  private readonly app: FastifyInstance = Fastify({ logger: false });
  private readonly timers = new Set<NodeJS.Timeout>();
  url = '';

  constructor(private readonly options: BenchOperatorOptions) {
    const app = this.app;
    app.addHook('onRequest', async (request, reply) => {
      if (request.headers.authorization !== `Bearer ${options.key}`) {
        await reply.code(401).send({ status: 'declined', message: 'bad key' });
      }
    });
    app.post<{ Body: { reference: string; msisdn: string; amount: number; currency: string } }>(
      '/collections',
      (request) => {
        const { reference, msisdn, amount, currency } = request.body;
        if (!this.collections.has(reference)) this.push(reference, msisdn, amount, currency);
        return { reference, status: 'pending' };
      },
    );
    app.get<{ Params: { reference: string } }>('/collections/:reference', (request, reply) => {
      const c = this.collections.get(request.params.reference);
      if (c === undefined) return reply.code(404).send({ status: 'unknown' });
      const status = Date.now() >= c.approvesAt ? 'approved' : 'pending';
      return { reference: c.reference, status, amount: c.amount, currency: c.currency };
    });
    app.post<{ Body: { reference: string; msisdn: string; amount: number; currency: string } }>(
      '/transfers',
      (request, reply) => {
        const { reference, msisdn, amount, currency } = request.body;
        const known = this.transfers.get(reference);
        if (known !== undefined) {
          known.posts++;
          if (known.status === 'failed') return reply.code(422).send({ status: 'failed', message: 'refusé' });
          return reply.code(201).send({ reference, status: this.transferStatus(known) });
        }
        const fails = (options.failsFirstTransfer?.(msisdn) ?? false) && !this.failedOnce.has(msisdn);
        if (fails) this.failedOnce.add(msisdn);
        const t: Transfer = {
          reference,
          msisdn,
          amount,
          currency,
          status: fails ? 'failed' : 'pending',
          sendsAt: Date.now() + (options.transferDelayMs ?? 0),
          posts: 1,
        };
        this.transfers.set(reference, t);
        if (fails) return reply.code(422).send({ status: 'failed', message: 'compte indisponible' });
        return reply.code(201).send({ reference, status: this.transferStatus(t) });
      },
    );
    app.get<{ Params: { reference: string } }>('/transfers/:reference', (request, reply) => {
      if (Math.random() < (options.statusLoss ?? 0)) {
        this.statusReadsLost++;
        return reply.code(502).send({ status: 'error' });
      }
      const t = this.transfers.get(request.params.reference);
      if (t === undefined) return reply.code(404).send({ status: 'unknown' });
      return {
        reference: t.reference,
        status: this.transferStatus(t),
        amount: t.amount,
        currency: t.currency,
      };
    });
    app.post<{ Params: { reference: string }; Body: { amount?: number } }>(
      '/collections/:reference/refund',
      (request, reply) => {
        const c = this.collections.get(request.params.reference);
        this.refundsAsked.push({ reference: request.params.reference, amount: Number(request.body.amount) });
        if (c === undefined || Date.now() < c.approvesAt) return reply.code(409).send({ status: 'refused' });
        if (c.refundedAt === null) {
          c.refundedAt = Date.now();
          this.refunds.push(c.reference);
        }
        return { reference: c.reference, status: 'refunded' };
      },
    );
  }

  private transferStatus(t: Transfer): Transfer['status'] {
    if (t.status === 'pending' && Date.now() >= t.sendsAt) t.status = 'sent';
    return t.status;
  }

  async start(): Promise<void> {
    this.url = await this.app.listen({ port: 0, host: '127.0.0.1' });
  }

  async stop(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    await this.app.close();
  }

  private push(reference: string, msisdn: string, amount: number, currency: string): void {
    const pushedAt = Date.now();
    const c: Collection = {
      reference,
      msisdn,
      amount,
      currency,
      pushedAt,
      approvesAt: pushedAt + this.options.delayOf(msisdn),
      callbackLost: Math.random() < this.options.callbackLoss,
      refundedAt: null,
    };
    this.collections.set(reference, c);
    if (c.callbackLost) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.callback(c);
    }, c.approvesAt - pushedAt);
    this.timers.add(timer);
  }

  private async callback(c: Collection): Promise<void> {
    const body = JSON.stringify({ reference: c.reference, status: 'approved' });
    const signature = crypto.createHmac('sha256', this.options.key).update(body).digest('hex');
    try {
      const response = await fetch(this.options.notifyUrl(), {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-tavelo-signature': signature },
        body,
      });
      await response.arrayBuffer();
      if (response.ok) this.callbacksSent++;
      else this.callbacksFailed++;
    } catch {
      this.callbacksFailed++;
    }
  }
}
