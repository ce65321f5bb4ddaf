import { BoundedMap } from '../domain/boundedMap';
import type { VersionSource } from './versions';

/**
 * Values read from the database and kept in memory while the notifications say nothing changed
 * them: a change named `<prefix><key>` drops that key, a lost listening connection drops all.
 * Only on PostgreSQL, where the version source is up to date; elsewhere nothing is served.
 */
export class NotifiedValues<V> {
  private readonly held: BoundedMap<string, V>;
  /** Moves with every change this map hears of, so that a read overtaken by one is not kept. */
  private changes = 0;

  constructor(
    private readonly source: VersionSource,
    private readonly prefix: string,
    /** Keys kept at most; past that the least recently used go first. */
    max: number,
  ) {
    this.held = new BoundedMap(max);
    source.onChange((name) => {
      if (name === null) {
        this.changes += 1;
        this.held.clear();
      } else if (name.startsWith(prefix)) {
        this.changes += 1;
        this.held.delete(name.slice(prefix.length));
      }
    });
  }

  get(key: string): V | undefined {
    return this.source.upToDate() ? this.held.touch(key) : undefined;
  }

  /** `read`'s value, kept unless a change of these values was heard while reading it. */
  async load(key: string, read: () => Promise<V | undefined>): Promise<V | undefined> {
    const mark = this.mark();
    const value = await read();
    if (value !== undefined) this.keep(key, value, mark);
    return value;
  }

  /** Taken before a read whose value `keep` may store. */
  mark(): number {
    return this.changes;
  }

  keep(key: string, value: V, mark: number): void {
    if (this.source.notified && mark === this.changes) this.held.set(key, value);
  }

  dropWhere(test: (value: V) => boolean): void {
    this.changes += 1;
    for (const [key, value] of this.held.entries()) if (test(value)) this.held.delete(key);
  }
}
