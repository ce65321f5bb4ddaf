import { BoundedMap } from '../domain/boundedMap';
import type { VersionSource } from './versions';

/** Changes remembered for the reads still under way; past that, every read started earlier is not kept. */
const REMEMBERED_CHANGES = 50_000;
const REMEMBERED_DROPS = 1_000;

/**
 * Values read from the database and kept in memory while the notifications say nothing changed
 * them: a change named `<prefix><key>` drops that key, a lost listening connection drops all.
 * On SQLite, which names no change, any commit found before serving drops all.
 *
 * A value read while a change of its own key was heard is not kept, but a change of another key
 * does not matter: under load some key changes every moment, and a process warming up must
 * still keep the values it reads.
 */
export class NotifiedValues<V> {
  private readonly held: BoundedMap<string, V>;
  /** Counts every change heard; a mark is its value when a read began. */
  private heard = 0;
  /** The last change of each recently changed key, oldest first. */
  private readonly changedAt = new Map<string, number>();
  /** Changes of several keys at once, by a test on their values, oldest first. */
  private readonly drops: { at: number; test: (value: V) => boolean }[] = [];
  /** A read begun before this is not kept: everything was dropped, or changes were forgotten. */
  private keepFrom = 0;

  constructor(
    private readonly source: VersionSource,
    private readonly prefix: string,
    /** Keys kept at most; past that the least recently used go first. */
    max: number,
  ) {
    this.held = new BoundedMap(max);
    source.onChange((name) => {
      if (name === null) {
        this.keepFrom = ++this.heard;
        this.held.clear();
      } else if (name.startsWith(prefix)) {
        const key = name.slice(prefix.length);
        this.changed(key);
        this.held.delete(key);
      }
    });
    source.onCommit(() => {
      this.keepFrom = ++this.heard;
      this.held.clear();
    });
  }

  /** Values held, and changes remembered (for the memory report). */
  get entries(): { held: number; changes: number } {
    return { held: this.held.size, changes: this.changedAt.size };
  }

  get(key: string): V | undefined {
    return this.source.upToDate() ? this.held.touch(key) : undefined;
  }

  /** `read`'s value, kept unless a change of it was heard while reading it. */
  async load(key: string, read: () => Promise<V | undefined>): Promise<V | undefined> {
    const mark = this.mark();
    const value = await read();
    if (value !== undefined) this.keep(key, value, mark);
    return value;
  }

  /** Taken before a read whose value `keep` may store. */
  mark(): number {
    return this.heard;
  }

  /** Whether a change heard since `mark` may concern `key` (a change of several keys may). */
  changedSince(key: string, mark: number): boolean {
    return (
      mark < this.keepFrom || (this.changedAt.get(key) ?? 0) > mark || (this.drops.at(-1)?.at ?? 0) > mark
    );
  }

  keep(key: string, value: V, mark: number): void {
    const told = this.source.notified || this.source.watchesCommits;
    if (!told || mark < this.keepFrom || (this.changedAt.get(key) ?? 0) > mark) return;
    for (let i = this.drops.length - 1; i >= 0 && (this.drops[i]?.at ?? 0) > mark; i -= 1) {
      if (this.drops[i]?.test(value) === true) return;
    }
    this.held.set(key, value);
  }

  dropWhere(test: (value: V) => boolean): void {
    this.drops.push({ at: ++this.heard, test });
    if (this.drops.length > REMEMBERED_DROPS) {
      this.keepFrom = Math.max(this.keepFrom, this.drops.shift()?.at ?? this.heard);
    }
    for (const [key, value] of this.held.entries()) if (test(value)) this.held.delete(key);
  }

  private changed(key: string): void {
    this.changedAt.delete(key);
    this.changedAt.set(key, ++this.heard);
    if (this.changedAt.size > REMEMBERED_CHANGES) {
      const [oldest, at] = this.changedAt.entries().next().value ?? ['', this.heard];
      this.changedAt.delete(oldest);
      this.keepFrom = Math.max(this.keepFrom, at);
    }
  }
}
