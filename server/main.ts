import cluster from 'node:cluster';
import { buildApp } from './app';
import { DATABASE_EXIT_CODE, runPrimary } from './cluster';
import { openDatabase } from './db/database';
import { databaseUnreachable } from './db/unreachable';
import { DEMO_PHONE } from './dev/demoData';
import { systemClock } from './domain/clock';
import { reportMemoryOnSignal } from './domain/memoryReport';
import { FolderMediaStore } from './gateways/mediaStore';
import { stopTakingConnections } from './http/lameDuck';
import { warmUp } from './http/warmUp';
import { mediaStoreFromSettings } from './gateways/mediaStores';
import { readSettings } from './settings';
import { prepareWhenReachable } from './startup';

/** A stop waits this long at most for the requests in flight. */
const STOP_WAIT_MS = 15_000;

async function main(): Promise<void> {
  const settings = readSettings();
  const announce = (address: string, workers = ''): void => {
    console.log(`Tavelo service listening on ${address}${workers}`);
    if (settings.mode === 'development') {
      console.log(`Demo account: phone ${DEMO_PHONE}, password ${settings.demoPassword}`);
    }
  };
  if (settings.workers > 1 && cluster.isPrimary) {
    runPrimary({
      workers: settings.workers,
      host: settings.host,
      announce: (address) => announce(address, ` (${settings.workers} workers)`),
    });
    return;
  }
  const media = mediaStoreFromSettings(settings);
  if (media instanceof FolderMediaStore) await media.removeLeftovers();
  await prepareWhenReachable(settings, systemClock, media);
  const db = openDatabase({
    sqliteFile: settings.sqliteFile,
    databaseUrl: settings.databaseUrl,
    poolSize: settings.pgPoolSize,
    timeoutMs: settings.dbTimeoutMs,
  });

  const app = await buildApp({ settings, db, media });
  reportMemoryOnSignal();
  let closing = false;
  // Stops taking connections, finishes the requests in flight, then lets the database go. A
  // supervisor's SIGTERM lets the open connections end first; Ctrl-C does not wait for them.
  const close = async (drain: boolean): Promise<void> => {
    if (closing) return;
    closing = true;
    setTimeout(() => {
      console.error(`Tavelo service: requests still running ${STOP_WAIT_MS} ms after the stop; leaving`);
      process.exit(1);
    }, STOP_WAIT_MS).unref();
    if (drain) await stopTakingConnections(app.server);
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void close(false));
  process.once('SIGTERM', () => void close(true));

  await app.ready();
  await warmUp(app);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  // A worker's primary speaks for all of them.
  if (!cluster.isWorker) announce(`http://${settings.host}:${port}/`);
}

main().catch((error: unknown) => {
  console.error(`Tavelo service could not start: ${error instanceof Error ? error.message : String(error)}`);
  // The primary replaces a worker that ended so, however many times.
  process.exit(databaseUnreachable(error) ? DATABASE_EXIT_CODE : 1);
});
