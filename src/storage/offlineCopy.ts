import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { Log } from '../platform/Log';
import { messageOf } from './errors';

/** Every key the copies lie under starts so: signing out removes them all. */
export const OFFLINE_PREFIX = 'offline.';
const INDEX_KEY = `${OFFLINE_PREFIX}index`;
const NOTICES_KEY = `${OFFLINE_PREFIX}notices`;
/** Notices opened lately kept at most; with the lists' first pages, some 200 notices in all. */
export const NOTICES_MAX = 140;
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

  /** A notice just opened: kept first, the one opened longest ago dropped past `NOTICES_MAX`. */
  async keepNotice<T extends { id: unknown }>(notice: T, at: number): Promise<void> {
    try {
      const kept = (await this.notices()).filter((k) => String(k.notice.id) !== String(notice.id));
      kept.unshift({ at, notice });
      await this.keyValue.setItem(NOTICES_KEY, JSON.stringify(kept.slice(0, NOTICES_MAX)));
    } catch (error) {
      this.log.error(`Offline copy of notice ${String(notice.id)} not kept: ${messageOf(error)}`, error);
    }
  }

  /** The notice of that id as last opened, or null. */
  async notice<T>(id: unknown, parse: (value: unknown) => T): Promise<{ notice: T; at: number } | null> {
    try {
      const found = (await this.notices()).find((k) => String(k.notice.id) === String(id));
      return found === undefined ? null : { notice: parse(found.notice), at: found.at };
    } catch (error) {
      this.log.error(`Offline copy of notice ${String(id)} not read: ${messageOf(error)}`, error);
      return null;
    }
  }

  /** Nothing of the account stays behind a sign-out. */
  async clear(): Promise<void> {
    for (const key of await this.index()) await this.keyValue.removeItem(key);
    await this.keyValue.removeItem(INDEX_KEY);
    await this.keyValue.removeItem(NOTICES_KEY);
  }

  private async notices(): Promise<{ at: number; notice: { id: unknown } }[]> {
    const text = await this.keyValue.getItem(NOTICES_KEY);
    if (text === null) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list)
        ? list.filter(
            (k): k is { at: number; notice: { id: unknown } } =>
              typeof k === 'object' &&
              k !== null &&
              typeof (k as { at?: unknown }).at === 'number' &&
              typeof (k as { notice?: unknown }).notice === 'object' &&
              (k as { notice?: unknown }).notice !== null,
          )
        : [];
    } catch {
      return [];
    }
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
