/**
 * Work started on no caller's account (nobody awaits it), kept so that its end can be awaited:
 * tests wait for it instead of counting turns. Keeping it changes nothing of when it runs.
 */
export class PendingWork {
  private readonly running = new Set<Promise<unknown>>();

  /** `work`, to be used in its place: a failure nobody handles stays unhandled, so it is reported. */
  keep<T>(work: Promise<T>): Promise<T> {
    const kept: Promise<T> = work.finally(() => this.running.delete(kept));
    this.running.add(kept);
    return kept;
  }

  /** Resolves once the work kept has ended, and the work it kept in turn. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}
