import type { Clock } from '../domain/clock';

export class FakeClock implements Clock {
  constructor(public ms = Date.UTC(2026, 5, 15, 9, 0, 0)) {}

  now(): number {
    return this.ms;
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}
