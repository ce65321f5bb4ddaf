import type { VersionSource } from '../db/versions';

/** A listening connection that hears only what the test announces. */
export class HeardChanges implements VersionSource {
  readonly notified = true;
  readonly watchesCommits = false;
  private readonly listeners: ((name: string | null) => void)[] = [];
  read(names: readonly string[]): Promise<number[]> {
    return Promise.resolve(names.map(() => 0));
  }
  upToDate(): boolean {
    return true;
  }
  onChange(listener: (name: string | null) => void): void {
    this.listeners.push(listener);
  }
  onCommit(): void {}
  ready(): Promise<void> {
    return Promise.resolve();
  }
  close(): Promise<void> {
    return Promise.resolve();
  }
  announce(name: string | null): void {
    for (const l of this.listeners) l(name);
  }
}
