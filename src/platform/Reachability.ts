export interface Reachability {
  /** Whether the device has a network connection right now. */
  isConnected(): Promise<boolean>;
  /** Called when the connection comes or goes (changes only); answers the unsubscribe. */
  subscribe(listener: (connected: boolean) => void): () => void;
}
