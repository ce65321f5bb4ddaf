import type { Reachability } from '../Reachability';

/** Connected until the test sets `connected = false`; each change is told to the subscribers. */
export class FakeReachability implements Reachability {
  private state = true;
  private readonly listeners = new Set<(connected: boolean) => void>();

  get connected(): boolean {
    return this.state;
  }

  set connected(connected: boolean) {
    if (connected === this.state) return;
    this.state = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }

  async isConnected(): Promise<boolean> {
    return this.state;
  }

  subscribe(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
