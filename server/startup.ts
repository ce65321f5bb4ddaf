import { openDatabase, type Db } from './db/database';
import { migrateToLatest } from './db/migrate';
import { withStartLock } from './db/startLock';
import { databaseUnreachable } from './db/unreachable';
import { seedDemoData } from './dev/demoData';
import type { Clock } from './domain/clock';
import { configureModerator } from './domain/moderator';
import type { MediaStore } from './gateways/mediaStore';
import type { Settings } from './settings';

/**
 * What a process does to its database before serving: the migrations, the moderator's
 * settings and, in development, the demo data, once however many processes start together.
 */
export function prepareDatabase(db: Db, settings: Settings, clock: Clock, media: MediaStore): Promise<void> {
  return withStartLock(db, async (locked) => {
    await migrateToLatest(locked);
    await configureModerator(locked.kysely, settings);
    if (settings.mode === 'development')
      await seedDemoData(
        locked,
        clock,
        media,
        settings.demoPassword,
        settings.phoneRegion,
        settings.timeZone,
      );
  });
}

/** A start that cannot reach the database tries again after this long, doubled each time up to the max. */
const RETRY_MS = 500;
const RETRY_MAX_MS = 8000;

/**
 * `prepareDatabase` on a connection of its own, tried again until the database can be reached
 * (a process started before its database, or during a restart, waits rather than dies). Its
 * statements have no time limit: a migration may take long on a big database.
 */
export async function prepareWhenReachable(
  settings: Settings,
  clock: Clock,
  media: MediaStore,
): Promise<void> {
  for (let tries = 0; ; tries += 1) {
    const db = openDatabase({
      sqliteFile: settings.sqliteFile,
      databaseUrl: settings.databaseUrl,
      poolSize: settings.pgPoolSize,
      timeoutMs: settings.dbTimeoutMs,
      longStatements: true,
      // Told here, once per start.
      log: () => undefined,
    });
    try {
      await prepareDatabase(db, settings, clock, media);
      if (tries > 0) console.error('Tavelo service: the database answers; starting');
      return;
    } catch (error) {
      if (!databaseUnreachable(error)) throw error;
      if (tries === 0) {
        const reason = error instanceof Error ? error.message : String(error);
        console.error(`Tavelo service: the database cannot be reached (${reason}); waiting for it`);
      }
    } finally {
      await db.close().catch(() => undefined);
    }
    const delay = Math.min(RETRY_MAX_MS, RETRY_MS * 2 ** tries);
    await new Promise((resolve) => setTimeout(resolve, delay * (0.75 + Math.random() / 2)));
  }
}
