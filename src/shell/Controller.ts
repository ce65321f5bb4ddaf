import type { TimerId } from '../platform/Clock';
import type { RouteArgs, RouteName } from './routes';
import type { Ports } from './ports';

type Listener = () => void;

/**
 * A screen's state and behaviour, free of React. Once `removed()` has run the
 * controller is dead: late answers, handlers and timers change nothing.
 */
export abstract class Controller<S extends object> {
  private current: S;
  private readonly listeners = new Set<Listener>();
  private readonly timers = new Map<TimerId, 'timeout' | 'interval'>();
  private alive = true;
  private everShown = false;

  constructor(
    protected readonly ports: Ports,
    initial: S,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Whether the screen is still on the stack. */
  get isAlive(): boolean {
    return this.alive;
  }

  readonly getState = (): S => this.current;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Called each time the screen comes into view. */
  shown(): void {
    if (!this.alive) return;
    const first = !this.everShown;
    this.everShown = true;
    this.onShown(first);
  }

  /** Called once, when the screen leaves the stack. */
  removed(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const id of [...this.timers.keys()]) this.stop(id);
    this.onRemoved();
    this.listeners.clear();
  }

  protected onShown(_first: boolean): void {}

  protected onRemoved(): void {}

  protected setState(patch: Partial<S>): void {
    if (!this.alive) return;
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }

  protected open<R extends RouteName>(route: R, ...args: RouteArgs<R>): void {
    if (this.alive) this.ports.navigator.open(route, ...args);
  }

  /** Opens the route in place of this screen: back from it skips this one. */
  protected openInstead<R extends RouteName>(route: R, ...args: RouteArgs<R>): void {
    if (this.alive) this.ports.navigator.openInstead(route, ...args);
  }

  /** A repeating timer that stops with the screen. */
  protected every(ms: number, tick: () => void): () => void {
    const id = this.ports.clock.setInterval(() => {
      if (this.alive) tick();
    }, ms);
    this.timers.set(id, 'interval');
    return () => this.stop(id);
  }

  /** A one-off timer that never fires once the screen is gone. */
  protected after(ms: number, run: () => void): () => void {
    const id = this.ports.clock.setTimeout(() => {
      this.timers.delete(id);
      if (this.alive) run();
    }, ms);
    this.timers.set(id, 'timeout');
    return () => this.stop(id);
  }

  private stop(id: TimerId): void {
    const kind = this.timers.get(id);
    this.timers.delete(id);
    if (kind === 'interval') this.ports.clock.clearInterval(id);
    else if (kind === 'timeout') this.ports.clock.clearTimeout(id);
  }
}
