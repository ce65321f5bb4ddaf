import type { Http, HttpRequest, HttpResponse } from '../Http';

export type FakeReply = HttpResponse | Error | ((request: HttpRequest) => HttpResponse | Error);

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
    const outcome = typeof reply === 'function' ? reply(request) : reply;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}
