import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from '../../server/db/database';
import {
  freshPostgresDatabase,
  startServiceProcess,
  stopServiceProcess,
  type ServiceProcess,
} from '../../server/testing/processes';
import type { Config } from './configs';

export interface BenchService {
  /** The service's address, without a trailing slash. */
  base: string;
  service: ServiceProcess;
  /** The bench's own connection to the service's database. */
  db: Db;
  close(): Promise<void>;
}

/**
 * The service in development mode with `config`'s processes, on a database of its own (a SQLite
 * file, or a fresh PostgreSQL database), once it listens.
 */
export async function startBenchService(
  config: Config,
  name: string,
  env: Record<string, string>,
): Promise<BenchService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tavelo-bench-${name}-`));
  const pgDb = config.dialect === 'postgres' ? await freshPostgresDatabase() : null;
  const sqliteFile = path.join(dir, 'bench.sqlite');
  const service = startServiceProcess({
    TAVELO_MODE: 'development',
    TAVELO_WORKERS: config.workers,
    ...env,
    ...(pgDb === null ? { TAVELO_DB: sqliteFile } : { DATABASE_URL: pgDb.url }),
  });
  const base = (await service.listening).replace(/\/$/, '');
  const db = openDatabase({ databaseUrl: pgDb?.url ?? null, sqliteFile, poolSize: 4 });
  return {
    base,
    service,
    db,
    close: async () => {
      await stopServiceProcess(service);
      await db.close();
      await pgDb?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
