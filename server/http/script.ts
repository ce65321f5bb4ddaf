import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { ENDPOINTS, SCRIPT_DIR, type EndpointKey } from '../../src/service/endpoints';
import type { Answer } from './answers';

export function scriptUrl(key: EndpointKey): string {
  return `/${SCRIPT_DIR}${ENDPOINTS[key]}`;
}

export interface ScriptSchemas {
  body?: object;
  /** The success answer's shape: validates nothing, but makes serialisation fast and strict. */
  answer: object;
}

/** Registers `POST /tvlsrc/<script>` for an endpoint of the table. */
export function script<Body>(
  app: FastifyInstance,
  key: EndpointKey,
  schemas: ScriptSchemas,
  handler: (body: Body, request: FastifyRequest, reply: FastifyReply) => Promise<Answer | FastifyReply>,
  methods: ('POST' | 'GET')[] = ['POST'],
): void {
  const options: RouteShorthandOptions = {
    schema: {
      ...(schemas.body ? { body: schemas.body } : {}),
      response: { '2xx': schemas.answer, '4xx': schemas.answer },
    },
  };
  app.route({
    method: methods,
    url: scriptUrl(key),
    ...options,
    handler: (request, reply) => handler(request.body as Body, request, reply),
  });
}
