import type { Reachability } from '../platform/Reachability';

type Listener = (connected: boolean) => unknown;

/**
 * The device's reachability, told also by the requests themselves: an answer that comes after a
 * request found no network means the network is back, whether or not the device said so (a
 * browser does not always fire `online`, a phone's network state may lag). Screens that wait for
 * the network to come back are then told as if the device had said it.
 */
export class ConnectionWatch implements Reachability {
  private readonly listeners = new Set<Listener>();
  private stopDevice: (() => void) | null = null;
  /** A request found no network, and no answer nor device event has come since. */
  private lost = false;
  private readonly pending = new Set<Promise<unknown>>();

  constructor(private readonly device: Reachability) {}

  isConnected(): Promise<boolean> {
    return this.device.isConnected();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    // Watched only while someone listens, so that nothing outlives the screens that asked.
    this.stopDevice ??= this.device.subscribe((connected) => this.changed(connected));
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.stopDevice !== null) {
        this.stopDevice();
        this.stopDevice = null;
      }
    };
  }

  /** A request could not reach the service. */
  unreachable(): void {
    this.lost = true;
  }

  /** A request was answered (whatever the answer): the service can be reached. */
  answered(): void {
    if (!this.lost) return;
    const told = this.changed(true);
    this.pending.add(told);
    void told.finally(() => this.pending.delete(told));
  }

  /** Resolves once the work started by an answer's "back online" has ended. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private changed(connected: boolean): Promise<unknown> {
    this.lost = !connected;
    // One screen's failure to catch up must not keep the others from being told.
    return Promise.allSettled([...this.listeners].map(async (listener) => listener(connected)));
  }
}
