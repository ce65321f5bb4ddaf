import { answered as wasAnswered, type AnyRemote } from '../remote/remote';
import type { Ports } from '../shell/ports';
import { offlineLine, type KeptList } from '../storage/offlineCopy';

/**
 * One list's copy as a screen uses it: shown at once when nothing is on screen yet, replaced by
 * the service's first page, and the "Hors connexion" line while answers do not come.
 */
export class KeptListSource<T> {
  /** The list on screen is the copy: the first page replaces it rather than following it. */
  showingCopy = false;
  /** When what is on screen was last brought up to date. */
  private updatedAt: number | null = null;

  constructor(
    private readonly ports: Ports,
    private readonly name: string,
    private readonly parse: (value: unknown) => T,
  ) {}

  /** The copy to show at start, or null. */
  async atStart(): Promise<KeptList<T> | null> {
    const copy = await this.ports.offline.read(this.name, this.parse);
    if (copy === null || copy.entries.length === 0) return null;
    this.showingCopy = true;
    this.updatedAt = copy.at;
    return copy;
  }

  /** The line while the network is gone (null when nothing shown came from the service or the copy). */
  offlineText(): string | null {
    return this.updatedAt === null ? null : offlineLine(this.updatedAt, this.ports.clock.now());
  }

  /** The line to show after an answer (null: none), keeping the first page when it came. */
  after(outcome: AnyRemote, firstPage: readonly T[] | null): string | null {
    if (outcome.kind === 'offline') return this.offlineText();
    const answered = wasAnswered(outcome);
    if (answered && firstPage !== null) {
      this.updatedAt = this.ports.clock.now();
      this.showingCopy = false;
      void this.ports.offline.keep(this.name, firstPage, this.updatedAt);
    } else if (answered) {
      this.updatedAt = this.ports.clock.now();
    }
    return null;
  }
}
