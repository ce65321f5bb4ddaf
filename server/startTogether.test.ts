/*
 * Starts several service processes at once on one empty database and checks that its preparation
 * took effect once. The processes share a database, a media folder and a moderator's settings;
 * once all of them listen, the test opens the database itself and counts rows and pictures. It
 * runs for each dialect that `testDialects` gives.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db, type Dialect } from './db/database';
import { DEMO_PHONE } from './dev/demoData';
import { canonicalPhone } from './domain/phone';
import { phoneRegionOf } from './settings';
import {
  freshPostgresDatabase,
  startServiceProcess,
  stopServiceProcess,
  type ServiceProcess,
} from './testing/processes';
import { testDialects } from './testing/testDb';

const PROCESSES = 4;
/**
 * Counted from the folder, so a new migration file needs no change here.
 */
const MIGRATIONS = fs
  .readdirSync(path.join(import.meta.dirname, 'db', 'migrations'))
  .filter((n) => /^\d{3}_.*\.ts$/.test(n)).length;

describe.each(testDialects())(
  'four processes starting together on a fresh %s database',
  (dialect: Dialect) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-start-'));
    const cleanups: (() => Promise<void>)[] = [];
    afterAll(async () => {
      // Last registered goes first: the test's own connection closes, then the processes stop, and
      // only then is the PostgreSQL database dropped. The folder goes last, as the SQLite file
      // lives in it.
      for (const c of cleanups.reverse()) await c();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('migrate, set up the moderator and seed the demo data once, and all serve', async () => {
      const env: Record<string, string> = {
        TAVELO_DB: path.join(dir, 'shared.sqlite'),
        TAVELO_MEDIA_DIR: path.join(dir, 'media'),
        TAVELO_WEB_DIR: path.join(dir, 'no-web'),
        TAVELO_ADMIN_PHONE: '690 999 999',
        TAVELO_ADMIN_PASSWORD: 'moderator-secret',
      };
      let url: string | null = null;
      if (dialect === 'postgres') {
        const fresh = await freshPostgresDatabase();
        cleanups.push(fresh.drop);
        url = fresh.url;
        env.DATABASE_URL = url;
      }
      const started: ServiceProcess[] = [];
      // Nothing is awaited between starts, so the processes overlap in their preparation.
      for (let i = 0; i < PROCESSES; i += 1) started.push(startServiceProcess(env));
      // Registered before waiting for the addresses, so that a failed start still stops the
      // others.
      cleanups.push(async () => {
        for (const p of started) await stopServiceProcess(p);
      });
      const addresses = await Promise.all(started.map((p) => p.listening));
      for (const address of addresses) {
        const health = await fetch(`${address}/health`);
        expect(health.status).toBe(200);
      }

      const db: Db = openDatabase({ sqliteFile: env.TAVELO_DB ?? '', databaseUrl: url });
      cleanups.push(() => db.close());
      const k = db.kysely;
      const demo = await k
        .selectFrom('users')
        .select('id')
        .where('phone_digits', '=', canonicalPhone(DEMO_PHONE, phoneRegionOf({})) ?? '')
        .execute();
      expect(demo).toHaveLength(1);
      const notices = await k
        .selectFrom('notices')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .execute();
      expect(Number(notices[0]?.n)).toBe(24);
      // The cast only satisfies the types: this is Kysely's own table of migrations run, one row
      // each.
      const ran = await k
        .selectFrom('kysely_migration' as 'users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .execute();
      expect(Number(ran[0]?.n)).toBe(MIGRATIONS);
      expect(fs.readdirSync(env.TAVELO_MEDIA_DIR ?? '').filter((n) => n.endsWith('.jpg'))).toHaveLength(18);
    }, 60_000);
  },
);
