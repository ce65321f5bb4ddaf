import type { SmsHttpSettings } from '../settings';
import type { SmsGateway } from './sms';

/**
 * Sends through an SMS provider's HTTP API: `POST <url>` with a JSON body
 * `{"to": "<digits>", "from": "<sender>", "text": "<message>"}` and, when a token is set,
 * `Authorization: Bearer <token>`. Any 2xx answer means the provider took the message.
 */
export class HttpSmsGateway implements SmsGateway {
  constructor(
    private readonly settings: SmsHttpSettings,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  async send(to: string, text: string): Promise<void> {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'application/json',
    };
    if (this.settings.token !== null) headers.authorization = `Bearer ${this.settings.token}`;
    const response = await this.fetchImpl(this.settings.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ to, from: this.settings.sender, text }),
      signal: AbortSignal.timeout(this.settings.timeoutMs),
    });
    // The body is read and dropped: it may echo the message, which holds a code.
    await response.arrayBuffer().catch(() => undefined);
    if (!response.ok) throw new Error(`SMS provider answered HTTP ${response.status}`);
  }
}
