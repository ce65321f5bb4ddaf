/** The notice pictures the device keeps for reading without network. */
export interface KeptPictures {
  /** Forgets every one of them (signing out). */
  clear(): Promise<void>;
}
