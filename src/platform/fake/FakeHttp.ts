import type { Http, HttpRequest, HttpResponse } from '../Http';

type Outcome = HttpResponse | Error;

/** A function may answer later (a promise): a request still on its way. */
export type FakeReply = Outcome | ((request: HttpRequest) => Outcome | Promise<Outcome>);

/** Records every request and answers with the reply set for its script. */
export class FakeHttp implements Http {
  readonly requests: HttpRequest[] = [];
  private readonly replies = new Map<string, FakeReply>();
  fallback: FakeReply = { status: 404, text: '{"status":"danger","message":"Introuvable"}' };

  /** `script` is the file name, e.g. "signin.php". */
  reply(script: string, reply: FakeReply): void {
    this.replies.set(script, reply);
  }

  /** A JSON answer with HTTP 200. */
  answer(script: string, body: unknown, status = 200): void {
    this.reply(script, { status, text: JSON.stringify(body) });
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const script = request.url.split('/').pop()?.split('?')[0] ?? '';
    const reply = this.replies.get(script) ?? this.fallback;
    const outcome = await (typeof reply === 'function' ? reply(request) : reply);
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}
