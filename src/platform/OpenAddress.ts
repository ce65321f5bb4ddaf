/** Opens an address in the system browser. */
export interface OpenAddress {
  open(url: string): Promise<void>;
}
