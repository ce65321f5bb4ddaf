import type { TimerId } from '../platform/Clock';
import type { RouteArgs, RouteName } from './routes';
import type { Ports } from './ports';

type Listener = () => void;

/**
 * When a repeating timer runs. `shown`: while the screen is the focused one and the app is in
 * front (a screen polling its data). `foreground`: while the app is in front, whatever screen
 * is focused (the frame's unread count). `always`: a countdown.
 */
export type Cadence = 'shown' | 'foreground' | 'always';

/** What a timer or a handler runs; a promise returned is the work it started, for tests to await. */
type Work = void | Promise<void>;

interface Repeat {
  ms: number;
  tick: () => Work;
  cadence: Cadence;
  id: TimerId | null;
}

/**
 * A screen's state and behaviour, free of React. Once `removed()` has run the
 * controller is dead: late answers, handlers and timers change nothing.
 */
export abstract class Controller<S extends object> {
  private current: S;
  private readonly listeners = new Set<Listener>();
  private readonly timers = new Map<TimerId, 'timeout'>();
  private alive = true;
  private everShown = false;
  private focused = false;
  private readonly repeats = new Set<Repeat>();
  private foreground = true;
  private stopWatchingApp: (() => void) | null = null;
  private stopWatchingNetwork: (() => void) | null = null;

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

  /**
   * Called each time the screen comes into view: paused polling catches up at once. Resolves
   * once what the screen asked for on being shown has come (the view does not wait for it).
   */
  async shown(): Promise<void> {
    if (!this.alive) return;
    const first = !this.everShown;
    this.everShown = true;
    this.focused = true;
    if (first) {
      this.stopWatchingNetwork = this.ports.reachability.subscribe((connected) =>
        connected && this.alive ? this.onReconnected() : undefined,
      );
    }
    this.updateRepeats();
    await this.onShown(first);
  }

  /** Called when another screen takes the focus; the screen stays on the stack. */
  hidden(): void {
    if (!this.alive) return;
    this.focused = false;
    this.updateRepeats();
  }

  /** Called once, when the screen leaves the stack. */
  removed(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const id of [...this.timers.keys()]) this.stop(id);
    for (const repeat of this.repeats) this.pause(repeat);
    this.repeats.clear();
    this.stopWatchingApp?.();
    this.stopWatchingApp = null;
    this.stopWatchingNetwork?.();
    this.stopWatchingNetwork = null;
    this.onRemoved();
    this.listeners.clear();
  }

  protected onShown(_first: boolean): Work {}

  protected onRemoved(): void {}

  /** The network has come back: a screen whose data did not come asks for it again. */
  protected onReconnected(): Work {}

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

  /**
   * A repeating timer that stops with the screen and pauses as `cadence` says (mobile data is
   * paid by the megabyte); when it resumes it ticks at once, so what is shown is as fresh as
   * if it had never paused.
   */
  protected every(ms: number, tick: () => Work, cadence: Cadence = 'shown'): () => void {
    const repeat: Repeat = { ms, tick, cadence, id: null };
    if (!this.alive) return () => undefined;
    if (cadence !== 'always' && this.stopWatchingApp === null) {
      this.foreground = this.ports.visibility.isForeground();
      this.stopWatchingApp = this.ports.visibility.subscribe((foreground) => {
        this.foreground = foreground;
        this.updateRepeats();
      });
    }
    this.repeats.add(repeat);
    if (this.runs(repeat)) this.resume(repeat, false);
    return () => {
      this.pause(repeat);
      this.repeats.delete(repeat);
    };
  }

  private runs(repeat: Repeat): boolean {
    if (!this.alive) return false;
    if (repeat.cadence === 'always') return true;
    return this.foreground && (repeat.cadence === 'foreground' || this.focused);
  }

  private updateRepeats(): void {
    for (const repeat of this.repeats) {
      const runs = this.runs(repeat);
      if (runs && repeat.id === null) this.resume(repeat, true);
      else if (!runs) this.pause(repeat);
    }
  }

  private resume(repeat: Repeat, catchUp: boolean): void {
    repeat.id = this.ports.clock.setInterval(() => (this.alive ? repeat.tick() : undefined), repeat.ms);
    if (catchUp) void repeat.tick();
  }

  private pause(repeat: Repeat): void {
    if (repeat.id === null) return;
    this.ports.clock.clearInterval(repeat.id);
    repeat.id = null;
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
    if (this.timers.delete(id)) this.ports.clock.clearTimeout(id);
  }
}
