import type { Reachability } from '../Reachability';

/** What a subscriber runs; a promise returned is the work it started. */
type Listener = (connected: boolean) => unknown;

/** Connected until the test sets `connected = false`; each change is told to the subscribers. */
export class FakeReachability implements Reachability {
  private state = true;
  private readonly listeners = new Set<Listener>();

  get connected(): boolean {
    return this.state;
  }

  set connected(connected: boolean) {
    void this.change(connected);
  }

  /** Sets the state and resolves once the work the subscribers started has ended. */
  async change(connected: boolean): Promise<void> {
    if (connected === this.state) return;
    this.state = connected;
    await Promise.all([...this.listeners].map((listener) => listener(connected)));
  }

  async isConnected(): Promise<boolean> {
    return this.state;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
