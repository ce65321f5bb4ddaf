import Fastify, { type FastifyInstance } from 'fastify';

export interface FakeCollection {
  reference: string;
  msisdn: string;
  amount: number;
  currency: string;
  description: string;
  status: 'pending' | 'approved' | 'declined' | 'expired';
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
    if (!fake.refunded.includes(c.reference)) fake.refunded.push(c.reference);
    return reply.send({ reference: c.reference, status: 'refunded', message: 'Remboursé' });
  });

  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address !== 'object') throw new Error('fake operator has no port');
  fake.url = `http://127.0.0.1:${address.port}`;
  return fake;
}
