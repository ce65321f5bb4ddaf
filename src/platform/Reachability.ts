export interface Reachability {
  /** Whether the device has a network connection right now. */
  isConnected(): Promise<boolean>;
}
