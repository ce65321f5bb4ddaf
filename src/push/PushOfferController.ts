import { publicKey, subscribe } from '../remote/push';
import { Controller } from '../shell/Controller';
import type { Ports } from '../shell/ports';
import { messageOf } from '../storage/errors';
import { PUSH_DONE, PUSH_UNAVAILABLE } from './pushTexts';

/** Kept on the device: the user said no, the offer is not made again here. */
export const PUSH_REFUSED_KEY = 'pushOfferRefused';

export interface PushOfferState {
  visible: boolean;
  busy: boolean;
  /** What came of an answer, shown in place of the buttons. */
  message: string | null;
}

/**
 * The offer to be told of one's news with the app closed. Made only where it makes sense (the
 * notification list, or once a lost notice is published), never at start; a device that cannot
 * be pushed to, a refusal remembered, or a permission already given, and nothing shows.
 * `place`: "list" checks when shown; "published" waits for the signal.
 */
export class PushOfferController extends Controller<PushOfferState> {
  private stopListening: (() => void) | null = null;

  constructor(
    ports: Ports,
    private readonly place: 'list' | 'published',
  ) {
    super(ports, { visible: false, busy: false, message: null });
  }

  protected override onShown(first: boolean): Promise<void> | void {
    if (!first) return;
    if (this.place === 'list') return this.consider();
    this.stopListening = this.ports.pushOffer.subscribe(() => void this.consider());
  }

  protected override onRemoved(): void {
    this.stopListening?.();
  }

  /** "Être prévenu": the system's question, then the device told to the service. */
  readonly accept = async (): Promise<void> => {
    if (this.state.busy) return;
    this.setState({ busy: true });
    const outcome = await registerDevice(this.ports, true);
    if (!this.isAlive) return;
    if (outcome === 'refused') {
      await this.remember();
      return this.setState({ busy: false, visible: false });
    }
    this.setState({ busy: false, message: outcome === 'done' ? PUSH_DONE : PUSH_UNAVAILABLE });
  };

  /** "Non merci": not asked again on this device. */
  readonly refuse = async (): Promise<void> => {
    this.setState({ visible: false });
    await this.remember();
  };

  /** Closes what came of an answer. */
  readonly close = (): void => this.setState({ visible: false, message: null });

  private async consider(): Promise<void> {
    const { push, keyValue } = this.ports;
    if (!push.supported() || (await keyValue.getItem(PUSH_REFUSED_KEY)) !== null) return;
    if ((await this.ports.storage.user.read()) === null) return;
    const permission = await push.permission();
    // Given already: the device is told to the service again, without a word (a new session).
    if (permission === 'granted') return void (await registerDevice(this.ports, false));
    if (permission === 'default' && this.isAlive) this.setState({ visible: true, message: null });
  }

  private async remember(): Promise<void> {
    try {
      await this.ports.keyValue.setItem(PUSH_REFUSED_KEY, String(this.ports.clock.now()));
    } catch (error) {
      this.ports.log.error(`Push refusal not kept: ${messageOf(error)}`, error);
    }
  }
}

/**
 * Registers this device and tells the service. `asking`: the user pressed "Être prévenu" (the
 * system may ask them); otherwise only a permission already given is used.
 */
export async function registerDevice(ports: Ports, asking: boolean): Promise<'done' | 'refused' | 'failed'> {
  const user = await ports.storage.user.read();
  if (user === null) return 'failed';
  if (!asking && (await ports.push.permission()) !== 'granted') return 'failed';
  const key = await publicKey(ports);
  const serviceKey = key.kind === 'ok' ? key.value : null;
  let registration;
  try {
    registration = await ports.push.register(serviceKey);
  } catch (error) {
    ports.log.error(`Push registration failed: ${messageOf(error)}`, error);
    return 'failed';
  }
  if (registration === null) return (await ports.push.permission()) === 'denied' ? 'refused' : 'failed';
  const sent = await subscribe(ports, user.id, registration);
  if (sent.kind === 'ok') return 'done';
  ports.log.error(`pushSubscribe not accepted: ${sent.kind === 'refused' ? sent.message : sent.kind}`);
  return 'failed';
}
