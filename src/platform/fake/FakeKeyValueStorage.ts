import type { KeyValueStorage } from '../KeyValueStorage';

type Operation = 'get' | 'set' | 'remove';

/** In-memory storage that can be told to fail or to hold its reads back. */
export class FakeKeyValueStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  private readonly failures = new Map<Operation, Error>();
  private held: Array<() => void> | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  failOn(operation: Operation, error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  /** Reads wait until `release()`. */
  holdReads(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const resume of waiting) resume();
  }

  async getItem(key: string): Promise<string | null> {
    if (this.held) await new Promise<void>((resume) => this.held?.push(resume));
    this.check('get');
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('set');
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.check('remove');
    this.items.delete(key);
  }

  private check(operation: Operation): void {
    const error = this.failures.get(operation);
    if (error) throw error;
  }
}
