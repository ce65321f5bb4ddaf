import type { Db } from './db/database';
import { migrateToLatest } from './db/migrate';
import { withStartLock } from './db/startLock';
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
