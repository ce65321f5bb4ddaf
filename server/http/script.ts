import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { servedSchema } from '../../src/model/schema';
import { COMMANDS, type RequestBody } from '../../src/service/commands';
import { ENDPOINTS, SCRIPT_DIR, type EndpointKey } from '../../src/service/endpoints';
import type { Answer } from './answers';

/** Fastify's validator options for every schema: `type: ['integer', 'string']` is how bodies say "a number or a decimal text". */
export const VALIDATION = { customOptions: { allowUnionTypes: true } };

export function scriptUrl(key: EndpointKey): string {
  return `/${SCRIPT_DIR}${ENDPOINTS[key]}`;
}

export type ScriptHandler<K extends EndpointKey> = (
  body: RequestBody<K>,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<Answer | FastifyReply>;

/**
 * Registers `POST /tvlsrc/<script>` for a command: its body validated by the command's schema,
 * its answer (success or refusal) serialised by it. A GET carries no body to validate.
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
      handler: (request, reply) => handler(request.body as RequestBody<K>, request, reply),
    });
  }
}
