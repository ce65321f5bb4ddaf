/**
 * Work started on no caller's account (nobody awaits it), kept so that its end can be awaited:
 * tests wait for it instead of counting turns. Keeping it changes nothing of when it runs.
 */
export class PendingWork {
  private readonly running = new Set<Promise<unknown>>();

  /** Returns `work` itself. A failure nobody awaits stays unhandled, so it is still reported. */
  keep<T>(work: Promise<T>): Promise<T> {
    this.running.add(work);
    void work.finally(() => this.running.delete(work));
    return work;
  }

  /** Resolves once the work kept has ended, and the work it kept in turn. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}
