import type { Clock, TimerId } from '../Clock';

interface Timer {
  at: number;
  every: number | null;
  run: () => void;
}

/** Time moves only when a test calls `advance`. */
export class FakeClock implements Clock {
  private time = 0;
  private nextId = 1;
  private readonly timers = new Map<TimerId, Timer>();

  now(): number {
    return this.time;
  }

  setTimeout(run: () => void, ms: number): TimerId {
    return this.add({ at: this.time + ms, every: null, run });
  }

  setInterval(run: () => void, ms: number): TimerId {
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
      timer.run();
    }
    this.time = end;
  }

  private add(timer: Timer): TimerId {
    const id = this.nextId++;
    this.timers.set(id, timer);
    return id;
  }
}
