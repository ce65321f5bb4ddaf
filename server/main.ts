import { buildApp } from './app';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { DEMO_PHONE, seedDemoData } from './dev/demoData';
import { systemClock } from './domain/clock';
import { configureModerator } from './domain/moderator';
import { FolderMediaStore } from './gateways/mediaStore';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const db = openDatabase({ sqliteFile: settings.sqliteFile, databaseUrl: settings.databaseUrl });
  await migrateToLatest(db);
  await configureModerator(db.kysely, settings);
  const media = new FolderMediaStore(settings.mediaDir);
  await media.removeLeftovers();
  if (settings.mode === 'development')
    await seedDemoData(db, systemClock, media, settings.demoPassword, settings.phoneRegion);

  const app = await buildApp({ settings, db, media });
  let closing = false;
  const close = async (): Promise<void> => {
    if (closing) return;
    closing = true;
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void close());
  process.once('SIGTERM', () => void close());

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  console.log(`Tavelo service listening on http://${settings.host}:${port}/`);
  if (settings.mode === 'development') {
    console.log(`Demo account: phone ${DEMO_PHONE}, password ${settings.demoPassword}`);
  }
}

main().catch((error: unknown) => {
  console.error(`Tavelo service could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
