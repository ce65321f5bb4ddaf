import type { Reachability } from '../platform/Reachability';

type Listener = () => void;

/**
 * The screens asking, at this moment, to tell the user that the network is gone. Several may
 * ask at once (a feed's search and the unread-count poll, say): one dialog speaks for them
 * all, and its "Fermer" answers every one of them.
 */
export class OfflineRequests {
  private readonly asking = new Map<symbol, () => void>();
  private readonly listeners = new Set<Listener>();

  /** The request whose dialog is drawn: the oldest. */
  readonly shown = (): symbol | undefined => this.asking.keys().next().value;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  ask(id: symbol, onClose: () => void): void {
    if (this.asking.has(id)) return;
    this.asking.set(id, onClose);
    this.changed();
  }

  withdraw(id: symbol): void {
    if (this.asking.delete(id)) this.changed();
  }

  /** "Fermer": every screen that asked hides its dialog (and may resume its work). */
  readonly closeAll = (): void => {
    const closers = [...this.asking.values()];
    this.asking.clear();
    this.changed();
    for (const close of closers) close();
  };

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The dialog goes by itself once the network is back, as its "Fermer" would: answers the unsubscribe. */
export function closeWhenOnline(reachability: Reachability, requests: OfflineRequests): () => void {
  return reachability.subscribe((connected) => {
    if (connected) requests.closeAll();
  });
}

/** The application's one offline dialog. */
export const offlineRequests = new OfflineRequests();
