import { describe, expect, it } from 'vitest';
import { fakePorts } from './testing/fakePorts';
import { Controller, type Cadence } from './Controller';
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

/** A poller and the count of changes it has told its subscriber. */
function watchedPoller() {
  const ports = fakePorts();
  const c = new Poller(ports);
  const seen = { changes: 0 };
  c.subscribe(() => seen.changes++);
  return { ports, c, seen };
}

describe('Controller', () => {
  it('tells first showing from later ones and notifies subscribers of each change', () => {
    const { c, seen } = watchedPoller();
    c.shown();
    c.shown();
    expect(c.state).toMatchObject({ shownFirst: 1, shownAgain: 1 });
    expect(seen.changes).toBe(2);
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
    const { ports, c, seen } = watchedPoller();
    c.shown();
    ports.clock.advance(1000);
    c.removed();
    expect(ports.clock.pending).toBe(0);
    const before = seen.changes;
    ports.clock.advance(10000);
    c.lateAnswer();
    c.shown();
    expect(c.state.ticks).toBe(1);
    expect(seen.changes).toBe(before);
    expect(ports.navigator.opened).toEqual([]);
  });
});

/** Three timers of one screen, one of each cadence, counting their ticks. */
class Cadenced extends Controller<Record<Cadence, number>> {
  constructor(ports: Ports) {
    super(ports, { shown: 0, foreground: 0, always: 0 });
  }

  protected override onShown(first: boolean): void {
    if (!first) return;
    for (const cadence of ['shown', 'foreground', 'always'] as const) {
      this.every(1000, () => this.setState({ [cadence]: this.state[cadence] + 1 }), cadence);
    }
  }
}

describe('Controller: repeating timers pause', () => {
  type Step = 'hide' | 'show' | 'background' | 'front';
  it.each<[string, Step[], Record<Cadence, number>]>([
    ['nothing happens', [], { shown: 3, foreground: 3, always: 3 }],
    ['another screen takes the focus', ['hide'], { shown: 0, foreground: 3, always: 3 }],
    // Back: one catch-up tick at once, then the usual three.
    ['the screen comes back', ['hide', 'show'], { shown: 4, foreground: 3, always: 3 }],
    ['the app goes to the background', ['background'], { shown: 0, foreground: 0, always: 3 }],
    ['the app comes back', ['background', 'front'], { shown: 4, foreground: 4, always: 3 }],
    [
      'the app comes back on another screen',
      ['hide', 'background', 'front'],
      { shown: 0, foreground: 4, always: 3 },
    ],
  ])('as they should when %s', (_what, steps, ticks) => {
    const ports = fakePorts();
    const c = new Cadenced(ports);
    c.shown();
    for (const step of steps) {
      if (step === 'hide') c.hidden();
      if (step === 'show') c.shown();
      if (step === 'background') ports.visibility.set(false);
      if (step === 'front') ports.visibility.set(true);
    }
    ports.clock.advance(3000);
    expect(c.state).toEqual(ticks);
  });

  it('keep their period after a catch-up, and stop watching the app once removed', () => {
    const ports = fakePorts();
    const c = new Cadenced(ports);
    c.shown();
    c.hidden();
    ports.clock.advance(5000);
    c.shown();
    expect(c.state.shown).toBe(1);
    ports.clock.advance(2000);
    expect(c.state.shown).toBe(3);
    expect(ports.visibility.listenerCount).toBe(1);
    c.removed();
    expect(ports.visibility.listenerCount).toBe(0);
    expect(ports.clock.pending).toBe(0);
  });

  it('start paused when the app is already in the background', () => {
    const ports = fakePorts();
    ports.visibility.set(false);
    const c = new Cadenced(ports);
    c.shown();
    ports.clock.advance(3000);
    expect(c.state).toEqual({ shown: 0, foreground: 0, always: 3 });
  });
});
