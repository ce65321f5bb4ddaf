import type { Db } from './db/database';
import type { VersionSource } from './db/versions';
import type { CategoryCache } from './domain/categories';
import type { Clock } from './domain/clock';
import type { NoticeEvents } from './domain/noticeEvents';
import type { Limiter } from './domain/limits';
import type { SessionCache } from './domain/sessionCache';
import type { MediaStore } from './gateways/mediaStore';
import type { SmsGateway, SmsOutboxView } from './gateways/sms';
import type { Settings } from './settings';

/** Everything a route needs from the outside world, built once per service instance. */
export interface AppContext {
  settings: Settings;
  db: Db;
  clock: Clock;
  sms: SmsGateway;
  /** Present in development only: where `sms` keeps its messages. */
  outbox: SmsOutboxView | null;
  limiter: Limiter;
  /** Waits before answering a try that comes too often (tests see it without waiting). */
  pause(ms: number): Promise<void>;
  media: MediaStore;
  events: NoticeEvents;
  categories: CategoryCache;
  /** The versions the caches compare (see `data_versions`). */
  versions: VersionSource;
  /** Who a bearer token is, kept per process where the database announces changes. */
  sessions: SessionCache;
}
