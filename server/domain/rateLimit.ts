import type { Clock } from './clock';

export interface LimitRule {
  /** How many events are allowed within `windowMs`. */
  max: number;
  windowMs: number;
}

/**
 * Sliding-log limiter kept in memory: enough for one service process, and it forgets
 * on restart, which only ever loosens a limit for a moment.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();
  private sweeps = 0;

  constructor(private readonly clock: Clock) {}

  /** Records one event under `key` and tells whether it stays within `rule`. */
  hit(key: string, rule: LimitRule): boolean {
    const now = this.clock.now();
    const since = now - rule.windowMs;
    const list = (this.events.get(key) ?? []).filter((t) => t > since);
    if (list.length >= rule.max) {
      this.events.set(key, list);
      return false;
    }
    list.push(now);
    this.events.set(key, list);
    if (++this.sweeps % 1000 === 0) this.sweep(now - 24 * 3600_000);
    return true;
  }

  private sweep(before: number): void {
    for (const [key, list] of this.events) {
      if (list.every((t) => t <= before)) this.events.delete(key);
    }
  }
}

/** Per number, and looser per address (many phones share one carrier address). */
export const LIMITS = {
  signinPerPhone: { max: 10, windowMs: 15 * 60_000 },
  signinPerAddress: { max: 100, windowMs: 15 * 60_000 },
  codeRequestPerAddress: { max: 30, windowMs: 60 * 60_000 },
  codeCheckPerPhone: { max: 15, windowMs: 60 * 60_000 },
  codeCheckPerAddress: { max: 100, windowMs: 60 * 60_000 },
} satisfies Record<string, LimitRule>;
