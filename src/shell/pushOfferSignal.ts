/** Tells the push offer that a moment to make it has come (a lost notice just published). */
export class PushOfferSignal {
  private readonly listeners = new Set<() => void>();

  offer(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
