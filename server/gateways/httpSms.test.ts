/*
 * Checks the SMS gateway over real HTTP against a local server with one route that accepts, one
 * that refuses and one that never answers.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpSmsGateway } from './httpSms';

/** A stand-in for an SMS provider: records what it is sent, fails or stalls on demand. */
describe('HTTP SMS gateway against a local fake provider', () => {
  let fake: FastifyInstance;
  let base = '';
  // Filled by `/send` alone, so the exact comparison below holds as long as one test uses that
  // route.
  const received: { auth: string | undefined; body: unknown }[] = [];
  beforeAll(async () => {
    fake = Fastify();
    fake.post('/send', (request, reply) => {
      received.push({ auth: request.headers.authorization, body: request.body });
      return reply.code(202).send({ id: 'm1' });
    });
    fake.post('/fail', (_request, reply) => reply.code(503).send({ error: 'busy' }));
    // The promise never settles, so only the gateway's own timeout can end the call.
    fake.post('/stall', () => new Promise(() => undefined));
    await fake.listen({ port: 0, host: '127.0.0.1' });
    const address = fake.server.address();
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    // `address()` may also return a string or null, hence the checks.
    base = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
  });
  afterAll(() => fake.close());

  // A function, because `base` is still empty while the tests are being declared.
  const gateway = (path: string, timeoutMs = 2000) =>
    new HttpSmsGateway({ url: `${base}${path}`, token: 'provider-key', sender: 'Tavelo', timeoutMs });

  it('posts the number, the sender and the text with the bearer key', async () => {
    await gateway('/send').send('690123456', 'Votre code Tavelo: 123456.');
    expect(received).toEqual([
      {
        auth: 'Bearer provider-key',
        body: { to: '690123456', from: 'Tavelo', text: 'Votre code Tavelo: 123456.' },
      },
    ]);
  });

  it('rejects when the provider refuses', async () => {
    await expect(gateway('/fail').send('690123456', 'x')).rejects.toThrow('503');
  });

  it('gives up on a provider that does not answer', async () => {
    await expect(gateway('/stall', 200).send('690123456', 'x')).rejects.toThrow();
  });
});
