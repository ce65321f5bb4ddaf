import type { KeptPictures } from '../KeptPictures';

/** Counts the clearings; `failing` makes the next ones reject. */
export class FakeKeptPictures implements KeptPictures {
  cleared = 0;
  failing: Error | null = null;

  async clear(): Promise<void> {
    if (this.failing !== null) throw this.failing;
    this.cleared += 1;
  }
}
