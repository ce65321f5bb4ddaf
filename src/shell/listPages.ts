/**
 * A list read page by page ("Plus de données") and read again as a whole (the refresh): the
 * offset it moves to, a page appended (in place of the copy shown at start), and the guards that
 * keep a second page or a second automatic refresh from leaving while one is on its way.
 */
export class ListPages<T> {
  private paging = false;
  private refreshing = false;

  /** `emptyAdvances`: whether a page that brought nothing still moves the offset on. */
  constructor(
    private readonly size: number,
    private readonly emptyAdvances: boolean,
  ) {}

  get pageOnItsWay(): boolean {
    return this.paging;
  }

  /** Sends the page request, marking it on its way until it ends. */
  async page<R>(ask: () => Promise<R>): Promise<R> {
    this.paging = true;
    try {
      return await ask();
    } finally {
      this.paging = false;
    }
  }

  /** The offset after a page that brought `entries`. */
  nextOffset(offset: number, entries: readonly T[]): number {
    return entries.length > 0 || this.emptyAdvances ? offset + this.size : offset;
  }

  /** The list with a page appended; a first page replaces the copy shown until it came. */
  appended(shown: readonly T[], entries: readonly T[], replacesCopy: boolean): T[] {
    return [...(replacesCopy ? [] : shown), ...entries];
  }

  /** Runs an automatic refresh, unless the last one is still on its way. */
  async refreshOnce(run: () => Promise<void>): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      await run();
    } finally {
      this.refreshing = false;
    }
  }

  get refreshOnItsWay(): boolean {
    return this.refreshing;
  }
}
