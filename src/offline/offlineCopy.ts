import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { Log } from '../platform/Log';
import { messageOf } from '../storage/errors';

/** Every key the copies lie under starts so: signing out removes them all. */
export const OFFLINE_PREFIX = 'offline.';
const INDEX_KEY = `${OFFLINE_PREFIX}index`;
/** Entries one kept list holds at most (a first page). */
export const LIST_MAX = 20;
/** Lists kept at most: the feeds of a few categories, the notifications, one's publications. */
const LISTS_MAX = 10;

export interface KeptList<T> {
  entries: T[];
  /** When the service last answered it (epoch ms). */
  at: number;
}

/**
 * What was last read from the service, kept on the device so that a start without network (or
 * before the network answers) shows it at once. Bounded: a first page per list, at most
 * `LISTS_MAX` lists (200 notices), the oldest dropped first.
 */
export class OfflineCopy {
  constructor(
    private readonly keyValue: KeyValueStorage,
    private readonly log: Log,
  ) {}

  async keep<T>(name: string, entries: readonly T[], at: number): Promise<void> {
    const key = OFFLINE_PREFIX + name;
    try {
      await this.keyValue.setItem(key, JSON.stringify({ entries: entries.slice(0, LIST_MAX), at }));
      const index = (await this.index()).filter((k) => k !== key);
      index.unshift(key);
      for (const dropped of index.splice(LISTS_MAX)) await this.keyValue.removeItem(dropped);
      await this.keyValue.setItem(INDEX_KEY, JSON.stringify(index));
    } catch (error) {
      this.log.error(`Offline copy of ${name} not kept: ${messageOf(error)}`, error);
    }
  }

  /** The copy of `name`, its entries checked by `parse`; null when none (or unreadable). */
  async read<T>(name: string, parse: (value: unknown) => T): Promise<KeptList<T> | null> {
    try {
      const text = await this.keyValue.getItem(OFFLINE_PREFIX + name);
      if (text === null) return null;
      const raw = JSON.parse(text) as { entries?: unknown; at?: unknown };
      if (!Array.isArray(raw.entries) || typeof raw.at !== 'number') return null;
      return { entries: raw.entries.map(parse), at: raw.at };
    } catch (error) {
      this.log.error(`Offline copy of ${name} not read: ${messageOf(error)}`, error);
      return null;
    }
  }

  /** Nothing of the account stays behind a sign-out. */
  async clear(): Promise<void> {
    for (const key of await this.index()) await this.keyValue.removeItem(key);
    await this.keyValue.removeItem(INDEX_KEY);
  }

  private async index(): Promise<string[]> {
    const text = await this.keyValue.getItem(INDEX_KEY);
    if (text === null) return [];
    try {
      const keys: unknown = JSON.parse(text);
      return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }
}

/** "Hors connexion", and when what is shown was last brought up to date. */
export function offlineLine(at: number, now: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const sameDay = new Date(now).toDateString() === d.toDateString();
  const when = sameDay
    ? `aujourd'hui à ${time}`
    : `le ${two(d.getDate())}/${two(d.getMonth() + 1)} à ${time}`;
  return `Hors connexion · dernière mise à jour ${when}`;
}
