/**
 * Work started on no caller's account (nobody awaits it), kept so that its end can be awaited:
 * tests wait for it instead of counting turns. Keeping it changes nothing of when it runs.
 */
export class PendingWork {
  private readonly running = new Set<Promise<unknown>>();

  /** Returns `work` itself: a failure still reaches whoever holds it, as before. */
  keep<T>(work: Promise<T>): Promise<T> {
    this.running.add(work);
    const drop = () => void this.running.delete(work);
    void work.then(drop, drop);
    return work;
  }

  /** Resolves once the work kept has ended, and the work it kept in turn. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}
