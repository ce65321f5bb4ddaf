import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Dialect } from './db/database';
import { DEMO_PHONE } from './dev/demoData';
import { DRAIN_MS } from './http/lameDuck';
import { freshPostgresDatabase, startServiceProcess, type ServiceProcess } from './testing/processes';
import { bareLostNotice } from './testing/notices';
import { testDialects } from './testing/testDb';

async function post(base: string, script: string, body: unknown, token?: string) {
  const response = await fetch(`${base}/tvlsrc/${script}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { http: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe.each(testDialects())('a service process stopped under a write load on %s', (dialect: Dialect) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-stop-'));
  const cleanups: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const c of cleanups.reverse()) await c();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['SIGTERM', 'finishes what it took and exits 0'],
    ['SIGKILL', 'dies at once'],
  ] as const)(
    'by %s %s; every write answered "success" is stored',
    async (signal: NodeJS.Signals, _what: string) => {
      const env: Record<string, string> = {
        TAVELO_DB: path.join(dir, `${signal}.sqlite`),
        TAVELO_WEB_DIR: path.join(dir, 'none'),
      };
      if (dialect === 'postgres') {
        const fresh = await freshPostgresDatabase();
        cleanups.push(fresh.drop);
        env.DATABASE_URL = fresh.url;
      }
      const service: ServiceProcess = startServiceProcess(env);
      cleanups.push(async () => {
        service.child.kill('SIGKILL');
        await service.exited;
      });
      const base = await service.listening;
      const signin = await post(base, 'signin.php', { username: DEMO_PHONE, password: 'demo1234' });
      const user = signin.json.value as { id: number; token: string };

      const acknowledged: number[] = [];
      const refusedWhileStopping: number[] = [];
      const writer = async (w: number) => {
        for (let i = 0; ; i++) {
          try {
            const answer = await post(base, 'insert.php', bareLostNotice(user.id, `w${w}-${i}`), user.token);
            if (answer.json.status === 'success')
              acknowledged.push(Number((answer.json.value as { id: number }).id));
            else refusedWhileStopping.push(answer.http);
          } catch {
            return; // the connection is gone with the process
          }
        }
      };
      const writers = [1, 2, 3, 4, 5, 6].map(writer);
      await new Promise((resolve) => setTimeout(resolve, 800));
      const stoppedAt = Date.now();
      service.child.kill(signal);
      const code = await service.exited;
      await Promise.all(writers);
      // An idle kept connection holds a SIGTERM's stop for DRAIN_MS at most.
      expect(Date.now() - stoppedAt).toBeLessThan((signal === 'SIGTERM' ? DRAIN_MS : 0) + 5000);
      expect(code).toBe(signal === 'SIGTERM' ? 0 : 'SIGKILL');
      expect(acknowledged.length).toBeGreaterThan(10);
      // Whatever reached it while it stopped was told to come back, never half-done.
      expect(refusedWhileStopping.every((s) => s === 503)).toBe(true);

      const db = openDatabase({ sqliteFile: env.TAVELO_DB ?? '', databaseUrl: env.DATABASE_URL ?? null });
      try {
        const kept = new Set((await db.kysely.selectFrom('notices').select('id').execute()).map((r) => r.id));
        expect(acknowledged.filter((id) => !kept.has(id))).toEqual([]);
      } finally {
        await db.close();
      }
    },
    60_000,
  );
});
