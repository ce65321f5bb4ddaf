import type { TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { COMMANDS, type RequestBody } from '../../protocol/commands';
import { ENDPOINTS, SCRIPT_DIR, type EndpointKey } from '../../protocol/endpoints';
import type { Answer } from './answers';
import { keptAnswersOf } from './keptAnswers';

/** The validator's options: `type: ['integer', 'string']` is how a body says "a number or a decimal text". */
export const VALIDATION = { customOptions: { allowUnionTypes: true } };

export function scriptUrl(key: EndpointKey): string {
  return `/${SCRIPT_DIR}${ENDPOINTS[key]}`;
}

/**
 * What the service serialises an answer with: the schema without its `required` lists, so that
 * a key left out is left out of the answer rather than refused, and keys not listed are dropped.
 */
export function servedSchema(schema: TSchema): Record<string, unknown> {
  return JSON.parse(JSON.stringify(schema), (key, value: unknown) =>
    key === 'required' && Array.isArray(value) ? undefined : value,
  ) as Record<string, unknown>;
}

export type ScriptHandler<K extends EndpointKey> = (
  body: RequestBody<K>,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<Answer | FastifyReply>;

/** The key of a keyed write's body, if it carries one. */
function keyOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || !('cle' in body)) return undefined;
  return typeof body.cle === 'string' ? body.cle : undefined;
}

/**
 * Registers `POST /tvlsrc/<script>` for a command: its body validated by the command's schema,
 * its answer (success or refusal) serialised by it. A GET carries no body to validate. A write of
 * the table sent with its key runs once per caller and key (`keptAnswers.ts`).
 */
export function script<K extends EndpointKey>(
  app: FastifyInstance,
  key: K,
  handler: ScriptHandler<K>,
  methods: ('POST' | 'GET')[] = ['POST'],
): void {
  const command: (typeof COMMANDS)[K] = COMMANDS[key];
  const answer = servedSchema(command.answer);
  const response = { '2xx': answer, '4xx': answer };
  for (const method of methods) {
    app.route({
      method,
      url: scriptUrl(key),
      schema: method === 'GET' ? { response } : { body: command.body, response },
      // Validated by `command.body` just before: the type of that schema, which no generic key can carry.
      handler: (request, reply) => {
        const run = () => handler(request.body as RequestBody<K>, request, reply);
        const cle = 'write' in command && command.write === 'kept' ? keyOf(request.body) : undefined;
        const kept = cle === undefined ? null : keptAnswersOf(app);
        return kept === null || cle === undefined ? run() : kept.once(key, cle, request, reply, run);
      },
    });
  }
}
