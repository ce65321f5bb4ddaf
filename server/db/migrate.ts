import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Migrator, type Migration, type MigrationProvider, type MigrationResultSet } from 'kysely';
import type { Db } from './database';

const MIGRATIONS_DIR = path.join(import.meta.dirname, 'migrations');
// `.js` once built (scripts/server-build.mjs); the name kept in the database has no extension either way.
const MIGRATION_FILE = /^\d{3}_[a-z0-9_]+\.(ts|js)$/;

/** Every `NNN_name.ts` (or `.js`) of the migrations folder, applied in name order. */
class FolderProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const names = (await fs.readdir(MIGRATIONS_DIR)).filter((n) => MIGRATION_FILE.test(n)).sort();
    const out: Record<string, Migration> = {};
    for (const name of names) {
      const mod = (await import(pathToFileURL(path.join(MIGRATIONS_DIR, name)).href)) as Partial<Migration>;
      if (typeof mod.up !== 'function') throw new Error(`migration ${name} has no up()`);
      out[name.replace(/\.(ts|js)$/, '')] = { up: mod.up, ...(mod.down ? { down: mod.down } : {}) };
    }
    return out;
  }
}

function migratorOf(db: Db): Migrator {
  return new Migrator({
    db: db.kysely,
    provider: new FolderProvider(),
    // Named, so that the bookkeeping tables of another schema are not taken for ours.
    ...(db.schema === undefined ? {} : { migrationTableSchema: db.schema }),
  });
}

export async function migrateToLatest(db: Db): Promise<void> {
  await applied(migratorOf(db).migrateToLatest());
}

/** Up to and including `name` ("006_rate_events"): tests of a migration start from the one before. */
export async function migrateUpTo(db: Db, name: string): Promise<void> {
  await applied(migratorOf(db).migrateTo(name));
}

async function applied(run: Promise<MigrationResultSet>): Promise<void> {
  const { error, results } = await run;
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const detail = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${detail}`);
  }
}
