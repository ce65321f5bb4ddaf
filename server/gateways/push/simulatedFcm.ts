import type { PushPayload } from '../../../protocol/records';
import type { PushGateway, PushOutcome, PushTarget } from './pushGateway';

export interface SimulatedPush {
  token: string;
  payload: PushPayload;
  at: number;
}

/** Kept at most: the development page shows the latest. */
const KEPT = 200;

/**
 * Development stand-in for Firebase: keeps what would have been sent (`GET /dev/push`). A token
 * starting with "gone" answers as an uninstalled app would, so the clean-up can be watched.
 */
export class SimulatedFcm implements PushGateway {
  readonly sent: SimulatedPush[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  send(target: PushTarget, payload: PushPayload): Promise<PushOutcome> {
    if (target.address.startsWith('gone')) {
      return Promise.resolve({ kind: 'gone', detail: 'simulated: token no longer registered' });
    }
    this.sent.push({ token: target.address, payload, at: this.now() });
    if (this.sent.length > KEPT) this.sent.splice(0, this.sent.length - KEPT);
    return Promise.resolve({ kind: 'sent' });
  }
}
