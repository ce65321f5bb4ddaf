import { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accepted, refused, throwRefused, type Outcome } from '../domain/outcome';
import { answerOf, success } from './answers';
import { registerErrorHandling } from './errors';

/** A refusal answers the same whether the domain returns it or throws it from deep inside. */
describe('domain outcomes as answers', () => {
  let app: FastifyInstance;
  const logLines: string[] = [];
  const outcomes: Record<string, () => Outcome<string>> = {
    accepted: () => accepted('fait'),
    refused: () => refused('Non.'),
    limited: () => refused('Trop de demandes.', 429, 'rate limit x'),
    thrown: () => throwRefused('Interdit.', 403, 'not the owner'),
    thrownPlain: () => throwRefused('Illisible.'),
  };

  beforeAll(async () => {
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        logLines.push(chunk.toString());
        done();
      },
    });
    app = Fastify({ logger: { level: 'info', stream } });
    registerErrorHandling(app);
    for (const [name, outcome] of Object.entries(outcomes)) {
      app.post(`/${name}`, (_request, reply) =>
        Promise.resolve(answerOf(reply, outcome(), (v) => success(v))),
      );
    }
    await app.ready();
  });
  afterAll(() => app.close());

  it.each([
    ['accepted', 200, { status: 'success', message: 'fait' }, null],
    ['refused', 200, { status: 'danger', message: 'Non.' }, null],
    ['limited', 429, { status: 'danger', message: 'Trop de demandes.' }, 'rate limit x'],
    ['thrown', 403, { status: 'danger', message: 'Interdit.' }, 'not the owner'],
    ['thrownPlain', 400, { status: 'danger', message: 'Illisible.' }, null],
  ])('%s: HTTP %i, its answer and its log line', async (name, code, answer, log) => {
    logLines.length = 0;
    const response = await app.inject({ method: 'POST', url: `/${name}` });
    expect(response.statusCode).toBe(code);
    expect(response.json()).toEqual(answer);
    const refusals = logLines.filter((line) => line.includes('"msg":"refused"'));
    expect(refusals.map((line) => (JSON.parse(line) as { refusal: string }).refusal)).toEqual(
      log === null ? [] : [log],
    );
  });
});
