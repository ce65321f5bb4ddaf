import { describe, expect, it } from 'vitest';
import { fakePorts } from '../platform/fake/fakePorts';
import { Controller } from './Controller';
import type { Ports } from './ports';

/** A polling screen, the shape most later screens take. */
class Poller extends Controller<{ ticks: number; shownFirst: number; shownAgain: number }> {
  stopPolling: (() => void) | null = null;

  constructor(ports: Ports) {
    super(ports, { ticks: 0, shownFirst: 0, shownAgain: 0 });
  }

  protected override onShown(first: boolean): void {
    if (first) {
      this.setState({ shownFirst: this.state.shownFirst + 1 });
      this.stopPolling = this.every(1000, () => this.setState({ ticks: this.state.ticks + 1 }));
      this.after(2500, () => this.setState({ ticks: 100 }));
    } else {
      this.setState({ shownAgain: this.state.shownAgain + 1 });
    }
  }

  lateAnswer(): void {
    this.setState({ ticks: -1 });
    this.open('Help');
  }
}

describe('Controller', () => {
  it('tells first showing from later ones and notifies subscribers of each change', () => {
    const ports = fakePorts();
    const c = new Poller(ports);
    let changes = 0;
    c.subscribe(() => changes++);
    c.shown();
    c.shown();
    expect(c.state).toMatchObject({ shownFirst: 1, shownAgain: 1 });
    expect(changes).toBe(2);
  });

  it('runs its timers while alive', () => {
    const ports = fakePorts();
    const c = new Poller(ports);
    c.shown();
    ports.clock.advance(2000);
    expect(c.state.ticks).toBe(2);
    ports.clock.advance(500);
    expect(c.state.ticks).toBe(100);
    c.stopPolling?.();
    ports.clock.advance(5000);
    expect(c.state.ticks).toBe(100);
  });

  it('stops every timer and ignores late answers once removed', () => {
    const ports = fakePorts();
    const c = new Poller(ports);
    let changes = 0;
    c.subscribe(() => changes++);
    c.shown();
    ports.clock.advance(1000);
    c.removed();
    expect(ports.clock.pending).toBe(0);
    const before = changes;
    ports.clock.advance(10000);
    c.lateAnswer();
    c.shown();
    expect(c.state.ticks).toBe(1);
    expect(changes).toBe(before);
    expect(ports.navigator.opened).toEqual([]);
  });
});
