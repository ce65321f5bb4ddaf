import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from './dev/demoData';
import { bareLostNotice } from './testing/notices';
import { startServiceProcess } from './testing/processes';

/** Starts the real service and resolves with its base address once it listens. */
async function startService(env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const service = startServiceProcess(env);
  return { child: service.child, base: await service.listening };
}

async function post(
  base: string,
  script: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}/tvlsrc/${script}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

describe('a service killed with kill -9', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-kill-'));
  const env = { TAVELO_DB: path.join(dir, 'db.sqlite'), TAVELO_WEB_DIR: path.join(dir, 'none') };
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('restarts with every acknowledged write', async () => {
    const first = await startService(env);
    const signin = await post(first.base, 'signin.php', { username: DEMO_PHONE, password: 'demo1234' });
    const user = signin.value as { id: number; token: string };
    const acknowledged: number[] = [];
    let stop = false;
    const writer = async (w: number) => {
      for (let i = 0; !stop; i++) {
        try {
          const answer = await post(
            first.base,
            'insert.php',
            bareLostNotice(user.id, `w${w}-${i}`),
            user.token,
          );
          if (answer.status === 'success') acknowledged.push(Number((answer.value as { id: number }).id));
        } catch {
          return; // the connection died with the service
        }
      }
    };
    const writers = [1, 2, 3, 4].map(writer);
    await new Promise((r) => setTimeout(r, 700));
    first.child.kill('SIGKILL');
    stop = true;
    await Promise.all(writers);
    expect(acknowledged.length).toBeGreaterThan(10);

    const second = await startService(env);
    try {
      // The restarted service took the file over: its recovery is what is checked.
      expect(
        (await post(second.base, 'signin.php', { username: DEMO_PHONE, password: 'demo1234' })).status,
      ).toBe('success');
      const db = new SQLite(env.TAVELO_DB, { readonly: true });
      const kept = new Set(
        (db.prepare('select id from notices').all() as { id: number }[]).map((row) => row.id),
      );
      db.close();
      expect(acknowledged.filter((id) => !kept.has(id))).toEqual([]);
    } finally {
      second.child.kill('SIGKILL');
    }
  }, 60_000);
});
