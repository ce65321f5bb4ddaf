import { databaseUnreachable } from '../db/unreachable';

/**
 * The loop every background job of a process runs: `work()` at start and then `pollMs` after
 * each round ends, one round at a time; `drain()` runs one more round after the current one
 * (tests call it instead of waiting for the poll), and `stop()` waits for the round under way.
 */
export abstract class PollingJob {
  private timer: NodeJS.Timeout | null = null;
  private stopped = true;
  private chain: Promise<number> = Promise.resolve(0);
  /** The last round failed for want of the database. */
  private unreachable = false;
  /** `stop()` is waiting: a long round ends after the thing in hand. */
  protected stopping = false;

  protected constructor(
    private readonly pollMs: number,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  /** One round: answers how many things it handled. */
  protected abstract work(): Promise<number>;

  start(): void {
    this.stopped = false;
    this.stopping = false;
    this.schedule(0);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stopping = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await this.chain.catch(() => 0);
    // Rounds asked for by hand (`drain`) still run to their end.
    this.stopping = false;
  }

  drain(): Promise<number> {
    const next = this.chain.then(() => this.work());
    this.chain = next.catch(() => 0);
    return next;
  }

  private schedule(ms: number): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.drain()
        .then(
          () => {
            this.unreachable = false;
          },
          (error: unknown) => {
            // A database that is away fails every round until it is back: told once.
            const away = databaseUnreachable(error);
            if (!(away && this.unreachable)) this.onFailure(error);
            this.unreachable = away;
          },
        )
        .finally(() => this.schedule(this.pollMs));
    }, ms);
  }
}
