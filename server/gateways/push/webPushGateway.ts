import { generateRequestDetails } from 'web-push';
import type { PushPayload } from '../../../protocol/records';
import type { VapidSettings } from '../../pushSettings';
import { checkEndpoint, systemResolve, type Resolve } from './pushAddress';
import { outcomeOfPost, type PushGateway, type PushOutcome, type PushTarget } from './pushGateway';
import { postPush } from './pushRequest';

/** A push service keeps a message this long for a device that is off. */
const TTL_SECONDS = 24 * 3600;

export interface WebPushOptions {
  /** Read when first needed (development keys live in the database). */
  keys: () => Promise<VapidSettings>;
  timeoutMs: number;
  loopbackEndpoints: boolean;
  resolve?: Resolve;
}

/** Web Push: the payload encrypted to the browser's keys (aes128gcm), signed with our VAPID key. */
export class WebPushGateway implements PushGateway {
  constructor(private readonly options: WebPushOptions) {}

  async send(target: PushTarget, payload: PushPayload): Promise<PushOutcome> {
    if (target.type !== 'web') return { kind: 'failed', detail: 'not a web subscription' };
    // Checked again at each send: the name may point elsewhere since the subscription.
    const check = await checkEndpoint(
      target.address,
      this.options.loopbackEndpoints,
      this.options.resolve ?? systemResolve,
    );
    if (!check.ok) {
      return check.temporary
        ? { kind: 'retry', detail: check.reason }
        : { kind: 'gone', detail: `endpoint refused: ${check.reason}` };
    }
    const keys = await this.options.keys();
    let details;
    try {
      details = generateRequestDetails(
        { endpoint: target.address, keys: { p256dh: target.p256dh, auth: target.auth } },
        JSON.stringify(payload),
        {
          vapidDetails: { subject: keys.subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
          TTL: TTL_SECONDS,
          contentEncoding: 'aes128gcm',
          urgency: 'high',
        },
      );
    } catch (error) {
      // Keys that are no point of the curve: this device can never be pushed to.
      return {
        kind: 'gone',
        detail: `subscription keys refused: ${error instanceof Error ? error.message : String(error)}`,
      };
    }
    const { headers, body } = details;
    return outcomeOfPost(() =>
      postPush({
        url: check.url,
        headers: headers as Record<string, string | number>,
        body,
        timeoutMs: this.options.timeoutMs,
        loopback: check.loopback,
      }),
    );
  }
}
