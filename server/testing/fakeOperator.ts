import Fastify, { type FastifyInstance } from 'fastify';

export interface FakeCollection {
  reference: string;
  msisdn: string;
  amount: number;
  currency: string;
  description: string;
  status: 'pending' | 'approved' | 'declined' | 'expired';
}

export interface FakeTransfer {
  reference: string;
  msisdn: string;
  amount: number;
  currency: string;
  status: 'pending' | 'sent' | 'failed';
}

/** A local operator following the contract of the service README, with knobs to misbehave. */
export interface FakeOperator {
  url: string;
  key: string;
  collections: Map<string, FakeCollection>;
  /** Next answers: `hang` never answers, `fail` answers 500, `garbage` answers non-JSON. */
  mode: 'normal' | 'hang' | 'fail' | 'garbage';
  /** Replaces what the status read answers for a reference (to tamper with amounts). */
  override: Map<string, Record<string, unknown>>;
  /** How refunds are answered: `refuse` a plain 409, `fail` a 500. */
  refunds: 'ok' | 'refuse' | 'fail';
  /** References refunded, once each, in order. */
  refunded: string[];
  /** Amounts asked with each refund, in order (repeats included). */
  refundAmounts: number[];
  transfers: Map<string, FakeTransfer>;
  /** How a new transfer is answered: at once `sent`, `pending` (until set), or `fail` (a plain 4xx). */
  transferMode: 'sent' | 'pending' | 'fail';
  /** Transfer requests received, repeats included. */
  transferPosts: number;
  /** The next this many transfer status reads answer 500 (a lost answer). */
  lostStatusReads: number;
  close(): Promise<void>;
}

export async function startFakeOperator(key = 'merchant-key-123'): Promise<FakeOperator> {
  const app: FastifyInstance = Fastify({ logger: false, forceCloseConnections: true });
  const fake: FakeOperator = {
    url: '',
    key,
    collections: new Map(),
    mode: 'normal',
    override: new Map(),
    refunds: 'ok',
    refunded: [],
    refundAmounts: [],
    transfers: new Map(),
    transferMode: 'sent',
    transferPosts: 0,
    lostStatusReads: 0,
    close: async () => {
      fake.mode = 'fail';
      for (const release of pending) release();
      await app.close();
    },
  };
  const pending = new Set<() => void>();

  app.addHook('onRequest', async (request, reply) => {
    if (fake.mode === 'hang') {
      await new Promise<void>((resolve) => pending.add(resolve));
      return reply.code(503).send({ status: 'error' });
    }
    if (fake.mode === 'fail') return reply.code(500).send({ status: 'error' });
    if (fake.mode === 'garbage') return reply.code(200).type('text/html').send('<html>maintenance</html>');
    if (request.headers.authorization !== `Bearer ${fake.key}`) {
      return reply.code(401).send({ status: 'error', message: 'bad key' });
    }
    return undefined;
  });

  app.post<{ Body: Omit<FakeCollection, 'status'> }>('/collections', (request, reply) => {
    const body = request.body;
    if (body.msisdn.endsWith('9999')) {
      return reply.code(402).send({ status: 'declined', message: 'Solde insuffisant' });
    }
    const existing = fake.collections.get(body.reference);
    const collection = existing ?? { ...body, status: 'pending' as const };
    fake.collections.set(body.reference, collection);
    return reply.code(201).send({ reference: collection.reference, status: collection.status });
  });

  app.get<{ Params: { reference: string } }>('/collections/:reference', (request, reply) => {
    const c = fake.collections.get(request.params.reference);
    if (c === undefined) return reply.code(404).send({ status: 'error', message: 'unknown reference' });
    const answer = { reference: c.reference, status: c.status, amount: c.amount, currency: c.currency };
    return reply.send({ ...answer, ...fake.override.get(c.reference) });
  });

  app.post<{ Params: { reference: string } }>('/collections/:reference/refund', (request, reply) => {
    const c = fake.collections.get(request.params.reference);
    if (fake.refunds === 'fail') return reply.code(500).send({ status: 'error' });
    if (fake.refunds === 'refuse' || c?.status !== 'approved') {
      return reply.code(409).send({ status: 'refused', message: 'Remboursement impossible' });
    }
    fake.refundAmounts.push(Number((request.body as { amount?: unknown } | undefined)?.amount));
    if (!fake.refunded.includes(c.reference)) fake.refunded.push(c.reference);
    return reply.send({ reference: c.reference, status: 'refunded', message: 'Remboursé' });
  });

  app.post<{ Body: Omit<FakeTransfer, 'status'> }>('/transfers', (request, reply) => {
    fake.transferPosts++;
    const body = request.body;
    const existing = fake.transfers.get(body.reference);
    if (existing === undefined && fake.transferMode === 'fail') {
      fake.transfers.set(body.reference, { ...body, status: 'failed' });
      return reply.code(422).send({ status: 'failed', message: 'Compte du bénéficiaire introuvable' });
    }
    const t = existing ?? {
      ...body,
      status: fake.transferMode === 'sent' ? ('sent' as const) : ('pending' as const),
    };
    fake.transfers.set(body.reference, t);
    if (t.status === 'failed') return reply.code(422).send({ status: 'failed', message: 'Refusé' });
    return reply.code(201).send({ reference: t.reference, status: t.status });
  });

  app.get<{ Params: { reference: string } }>('/transfers/:reference', (request, reply) => {
    if (fake.lostStatusReads > 0) {
      fake.lostStatusReads--;
      return reply.code(500).send({ status: 'error' });
    }
    const t = fake.transfers.get(request.params.reference);
    if (t === undefined) return reply.code(404).send({ status: 'error', message: 'unknown reference' });
    return reply.send({ reference: t.reference, status: t.status, amount: t.amount, currency: t.currency });
  });

  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address !== 'object') throw new Error('fake operator has no port');
  fake.url = `http://127.0.0.1:${address.port}`;
  return fake;
}
