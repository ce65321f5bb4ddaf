import type { Clock, TimerId } from '../Clock';

interface Timer {
  at: number;
  every: number | null;
  run: () => unknown;
}

/** Time moves only when a test calls `advance`. */
export class FakeClock implements Clock {
  private time = 0;
  private nextId = 1;
  private readonly timers = new Map<TimerId, Timer>();

  now(): number {
    return this.time;
  }

  setTimeout(run: () => unknown, ms: number): TimerId {
    return this.add({ at: this.time + ms, every: null, run });
  }

  setInterval(run: () => unknown, ms: number): TimerId {
    return this.add({ at: this.time + ms, every: ms, run });
  }

  clearTimeout(id: TimerId): void {
    this.timers.delete(id);
  }

  clearInterval(id: TimerId): void {
    this.timers.delete(id);
  }

  get pending(): number {
    return this.timers.size;
  }

  /** Runs every timer due within `ms`, in time order. */
  advance(ms: number): void {
    this.runDue(ms);
  }

  /** `advance`, then waits for the work the timers started. */
  async elapse(ms: number): Promise<void> {
    await Promise.all(this.runDue(ms));
  }

  private runDue(ms: number): unknown[] {
    const started: unknown[] = [];
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
      if (!due) break;
      const [id, timer] = due;
      this.time = timer.at;
      if (timer.every === null) this.timers.delete(id);
      else timer.at += timer.every;
      started.push(timer.run());
    }
    this.time = end;
    return started;
  }

  private add(timer: Timer): TimerId {
    const id = this.nextId++;
    this.timers.set(id, timer);
    return id;
  }
}
