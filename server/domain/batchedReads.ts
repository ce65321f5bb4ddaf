import { databaseUnreachable } from '../db/unreachable';

/**
 * Reads by key gathered into few queries: the keys asked within one turn of the event loop go
 * together, and while `maxInFlight` reads are out the next keys wait for one to come back, so a
 * burst of cold lookups becomes a few queries of many keys instead of one query each, and a
 * single lookup on a quiet process waits for nothing. One key asked twice before its read is
 * sent is read once.
 */
export class BatchedReads<V> {
  private collecting = new Map<string, Waiting<V>[]>();
  private inFlight = 0;
  private scheduled = false;

  constructor(
    /** The values found for these keys; a key missing from the answer reads as undefined. */
    private readonly readMany: (keys: string[]) => Promise<Map<string, V>>,
    private readonly maxKeys: number,
    private readonly maxInFlight: number,
  ) {}

  read(key: string): Promise<V | undefined> {
    return new Promise<V | undefined>((resolve, reject) => {
      const waiting = this.collecting.get(key);
      if (waiting === undefined) this.collecting.set(key, [{ resolve, reject }]);
      else waiting.push({ resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.inFlight >= this.maxInFlight || this.collecting.size === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.send();
    });
  }

  private send(): void {
    while (this.inFlight < this.maxInFlight && this.collecting.size > 0) {
      const batch = new Map<string, Waiting<V>[]>();
      for (const [key, waiting] of this.collecting) {
        if (batch.size >= this.maxKeys) break;
        batch.set(key, waiting);
      }
      for (const key of batch.keys()) this.collecting.delete(key);
      this.inFlight += 1;
      this.readMany([...batch.keys()])
        .then(
          (found) => {
            for (const [key, waiting] of batch) for (const w of waiting) w.resolve(found.get(key));
          },
          (error: unknown) => {
            for (const waiting of batch.values()) for (const w of waiting) w.reject(error);
            // The keys waiting their turn would wait as long again for the same answer.
            if (databaseUnreachable(error)) {
              for (const waiting of this.collecting.values()) for (const w of waiting) w.reject(error);
              this.collecting.clear();
            }
          },
        )
        .finally(() => {
          this.inFlight -= 1;
          this.schedule();
        });
    }
  }
}

interface Waiting<V> {
  resolve(value: V | undefined): void;
  reject(error: unknown): void;
}
