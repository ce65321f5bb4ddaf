import { ENDPOINTS, type EndpointKey } from '../../../protocol/endpoints';
import type { Http, HttpRequest, HttpResponse } from '../Http';

type Outcome = HttpResponse | Error;

/** A function may answer later (a promise): a request still on its way. */
export type FakeReply = Outcome | ((request: HttpRequest) => Outcome | Promise<Outcome>);

const KEY_OF_SCRIPT = new Map<string, EndpointKey>(
  Object.entries(ENDPOINTS).map(([key, script]) => [script, key as EndpointKey]),
);

/** The endpoint a request was sent to; a request to no known script fails the test. */
export function endpointOf(request: HttpRequest): EndpointKey {
  const script = request.url.split('/').pop()?.split('?')[0] ?? '';
  const key = KEY_OF_SCRIPT.get(script);
  if (key === undefined) throw new Error(`FakeHttp: ${request.url} is no endpoint of the service`);
  return key;
}

/** A request's body as sent, without the press key `cle` of a write (new at each press). */
export function sentBody(request: HttpRequest): unknown {
  if (request.body === undefined) return undefined;
  const body = JSON.parse(request.body) as unknown;
  if (typeof body !== 'object' || body === null || !('cle' in body)) return body;
  const { cle: _cle, ...rest } = body;
  return rest;
}

/** Records every request and answers with the reply set for its endpoint. */
export class FakeHttp implements Http {
  readonly requests: HttpRequest[] = [];
  private readonly replies = new Map<EndpointKey, FakeReply>();
  /** The answer of an endpoint given no reply. */
  fallback: FakeReply = { status: 404, text: '{"status":"danger","message":"Introuvable"}' };

  reply(key: EndpointKey, reply: FakeReply): void {
    this.replies.set(key, reply);
  }

  /** A JSON answer with HTTP 200. */
  answer(key: EndpointKey, body: unknown, status = 200): void {
    this.reply(key, { status, text: JSON.stringify(body) });
  }

  /**
   * The bodies sent to `key`, in order, without the press key `cle` of a write, which is new at
   * each press (`keysSent` lists them).
   */
  sent(key: EndpointKey): unknown[] {
    return this.requests.filter((request) => endpointOf(request) === key).map(sentBody);
  }

  /** The press key of each request sent to `key`, in order (undefined where none was sent). */
  keysSent(key: EndpointKey): unknown[] {
    return this.bodies(key).map((body) =>
      typeof body === 'object' && body !== null && 'cle' in body ? body.cle : undefined,
    );
  }

  private bodies(key: EndpointKey): unknown[] {
    return this.requests
      .filter((request) => endpointOf(request) === key)
      .map((request) => (request.body === undefined ? undefined : (JSON.parse(request.body) as unknown)));
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const reply = this.replies.get(endpointOf(request)) ?? this.fallback;
    const outcome = await (typeof reply === 'function' ? reply(request) : reply);
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}
