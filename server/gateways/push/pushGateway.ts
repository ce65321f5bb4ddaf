import type { PushPayload } from '../../../protocol/records';
import type { PushResponse } from './pushRequest';

export type PushTarget =
  { type: 'web'; address: string; p256dh: string; auth: string } | { type: 'fcm'; address: string };

/** What became of one push: `gone` drops the device, `retry` tries again later, `failed` gives this push up. */
export type PushOutcome =
  | { kind: 'sent' }
  | { kind: 'gone'; detail: string }
  | { kind: 'retry'; detail: string }
  | { kind: 'failed'; detail: string };

export interface PushGateway {
  send(target: PushTarget, payload: PushPayload): Promise<PushOutcome>;
}

/** One gateway per kind of device; null: that kind is not pushed to. */
export interface PushGateways {
  web: PushGateway | null;
  fcm: PushGateway | null;
}

/** The meaning of a push service's answer, alike for both services. */
export function outcomeOf(response: PushResponse): PushOutcome {
  const { status } = response;
  if (status >= 200 && status < 300) return { kind: 'sent' };
  const detail = `push service answered ${status} ${response.text.slice(0, 200)}`.trim();
  if (status === 404 || status === 410) return { kind: 'gone', detail };
  if (status === 408 || status === 429 || status >= 500) return { kind: 'retry', detail };
  return { kind: 'failed', detail };
}

/** What one send made of the push service's answer, or of its failure to answer. */
export async function outcomeOfPost(post: () => Promise<PushResponse>): Promise<PushOutcome> {
  try {
    return outcomeOf(await post());
  } catch (error) {
    return outcomeOfError(error);
  }
}

/** A failure to reach the push service: tried again, unless the address is one of ours. */
export function outcomeOfError(error: unknown): PushOutcome {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const detail = error instanceof Error ? error.message : String(error);
  return code === 'EPRIVATEADDRESS' ? { kind: 'gone', detail } : { kind: 'retry', detail };
}
